/*
 * Pins how request data is written on the wire and how device storage reads values back. The
 * encoding cases compare exact strings, covering nesting, lists, null, undefined and escaping in
 * the bracketed form, and then the JSON form beside it. The storage cases use the real
 * localStorage with a prefix, so values from other writers can sit next to the app's own.
 */
import { describe, expect, it } from 'vitest'
import { buildURL } from '../common/api'
import { TEST_BASE } from '../testing/fake-app'
import { formEncode } from './http'
import { createBrowserStorage } from './storage'

describe('form encoding', () => {
  it.each([
    ['bracketed field names stay as they are', { 'goods_spec[颜色]': 2, goods_num: 1 }, 'goods_spec%5B%E9%A2%9C%E8%89%B2%5D=2&goods_num=1'],
    ['nested records become bracketed names', { goods_spec: { 颜色: 2, 存储: 6 } }, 'goods_spec%5B%E9%A2%9C%E8%89%B2%5D=2&goods_spec%5B%E5%AD%98%E5%82%A8%5D=6'],
    ['lists are numbered', { pic: ['/a.png', '/b.png'] }, 'pic%5B0%5D=%2Fa.png&pic%5B1%5D=%2Fb.png'],
    ['null is sent empty and undefined is left out', { a: null, b: undefined, c: 0 }, 'a=&c=0'],
    ['reserved characters are escaped', { q: 'a&b=c d' }, 'q=a%26b%3Dc%20d'],
  ])('%s', (_case, data, expected) => {
    expect(formEncode(data)).toBe(expected)
  })

  it('sends nothing for a body that is not a record', () => {
    expect(formEncode(undefined)).toBe('')
    expect(formEncode('x')).toBe('')
  })

  it('keeps both wire forms of one nested body: bracketed form fields and the api client\'s JSON params', () => {
    const data = { goods_spec: { 颜色: 2 }, pic: ['/a.png'], a: null, b: undefined, c: 'x y' }
    expect(formEncode(data)).toBe('goods_spec%5B%E9%A2%9C%E8%89%B2%5D=2&pic%5B0%5D=%2Fa.png&a=&c=x%20y')
    // Unlike the bracketed form, the JSON form leaves null out, so a disappears here while the
    // line above sends it empty.
    expect(formEncode(data, 'json')).toBe('goods_spec=%7B%22%E9%A2%9C%E8%89%B2%22%3A2%7D&pic=%5B%22%2Fa.png%22%5D&c=x%20y')
    // Ties the api client's URL builder to the same encoder; changing one without the other fails
    // here.
    expect(buildURL(TEST_BASE, '/a', data)).toBe(`${TEST_BASE}/a?${formEncode(data, 'json')}`)
  })
})

describe('device storage', () => {
  it('keeps JSON values under its prefix, reads absent keys as "", and clears only its own keys', async () => {
    localStorage.clear()
    // A key without the prefix, which must survive the clear below.
    localStorage.setItem('other-app', 'keep')
    const storage = createBrowserStorage(localStorage, 'lv:')
    storage.set('userInfo', { user_id: 7, cs: { wxpay: 0 } })
    storage.set('first', '10000007')
    expect(storage.get('userInfo')).toEqual({ user_id: 7, cs: { wxpay: 0 } })
    // Digits stored as a string must come back as a string, not as the number 10000007.
    expect(storage.get('first')).toBe('10000007')
    expect(storage.get('missing')).toBe('')
    expect(await storage.getAsync('first')).toBe('10000007')
    expect(storage.keys().sort()).toEqual(['first', 'userInfo'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep')
  })

  it('reads a value written by something else as its text', () => {
    // Written directly to bypass the JSON encoding, so the read meets text it cannot parse.
    localStorage.setItem('lv:raw', 'not json')
    expect(createBrowserStorage(localStorage, 'lv:').get('raw')).toBe('not json')
  })
})
