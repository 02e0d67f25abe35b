/*
 * Feeds markup through every typed value of a tracking document (address, courier name, invoice
 * number, goods names) and checks that the entry texts come out escaped. The cases cover both
 * paths of parcelsDocument: a lone complete parcel, and the merged list.
 */
import { describe, expect, it } from 'vitest'
import type { Order, Shipment } from '../../db/schema-orders.js'
import { parcelsDocument } from './tracking.js'

const HOUR = 3600
const sent = 1_790_000_000
const hostile = '鲜橙汁<b>粗</b><img src=x>'

const order = { id: 7, addresss: '广东省-深<i>圳</i>市-南山"区', confirm_time: null } as unknown as Order
const parcel = (id: number, invoice: string): Shipment => ({ id, order_id: 7, store_id: 3, shipping_code: 'lv', shipping_name: 'Lanvio<script>快递', invoice_no: invoice, note: '', created_at: sent })

describe('tracking texts', () => {
  // the page shows each entry as HTML: nothing the merchant or the buyer typed may become markup
  it.each([
    ['one parcel of the whole order', [{ shipment: parcel(1, 'SF<u>1</u>'), goods: [] }], []],
    ['parcels naming their goods', [{ shipment: parcel(1, 'SF1'), goods: [hostile] }, { shipment: parcel(2, 'YT2'), goods: ['苹果'] }], []],
    ['a partly sent order naming the waiting goods', [{ shipment: parcel(1, 'SF1'), goods: ['苹果'] }], [hostile]],
  ])('escapes every value in the entries of %s', (_, parcels, waiting) => {
    // The last journey step is due 30 hours after sending, and a step due exactly now still
    // counts, so each parcel gives all five entries.
    const doc = parcelsDocument(order, parcels, waiting, '', sent + 30 * HOUR)
    const texts = doc.data!.list.map((e) => e.status)
    expect(texts.length).toBeGreaterThan(3)
    for (const text of texts) expect(text).not.toMatch(/[<>"]/)
    const all = texts.join('\n')
    expect(all).toContain('深&lt;i&gt;圳&lt;/i&gt;市')
    // A lone parcel with nothing waiting is handed to trackingDocument, which prints no goods
    // names.
    if (waiting.length || parcels.length > 1) expect(all).toContain('鲜橙汁&lt;b&gt;粗&lt;/b&gt;&lt;img src=x&gt;')
    else expect(all).toContain('Lanvio&lt;script&gt;快递已揽收，运单号 SF&lt;u&gt;1&lt;/u&gt;')
  })
})
