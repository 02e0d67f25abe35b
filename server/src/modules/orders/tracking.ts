import type { Order, Shipment } from '../../db/schema-orders.js'
import { dateTimeText } from '../../core/time.js'

/** Delivery states of a tracking document, 1 to 13. */
export const DELIVERY_STATES = {
  inTransit: 1,
  outForDelivery: 2,
  signed: 3,
  failed: 4,
  pickedUp: 5,
  returned: 6,
  handedOver: 7,
  problem: 8,
  refused: 9,
  awaitingCustoms: 10,
  inCustoms: 11,
  cleared: 12,
  customsFailed: 13,
} as const

export interface TrackingEntry {
  status: string
  time: string
}

/** Not a reply envelope: the courier's own shape, with `resp.RespMsg` "ok" when there is a result. */
export interface TrackingDocument {
  resp: { RespCode: number; RespMsg: string }
  data: {
    logo: string
    deliverystatus: number
    typename: string
    number: string
    list: TrackingEntry[]
  } | null
}

const HOUR = 3600

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Entry texts are shown as HTML: every name, number and place put into one goes through here. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c])
}

export const NO_TRACKING: TrackingDocument = { resp: { RespCode: 404, RespMsg: '暂无物流信息' }, data: null }


interface Step {
  after: number
  state: number
  text: (where: { city: string; district: string }, shipment: Shipment) => string
}

// the stand-in courier's usual journey from the mall's warehouse to the door
const JOURNEY: Step[] = [
  { after: 0, state: DELIVERY_STATES.pickedUp, text: (_, s) => `【Lanvio云仓】${escapeHtml(s.shipping_name)}已揽收，运单号 ${escapeHtml(s.invoice_no)}` },
  { after: 3 * HOUR, state: DELIVERY_STATES.inTransit, text: ({ city }) => `快件已从【Lanvio云仓】发出，正在发往【${escapeHtml(city)}】` },
  { after: 18 * HOUR, state: DELIVERY_STATES.inTransit, text: ({ city }) => `快件已到达【${escapeHtml(city)}转运中心】` },
  { after: 24 * HOUR, state: DELIVERY_STATES.outForDelivery, text: ({ district }) => `【${escapeHtml(district)}营业部】快递员正在派件，请保持电话畅通` },
  { after: 30 * HOUR, state: DELIVERY_STATES.signed, text: () => '快件已签收，签收人：本人。感谢使用Lanvio快递' },
]

/**
 * The tracking document of a shipment as it stands at `now`, newest entry first; a member's
 * confirmed receipt counts as signed for from that moment on.
 */
export function trackingDocument(order: Order, shipment: Shipment | null, logo: string, now: number): TrackingDocument {
  if (!shipment) return NO_TRACKING
  const [, city = '', district = ''] = order.addresss.split('-')
  const where = { city, district }
  const received = order.confirm_time
  const entries: Array<{ at: number; state: number; status: string }> = []
  for (const step of JOURNEY) {
    const at = shipment.created_at + step.after
    if (at > now) break
    if (received !== null && at >= received) break
    entries.push({ at, state: step.state, status: step.text(where, shipment) })
  }
  const last = entries[entries.length - 1]
  if (received !== null && received <= now && last?.state !== DELIVERY_STATES.signed) {
    entries.push({ at: Math.max(received, shipment.created_at), state: DELIVERY_STATES.signed, status: '快件已签收，收件人已确认收货' })
  }
  const newest = entries[entries.length - 1]
  return {
    resp: { RespCode: 200, RespMsg: 'ok' },
    data: {
      logo,
      deliverystatus: newest?.state ?? DELIVERY_STATES.pickedUp,
      typename: shipment.shipping_name,
      number: shipment.invoice_no,
      list: entries.reverse().map((e) => ({ status: e.status, time: dateTimeText(e.at) })),
    },
  }
}

export interface Parcel {
  shipment: Shipment
  /** names of the lines the parcel carries; empty for a parcel of the whole order */
  goods: string[]
}

/**
 * The document of an order sent in several parcels, or partly sent: one entry list of every
 * parcel, each entry naming its goods, plus a note of the lines still waiting. The delivery state
 * is the least advanced parcel's, and no more than in transit while lines wait.
 */
export function parcelsDocument(order: Order, parcels: Parcel[], waiting: string[], logo: string, now: number): TrackingDocument {
  if (!parcels.length) return NO_TRACKING
  if (parcels.length === 1 && !waiting.length) return trackingDocument(order, parcels[0].shipment, logo, now)
  const entries: Array<{ at: number; status: string; time: string }> = []
  let state: number = DELIVERY_STATES.signed
  const rank = (s: number) => [DELIVERY_STATES.pickedUp, DELIVERY_STATES.inTransit, DELIVERY_STATES.outForDelivery, DELIVERY_STATES.signed].indexOf(s as 1)
  for (const parcel of parcels) {
    const doc = trackingDocument(order, parcel.shipment, logo, now)
    if (!doc.data) continue
    if (rank(doc.data.deliverystatus) < rank(state)) state = doc.data.deliverystatus
    const label = `【${parcel.goods.map(escapeHtml).join('、') || '订单商品'} 运单号${escapeHtml(parcel.shipment.invoice_no)}】`
    for (const e of doc.data.list) entries.push({ at: Date.parse(e.time.replace(' ', 'T')), status: label + e.status, time: e.time })
  }
  if (waiting.length && state === DELIVERY_STATES.signed) state = DELIVERY_STATES.inTransit
  entries.sort((a, b) => b.at - a.at)
  const list = entries.map(({ status, time }) => ({ status, time }))
  if (waiting.length) list.unshift({ status: `部分发货：${waiting.map(escapeHtml).join('、')} 待商家发货`, time: dateTimeText(now) })
  return {
    resp: { RespCode: 200, RespMsg: 'ok' },
    data: {
      logo,
      deliverystatus: state,
      typename: [...new Set(parcels.map((p) => p.shipment.shipping_name))].join('、'),
      number: parcels.map((p) => p.shipment.invoice_no).join(', '),
      list,
    },
  }
}
