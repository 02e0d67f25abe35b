/*
 * Drives the app through injected requests and checks what a browser would get: status, type,
 * caching headers and the bytes themselves. Two suites each start one app in beforeAll, share it
 * among their tests and close it in afterAll. The first covers server pictures and the answers
 * given while no client is built. The second writes a small client into a temporary folder before
 * starting the app, because siteModule looks for index.html and reads it once, while registering
 * its routes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { CACHED_PICTURES } from '../appapi/imgapp-routes.js'

/**
 * Compared with the first eight bytes of each payload, so a picture passes on its content and not
 * just on the type that follows from its file name.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('without a built client', () => {
  let t: TestApp
  beforeAll(async () => {
    // No CLIENT_DIST is passed, so the build hint tests below rely on the test settings leading to
    // a folder without index.html.
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  it('lists the pictures to cache, and each one is a PNG the server sends', async () => {
    const body = (await t.app.inject({ method: 'POST', url: '/appapi/imgapp/index', payload: {} })).json()
    expect(body).toMatchObject({ status: 1, img: CACHED_PICTURES })
    for (const picture of body.img) {
      const res = await t.app.inject({ method: 'GET', url: picture })
      // The picture's address goes in as the failure message, since one loop checks the whole
      // list.
      expect(res.statusCode, picture).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    }
  })

  it('answers the picture list for a call with no body at all', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/appapi/imgapp/index' })
    expect(res.json().img).toEqual(CACHED_PICTURES)
  })

  it('sends server pictures without letting browsers sniff them', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/static/33.png' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/static/ico/dt.png'])('ships the page picture %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('lets a browser keep server pictures for a day, then revalidate them cheaply', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/static/33.png' })
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers.etag).toBeTruthy()
    // Sending the received ETag back must give 304, which spares the picture's bytes once the day
    // is over.
    const again = await t.app.inject({ method: 'GET', url: '/static/33.png', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // The second address, as written, climbs out of the static folder towards a source file. The
  // status alone would not show a leak in an error body, so the text is checked too.
  it.each(['/static/nothing.png', '/static/../src/app.ts'])('answers 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('buildApp')
  })

  it('redirects the root to the client', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    // A redirect without a code is a temporary 302, which browsers do not keep as permanent; /h5
    // is sent to /h5/ with an explicit 301.
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  // The two addresses reach separate routes, the exact /h5/ and the wildcard behind it, so a
  // request for a script gets the same hint.
  it.each(['/h5/', '/h5/assets/index.js'])('says how to build the client at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})

describe('with a built client', () => {
  let t: TestApp
  // This runs while the suite is being collected, before beforeAll, so the path is ready for both
  // hooks.
  const dist = mkdtempSync(path.join(tmpdir(), 'lanvio-dist-'))
  beforeAll(async () => {
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // The page has no head tag on purpose: the chat port must then go in right after the doctype.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Lanvio云</title>')
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    // what the build writes beside each file: each copy marked so that the test sees which one went out
    const script = `console.log("big");${'//'.padEnd(4000, 'x')}`
    writeFileSync(path.join(dist, 'assets', 'big.js'), script)
    writeFileSync(path.join(dist, 'assets', 'big.js.br'), brotliCompressSync(script + '//br'))
    writeFileSync(path.join(dist, 'assets', 'big.js.gz'), gzipSync(script + '//gz'))
    t = await buildTestApp({ CLIENT_DIST: dist, CHAT_PORT: '16999' })
  })
  afterAll(async () => {
    await t.close()
    // The folder goes only after the app that serves from it has closed.
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/h5/', 'text/html', 'Lanvio云'],
    ['/h5/assets/app.js', 'application/javascript', 'console.log(1)'],
  ])('serves %s', async (url, type, content) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(content)
  })

  it('names the chat port in the page, for the client to find the chat socket', async () => {
    for (const url of ['/h5/', '/h5/index.html']) {
      // The exact comparison shows that CHAT_PORT reaches the page, that the tag is written once
      // and that the rest is unchanged. Both addresses share one handler.
      expect((await t.app.inject({ method: 'GET', url })).body).toBe('<!doctype html><meta name="lanvio-chat-port" content="16999"><title>Lanvio云</title>')
    }
  })

  it('redirects /h5 to /h5/', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/h5' })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/h5/')
  })

  // Each row holds the header sent, the expected Content-Encoding and the end of the decoded body.
  // With both encodings offered br wins; with an empty header the plain file goes out, ending in
  // its x padding.
  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip', 'gzip', '//gz'],
    ['', undefined, 'xxxx'],
  ])('sends the copy of a hashed file made for Accept-Encoding "%s", cached for good', async (accepted, encoding, tail) => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/assets/big.js', headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('application/javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand the br copy to a client that cannot read it.
    expect(res.headers.vary).toContain('accept-encoding')
    // Injected answers arrive still encoded, so the test undoes the encoding before looking at the
    // text.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toMatch(new RegExp(`${tail}$`))
  })

  // Unlike big.js, index.html has no compressed copies on disk here: siteModule makes them in
  // memory after writing the port in, so all three rows must decode to the same page.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('has the browser ask again for the page that names the hashed files (Accept-Encoding "%s")', async (accepted, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': accepted } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers.vary).toContain('accept-encoding')
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe('<!doctype html><meta name="lanvio-chat-port" content="16999"><title>Lanvio云</title>')
  })

  it('compresses a large answer of the API and leaves a small one alone', async () => {
    const headers = { 'accept-encoding': 'gzip' }
    const large = await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/goods_list_xin', payload: { q: '', p: 1 }, headers })
    expect(large.headers['content-encoding']).toBe('gzip')
    // Parsing the unzipped text proves that the compressed answer is still complete JSON.
    expect(JSON.parse(gunzipSync(large.rawPayload).toString()).goods_list.length).toBeGreaterThan(0)
    // An empty keyword gives an empty list, so the answer is small and goes out plain although the
    // same header offers gzip.
    const small = await t.app.inject({ method: 'GET', url: '/mobile/goodsapp/search_suggest?keyword=', headers })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 1, list: [] })
  })
})
