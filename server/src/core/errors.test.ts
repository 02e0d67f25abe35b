/*
 * Posts good and broken requests to a running test app and checks the envelope that comes back.
 * Three throwaway routes are added once before the tests: one with a schema, one that returns the
 * parsed body untouched, and one that throws. The app and the list of echoed bodies are shared by
 * all tests here, so a check on that list has to compare against its earlier length.
 */
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'

let t: TestApp
/**
 * Grows only when the echo handler runs, which happens after validation has passed.
 */
const echoed: unknown[] = []

beforeAll(async () => {
  // The titles matter: the expected messages are built from them, so renaming 数量 or 名称 here
  // changes the answers below.
  t = await buildTestApp()
  // routes of this file only: they exercise the app's real parsers and error handler
  const Body = Type.Object({
    num: Type.Integer({ title: '数量', minimum: 1 }),
    name: Type.String({ title: '名称', minLength: 1 }),
    price: Type.Optional(Type.Number({ title: '价格' })),
  })
  t.app.post('/test/echo', { schema: { body: Body } }, async (req) => {
    echoed.push(req.body)
    return { status: 1, msg: 'ok', body: req.body }
  })
  // Without a schema nothing is converted, so this route shows exactly what the body parsers
  // produced.
  t.app.post('/test/form', async (req) => ({ status: 1, msg: 'ok', body: req.body }))
  t.app.post('/test/crash', async () => {
    throw new Error('database file /srv/secret.sqlite is locked')
  })
})
afterAll(() => t.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('bad input', () => {
  it.each([
    ['a missing field', { name: 'a' }, '请填写数量'],
    ['a number field with text', { num: 'three', name: 'a' }, '数量格式不正确'],
    ['a number below its minimum', { num: 0, name: 'a' }, '数量格式不正确'],
    ['an empty required text', { num: 1, name: '' }, '请填写名称'],
    ['a body that is a list', [1, 2], '请求数据格式不正确'],
  ])('answers status 0 with a message for %s', async (_name, payload, msg) => {
    // Earlier tests may have added entries, so an unchanged length, not an empty list, proves the
    // handler never saw the bad body.
    const before = echoed.length
    const res = await t.app.inject({ method: 'POST', url: '/test/echo', payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, msg })
    expect(echoed).toHaveLength(before)
  })

  // These requests fail in the content parser, before the schema is applied, so they keep their
  // 4xx code instead of the 200 used for validation complaints.
  it.each([
    ['malformed JSON', '{"num": 1,', { 'content-type': 'application/json' }, 400],
    ['an unsupported content type', '<num>1</num>', { 'content-type': 'application/xml' }, 415],
  ])('answers an envelope without details for %s', async (_name, payload, headers, code) => {
    const res = await t.app.inject({ method: 'POST', url: '/test/echo', payload, headers })
    expect(res.statusCode).toBe(code)
    const body = res.json()
    expect(body.status).toBe(0)
    // One Chinese character is enough to show the text is the app's own and not the framework's
    // English message.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.stringify(body)).not.toMatch(/stack|at .*\.js|SyntaxError|FST_/)
  })

  it('hides what went wrong inside a failed handler', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/test/crash', payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 0, msg: '服务器繁忙，请稍后再试' })
  })

  it('answers unknown routes with a 404 envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/mobile/nothing/here', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在' })
  })
})

describe('body parsing', () => {
  it('turns numbers sent as form text into numbers', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/test/echo', payload: 'num=3&name=%E7%BA%A2&price=12.5', headers: form })
    expect(res.json().body).toEqual({ num: 3, name: '红', price: 12.5 })
  })

  it('keeps bracketed form names as flat keys', async () => {
    // Mixes percent-encoded and raw brackets on purpose; both must decode to the same flat form,
    // and `a[b][c]` must not become nested objects. Values stay text, hence '7'.
    const payload = 'goods_id=7&goods_spec%5B%E9%A2%9C%E8%89%B2%5D=%E7%BA%A2%E8%89%B2&goods_spec[尺码]=XL&a[b][c]=1'
    const res = await t.app.inject({ method: 'POST', url: '/test/form', payload, headers: form })
    expect(res.json().body).toEqual({ goods_id: '7', 'goods_spec[颜色]': '红色', 'goods_spec[尺码]': 'XL', 'a[b][c]': '1' })
  })

  it('treats an empty JSON body as no fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/test/form', payload: '', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ status: 1, body: {} })
  })

  // The JSON parser is created with 'error' for prototype keys, so parsing fails and the handler
  // answers with status 0 instead of passing the body on.
  it('refuses JSON that tries to set an object prototype', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/test/form',
      payload: '{"__proto__": {"admin": true}}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json().status).toBe(0)
  })
})
