/*
 * Drives the upload, delete and serving endpoints through injected HTTP requests, then checks the
 * reply against the disk, the table or a replacement store. One app and two signed-in members are
 * built once and shared by most blocks, so files and rows pile up from test to test and assertions
 * look at their own upload or compare counts. The last block builds a second app whose files live
 * in a map.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../core/time.js'
import type { UploadStore } from '../../core/upload-store.js'
import { findMemberByMobile } from '../members/members-repository.js'
import { addMember, buildTestApp, multipartFile, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { insertUpload } from './uploads-repository.js'

const picturesDir = path.resolve(import.meta.dirname, '../../../static')
const LOGO = readFileSync(path.join(picturesDir, '33.png'))
const SMALL_PNG = readFileSync(path.join(picturesDir, 'temp/share_wechat.png'))
const MP4 = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex')
/**
 * The shape of a stored address: an eight-digit folder, 32 hex digits and an extension from a
 * fixed set, leaving no room for a client's file name.
 */
const STORED = /^\/uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|webm|mov)$/

let t: TestApp
let demo: SignedInClient
let other: SignedInClient

beforeAll(async () => {
  // a cap between the two sample pictures' sizes
  t = await buildTestApp({ UPLOAD_MAX_BYTES: String(SMALL_PNG.length + 1024) })
  // The first member is expected to exist in a freshly built app; the second has to be added
  // before signing in.
  demo = await signIn(t.app, '13800138000', 'lanvio123')
  await addMember(t.app, '13900000041', 'secret-41')
  other = await signIn(t.app, '13900000041', 'secret-41')
})
afterAll(() => t.close())

/**
 * Leaving out the cookie acts as the demo member; an empty string acts as a visitor without a
 * session.
 */
function upload(url: string, file: ReturnType<typeof multipartFile>, cookie = demo.cookie) {
  return t.app.inject({ method: 'POST', url, payload: file.payload, headers: { ...file.headers, cookie } })
}

/**
 * Turns /uploads/20240305/x.png into 20240305/x.png under the app's upload folder.
 */
function diskPath(url: string) {
  return path.join(t.settings.uploadDir, url.slice('/uploads/'.length))
}

/**
 * The src goes out form-encoded, so a literal % or slash in it reaches the handler exactly as the
 * test wrote it.
 */
function deletePicture(url: string, src: string, cookie = demo.cookie) {
  return t.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams({ src }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  })
}

describe('/appapi/upimg/imageUp', () => {
  it('stores a picture under a random name and records its owner', async () => {
    const res = await upload('/appapi/upimg/imageUp', multipartFile(SMALL_PNG, 'me.png', 'file', 'image/png'))
    const body = res.json()
    // The name is random, so src can only be compared with the url of the same reply.
    expect(body).toEqual({ state: 'SUCCESS', url: expect.stringMatching(STORED), src: body.url })
    expect(readFileSync(diskPath(body.url))).toEqual(SMALL_PNG)
    // The row is read straight from the table, so this does not depend on the repository's own
    // lookup.
    const row = await t.app.db.selectFrom('uploads').selectAll().where('path', '=', body.url).executeTakeFirst()
    const owner = await findMemberByMobile(t.app.db, '13800138000')
    expect(row).toMatchObject({ owner_id: owner!.id, size: SMALL_PNG.length, mime: 'image/png' })
  })

  it.each([
    ['jpg', Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex')],
    ['gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([30, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(18)])],
    ['mp4', MP4],
    ['webm', Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853', 'hex')],
    ['mov', Buffer.from('0000001466747970717420202005030071742020', 'hex')],
  ])('accepts a %s file, named from its content', async (ext, bytes) => {
    // Every row uses the same neutral file name, so the extension cannot have come from it.
    const { state, url } = (await upload('/appapi/upimg/imageUp', multipartFile(bytes, 'upload.bin'))).json()
    expect(state).toBe('SUCCESS')
    expect(url).toMatch(new RegExp(`\\.${ext}$`))
  })

  it('names the file from its bytes, whatever the client called it', async () => {
    // Name and declared type both contradict the bytes, and the name also tries to climb out of
    // the folder.
    const res = await upload('/appapi/upimg/imageUp', multipartFile(SMALL_PNG, '../../../etc/passwd.sh', 'file', 'text/x-sh'))
    const { url } = res.json()
    expect(url).toMatch(STORED)
    expect(url.endsWith('.png')).toBe(true)
    // Resolving collapses any `..` first, and the trailing separator keeps a sibling folder that
    // merely starts with the same name from passing.
    expect(path.resolve(diskPath(url)).startsWith(t.settings.uploadDir + path.sep)).toBe(true)
    expect(existsSync(diskPath(url))).toBe(true)
  })

  it.each([
    ['a text file named .png', multipartFile(Buffer.from('just some text, not a picture'), 'photo.png', 'file', 'image/png'), '只能上传图片或视频文件'],
    ['an HTML page named .jpg', multipartFile(Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg'), '只能上传图片或视频文件'],
    ['a file over the size cap', multipartFile(LOGO, 'big.png', 'file', 'image/png'), /^文件不能超过/],
    ['an empty file', multipartFile(Buffer.alloc(0), 'empty.png'), '文件内容为空'],
    ['a file in another field', multipartFile(SMALL_PNG, 'a.png', 'picture'), '请在 file 字段上传文件'],
  ])('refuses %s with a state text and no url', async (_name, file, state) => {
    // Earlier tests leave rows behind, so the check is that the number of rows stays the same, not
    // that the table is empty.
    const before = await t.app.db.selectFrom('uploads').select('id').execute()
    const body = (await upload('/appapi/upimg/imageUp', file)).json()
    expect(body).not.toHaveProperty('url')
    // A plain string must match in full; the size message is matched by its opening only.
    expect(body.state).toEqual(typeof state === 'string' ? state : expect.stringMatching(state))
    expect(await t.app.db.selectFrom('uploads').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses a visitor without a session', async () => {
    // This endpoint has no status field, so the missing session shows up as a state text, unlike
    // the -101 of the envelope routes.
    const body = (await upload('/appapi/upimg/imageUp', multipartFile(SMALL_PNG, 'a.png'), '')).json()
    expect(body).toEqual({ state: '请先登录' })
  })

  it('refuses a request that is not multipart', async () => {
    // The object payload is sent as JSON, and the valid cookie gets the request past the session
    // check, so the refusal concerns the body.
    const res = await t.app.inject({ method: 'POST', url: '/appapi/upimg/imageUp', payload: {}, headers: { cookie: demo.cookie } })
    expect(res.json()).toEqual({ state: '请选择要上传的文件' })
  })
})

describe('/mobile/userapp/add_img', () => {
  it('answers the stored picture as src in an envelope', async () => {
    const body = (await upload('/mobile/userapp/add_img', multipartFile(SMALL_PNG, 'code.png'))).json()
    expect(body).toEqual({ status: 1, msg: '上传成功', src: expect.stringMatching(STORED) })
    expect(existsSync(diskPath(body.src))).toBe(true)
  })

  // A missing session has its own status, -101, while a refused file gets 0. The same MP4 bytes
  // are accepted by imageUp above.
  it.each([
    ['no session', multipartFile(SMALL_PNG, 'a.png'), false, -101],
    ['not a picture', multipartFile(Buffer.from('plain text'), 'a.png'), true, 0],
    ['a video (pictures only here)', multipartFile(MP4, 'a.mp4'), true, 0],
  ])('refuses %s', async (_name, file, signedIn, status) => {
    const body = (await upload('/mobile/userapp/add_img', file, signedIn ? demo.cookie : '')).json()
    expect(body.status).toBe(status)
    expect(body).not.toHaveProperty('src')
  })
})

describe('deleting uploads', () => {
  // Each test uploads its own file, so deleting it cannot disturb another test; pass the other
  // member's cookie to make a file the demo member does not own.
  async function uploaded(cookie = demo.cookie): Promise<string> {
    return (await upload('/appapi/upimg/imageUp', multipartFile(SMALL_PNG, 'a.png'), cookie)).json().url
  }

  it.each(['/mobile/userapp/del_img', '/appapi/indexapp/del_img'])('%s deletes the member’s own file and record', async (route) => {
    const url = await uploaded()
    expect((await deletePicture(route, url)).json()).toEqual({ status: 1, msg: '删除成功' })
    expect(existsSync(diskPath(url))).toBe(false)
    // File and row are checked separately, since the service removes them in two steps.
    expect(await t.app.db.selectFrom('uploads').select('id').where('path', '=', url).executeTakeFirst()).toBeUndefined()
  })

  it('accepts the full address the client shows', async () => {
    const url = await uploaded()
    // The stored path has no host, so this passes only if the address is reduced to its path
    // before the lookup.
    expect((await deletePicture('/mobile/userapp/del_img', `http://localhost:8080${url}`)).json().status).toBe(1)
    expect(existsSync(diskPath(url))).toBe(false)
  })

  it('refuses another member’s file and leaves it in place', async () => {
    const url = await uploaded(other.cookie)
    const body = (await deletePicture('/mobile/userapp/del_img', url)).json()
    expect(body).toEqual({ status: 0, msg: '只能删除自己上传的图片' })
    // The reply alone would not show whether the file had been removed before the refusal.
    expect(existsSync(diskPath(url))).toBe(true)
  })

  it('refuses a visitor without a session', async () => {
    const url = await uploaded()
    expect((await deletePicture('/appapi/indexapp/del_img', url, '')).json().status).toBe(-101)
    expect(existsSync(diskPath(url))).toBe(true)
  })

  describe('never touches anything outside the upload folder', () => {
    let bait: string
    beforeAll(() => {
      // The bait sits in the app's data folder, where a path climbing out of the upload folder
      // could reach it.
      bait = path.join(t.dataDir, 'bait.txt')
      writeFileSync(bait, 'keep me')
    })

    // The values are functions because this table is built while tests are collected, before
    // beforeAll has assigned `t`.
    it.each([
      () => '/uploads/../bait.txt',
      () => '/uploads/%2e%2e/bait.txt',
      () => '/uploads/20240101/../../bait.txt',
      () => '../bait.txt',
      () => path.join(t.dataDir, 'bait.txt'),
      () => '/static/33.png',
      () => '/uploads/',
    ])('refuses src %#', async (src) => {
      for (const route of ['/mobile/userapp/del_img', '/appapi/indexapp/del_img']) {
        // An address that passed the shape check but had no row would be answered with 图片不存在或已删除,
        // so this text shows that the refusal came before the lookup.
        expect((await deletePicture(route, src())).json()).toEqual({ status: 0, msg: '图片地址无效' })
      }
      expect(readFileSync(bait, 'utf8')).toBe('keep me')
    })

    it('even when a stored record points outside', async () => {
      const owner = await findMemberByMobile(t.app.db, '13800138000')
      // The row belongs to the demo member, so the ownership check would not stop this deletion;
      // the address checks have to.
      await insertUpload(t.app.db, { path: '/uploads/../bait.txt', ownerId: owner!.id, size: 7, mime: 'text/plain', createdAt: nowSeconds() })
      expect((await deletePicture('/mobile/userapp/del_img', '/uploads/../bait.txt')).json().status).toBe(0)
      expect(existsSync(bait)).toBe(true)
    })
  })
})

describe('serving uploads', () => {
  it('sends a stored picture with a sniff-proof, safe content type', async () => {
    const url = (await upload('/appapi/upimg/imageUp', multipartFile(SMALL_PNG, 'a.png'))).json().url
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because decoding a picture as text would alter it.
    expect(res.rawPayload).toEqual(SMALL_PNG)
  })

  it.each(['/uploads/../bait.txt', '/uploads/%2e%2e/bait.txt', '/uploads/nothing.png', '/uploads/'])('answers 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // When the file runs in order, the bait from the deletion tests is still on disk, so a leaked
    // body would contain its text.
    expect(res.body).not.toContain('keep me')
  })
})

describe('uploads in a store other than a folder', () => {
  // an object store would sit here; a map stands in for it
  const kept = new Map<string, Buffer>()
  // `void` drops what the map methods return, so put and remove resolve to nothing. get answers
  // null for an unknown name, as the store type expects.
  const store: UploadStore = {
    put: async (name, bytes) => void kept.set(name, bytes),
    get: async (name) => kept.get(name) ?? null,
    remove: async (name) => void kept.delete(name),
  }
  let s: TestApp
  let member: SignedInClient
  beforeAll(async () => {
    // A separate app is needed because the store is chosen when the app is built.
    s = await buildTestApp({}, { uploads: store })
    member = await signIn(s.app, '13800138000', 'lanvio123')
  })
  afterAll(() => s.close())

  it('stores, serves and deletes through the store, writing nothing to the upload folder', async () => {
    const file = multipartFile(SMALL_PNG, 'a.png')
    const { url } = (await s.app.inject({ method: 'POST', url: '/appapi/upimg/imageUp', payload: file.payload, headers: { ...file.headers, cookie: member.cookie } })).json()
    expect(url).toMatch(STORED)
    // The store's key is the address without its /uploads/ prefix, the same part diskPath uses.
    expect(kept.get(url.slice('/uploads/'.length))).toEqual(SMALL_PNG)
    // The folder does not even exist, which rules out a second copy written beside the store.
    expect(existsSync(s.settings.uploadDir)).toBe(false)
    const served = await s.app.inject({ method: 'GET', url })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
    expect(served.rawPayload).toEqual(SMALL_PNG)
    // Neither address is in the map, so a 404 is due even though no folder is involved.
    for (const bad of ['/uploads/../bait.txt', '/uploads/20240305/nothing.png']) expect((await s.app.inject({ method: 'GET', url: bad })).statusCode).toBe(404)
    const removed = await s.app.inject({
      method: 'POST',
      url: '/mobile/userapp/del_img',
      payload: new URLSearchParams({ src: url }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: member.cookie },
    })
    expect(removed.json().status).toBe(1)
    // This test makes the only upload in this app, so an empty map means the deletion reached the
    // store.
    expect(kept.size).toBe(0)
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
