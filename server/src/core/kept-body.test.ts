/*
 * Checks that a kept body plus a tail made for one request decodes to exactly head and tail,
 * whether sent as br, gzip or plain. The first suite calls keepBody and encodeKept directly, the
 * second asks the real routes through inject. That second suite shares one app among its tests, so
 * views and favourites stored by one request are still there for the next.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signIn, type TestApp } from '../testing/test-app.js'
import { encodeKept, keepBody } from './kept-body.js'

const decode = (encoding: string | null, bytes: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString()

describe('a kept body with a per-request tail', () => {
  // The head stops inside the "good" object, so a tail has to close two braces; the empty tails
  // are compared as text only, never parsed.
  const head = `{"list":${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `商品${i} Lanvio` })))},"good":{"a":1`
  it.each([
    ['br, gzip', 'br', ',"click_count":7},"collect":1}'],
    ['gzip, deflate', 'gzip', ',"click_count":7},"collect":0}'],
    ['br;q=0, gzip', 'gzip', '}}'],
    ['identity', null, ',"v":"中文"}}'],
    ['br', 'br', ''],
    ['gzip', 'gzip', ''],
    ['gzip;q=0, br;q=0', null, '}}'],
    [undefined, null, '}}'],
  ])('%s: decodes to the head and the tail', (accepted, encoding, tail) => {
    const sent = encodeKept(keepBody(head), tail, accepted)
    expect(sent.encoding).toBe(encoding)
    expect(decode(sent.encoding, sent.bytes)).toBe(head + tail)
  })

})

describe('kept catalogue answers on the wire', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  const get = async (url: string, encoding?: string) => {
    // The raw bytes are decoded by the encoding the response names, not the one asked for, so a
    // wrong header makes decoding or parsing fail.
    const res = await t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
    const enc = (res.headers['content-encoding'] as string | undefined) ?? null
    return { res, enc, json: JSON.parse(decode(enc, res.rawPayload)) }
  }

  it('goods detail sends the same answer in every encoding, with the views and the favourite of this request', async () => {
    const { token } = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
    // The three reads are awaited one after another, because the view counts below are expected to
    // rise by exactly one each time.
    const plain = await get('/mobile/Goodsapp/goodsInfo?id=36&token=')
    const br = await get('/mobile/Goodsapp/goodsInfo?id=36&token=', 'br, gzip')
    const gzip = await get(`/mobile/Goodsapp/goodsInfo?id=36&token=${token}`, 'gzip')
    expect([plain.enc, br.enc, gzip.enc]).toEqual([null, 'br', 'gzip'])
    expect(br.res.headers.vary).toMatch(/Accept-Encoding/)
    const views = plain.json.good.click_count
    // each read is a view, counted before it is written
    expect([br.json.good.click_count, gzip.json.good.click_count]).toEqual([views + 1, views + 2])
    // The view count is the one field meant to differ between the two anonymous answers, so it is
    // levened out before comparing.
    expect({ ...br.json, good: { ...br.json.good, click_count: 0 } }).toEqual({ ...plain.json, good: { ...plain.json.good, click_count: 0 } })
    expect(gzip.json.collect).toBe(0)
    await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/collect_goods', payload: { goods_id: 36, token } })
    // The same member's favourite must show at once, so it cannot come from the part shared
    // between requests.
    expect((await get(`/mobile/Goodsapp/goodsInfo?id=36&token=${token}`, 'br')).json.collect).toBe(1)
  })

  it('goods detail compresses its shared part once: later answers differ only in the tail', async () => {
    const a = (await get('/mobile/Goodsapp/goodsInfo?id=1&token=', 'br')).res.rawPayload
    const b = (await get('/mobile/Goodsapp/goodsInfo?id=1&token=', 'br')).res.rawPayload
    let same = 0
    // Measures the common start of the two compressed answers; fewer than 40 bytes may follow it,
    // which leaves room for the tail only.
    while (same < a.length && a[same] === b[same]) same++
    expect(a.length - same).toBeLessThan(40)
  })

  it('the home page goes out compressed as it was kept', async () => {
    const plain = await get('/appapi/indexapp/jinrituijian?p=1&pageSize=10')
    const br = await get('/appapi/indexapp/jinrituijian?p=1&pageSize=10', 'br, gzip')
    expect(br.enc).toBe('br')
    expect(br.json).toEqual(plain.json)
    // Without this, two empty lists would also count as equal.
    expect(br.json.list.length).toBeGreaterThan(0)
  })
})
