/*
 * Checks how addresses are built and how the API client treats replies, failures, uploads and the
 * -101 status. Each client test builds its own fake application, scripts the server's answer under
 * a key of method and path, and calls through appapihttp. It then compares the result with what
 * the fake server, storage or navigation recorded, so no test depends on another's state.
 */
import { describe, expect, it } from 'vitest'
import { buildURL, isAbsoluteURL } from './api'
import { fakeApp, settle, TEST_BASE } from '../testing/fake-app'

describe('address building', () => {
  // Rows one and two show that base and path are joined by exactly one slash, whether or not the
  // path brings its own. The others must come back untouched.
  it.each([
    ['/mobile/userapp/index', TEST_BASE + '/mobile/userapp/index'],
    ['mobile/userapp/index', TEST_BASE + '/mobile/userapp/index'],
    ['https://other.test/a', 'https://other.test/a'],
    ['HTTP://other.test/a', 'HTTP://other.test/a'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['git+ssh://x.test/r', 'git+ssh://x.test/r'],
  ])('%s is sent to %s', (path, expected) => {
    expect(buildURL(TEST_BASE, path)).toBe(expected)
  })

  it('treats a path as absolute only with a scheme or a leading //', () => {
    // A scheme has to begin with a letter, so the leading 1 rules this one out.
    expect(isAbsoluteURL('1http://x')).toBe(false)
    // The double slash counts only at the start or right after a scheme.
    expect(isAbsoluteURL('/a//b')).toBe(false)
    expect(isAbsoluteURL('a.b-c+d://x')).toBe(true)
  })

  it('appends params to an address that may already have a query', () => {
    // The path already holds a question mark, so y is joined with an ampersand. The space becomes
    // %20 and the undefined z is left out.
    expect(buildURL(TEST_BASE, '/a?x=1', { y: '2 3', z: undefined })).toBe(TEST_BASE + '/a?x=1&y=2%203')
  })
})

describe('appapihttp', () => {
  it('posts JSON to base + path and completes with the parsed envelope', async () => {
    const app = fakeApp()
    // The reply is scripted as JSON text, so the expected object below also proves that the client
    // parsed it.
    app.server.reply('POST /mobile/userapp/index', JSON.stringify({ status: 1, msg: 'ok', user: { user_id: 3 } }))
    const res = await app.app.appapihttp.post('/mobile/userapp/index', { token: 't' })
    expect(res.data).toEqual({ status: 1, msg: 'ok', user: { user_id: 3 } })
    expect(res.statusCode).toBe(200)
    // The configuration keeps the path as the caller gave it; the joined address is not written
    // back.
    expect(res.config.url).toBe('/mobile/userapp/index')
    // Comparing the whole array also proves that exactly one request went out.
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: '/mobile/userapp/index', encoding: 'json', body: { token: 't' } })])
  })

  it('hands a reply that is not JSON to the caller as text', async () => {
    const app = fakeApp()
    app.server.reply('POST /x', '<html>502</html>')
    const res = await app.app.appapihttp.post('/x', {})
    expect(res.data).toBe('<html>502</html>')
  })

  // Both forms must behave alike, because the status is read after the body has been parsed.
  it.each([
    ['an object', { status: -101, msg: '请先登录' }],
    ['JSON text', '{"status":-101,"msg":"请先登录"}'],
  ])('on -101 as %s: drops the stored member, opens the login page by replace, and still completes', async (_kind, body) => {
    const app = fakeApp({ member: { user_id: 7, token: 't' } })
    await app.platform.pages.switchTab('/pages/user/user')
    app.server.reply('POST /mobile/userapp/index', body)
    const res = await app.app.appapihttp.post('/mobile/userapp/index', {})
    // The client does not wait for the page change, so pending work must finish before the
    // navigation is checked.
    await settle()
    expect((res.data as { status: number }).status).toBe(-101)
    expect(app.storage.get('userInfo')).toBe('')
    expect(app.navigation.at(-1)).toEqual({ op: 'replace', url: '/pages/login/login' })
    // The in-memory session is left to the login page.
    expect(app.app.$store.hasLogin).toBe(true)
  })

  it('fails the result on a transport failure, with the configuration attached', async () => {
    // Without a status code the client rejects even though no validateStatus is given.
    const app = fakeApp()
    app.server.fail('POST /x')
    await expect(app.app.appapihttp.post('/x', {})).rejects.toMatchObject({ errMsg: 'request:fail', config: { url: '/x' } })
  })

  it('lets validateStatus reject an answer', async () => {
    const app = fakeApp()
    app.server.on('GET /x', { body: { status: 1 }, statusCode: 500 })
    await expect(app.app.appapihttp.get('/x', { validateStatus: (s) => s < 500 })).rejects.toMatchObject({ statusCode: 500 })
    // The same 500 answer resolves when no validateStatus is passed, so callers must look at the
    // status code themselves.
    await expect(app.app.appapihttp.get('/x')).resolves.toMatchObject({ statusCode: 500 })
  })

  it('accepts an empty header option and sends params with a GET', async () => {
    const app = fakeApp()
    app.server.reply('GET /appapi/indexapp/jifen_shouye', { status: 1 })
    await app.app.appapihttp.get('/appapi/indexapp/jifen_shouye', { header: '', params: { p: 2 } })
    expect(app.server.calls[0]).toMatchObject({ method: 'GET', query: { p: '2' }, header: {} })
  })

  it('uploads without a content type and hands the task to getTask', async () => {
    const app = fakeApp()
    app.server.on('UPLOAD /appapi/upimg/imageUp', { body: { url: '/uploads/a.png' }, progress: [50, 100] })
    const progress: number[] = []
    const res = await app.app.appapihttp.request({
      url: '/appapi/upimg/imageUp',
      method: 'UPLOAD',
      filePath: 'fake://file/a.png',
      name: 'file',
      header: { 'Content-Type': 'application/json', 'X-A': '1' },
      formData: { kind: 'avatar' },
      // getTask runs as soon as the upload has been started, early enough for the listener to see
      // both scripted steps.
      getTask: (task) => task.onProgressUpdate((p) => progress.push(p.progress)),
    })
    expect(res.data).toEqual({ url: '/uploads/a.png' })
    expect(progress).toEqual([50, 100])
    expect(app.server.calls[0]).toMatchObject({ header: { 'X-A': '1' }, body: { kind: 'avatar' }, file: { name: 'file', path: 'fake://file/a.png' } })
    // toMatchObject above ignores extra keys, so the missing content type needs a check of its
    // own.
    expect(Object.keys(app.server.calls[0].header)).not.toContain('Content-Type')
  })
})
