/*
 * Tests the version comparison on its own and then the update check over HTTP. The endpoint tests
 * build apps with different release settings and compare the answer for older, equal, newer and
 * malformed versions. Each app is closed after use, the shared one in `afterAll` and the others in
 * a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'
import { compareVersions } from '../../releases/app-update.js'

describe('compareVersions', () => {
  // The rows pin comparison by number, part by part: 1.0.10 beats 1.0.9 although it sorts lower as
  // text, and a missing part counts as zero, so 1.0 equals 1.0.0.
  it.each([
    ['1.0.6', '1.0.5', 1],
    ['1.0.10', '1.0.9', 1],
    ['2.0', '1.9.9', 1],
    ['1.0.5', '1.0.5', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.5', '1.0.50', -1],
    ['0.9.9', '1.0.0', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('GET /mobile/indexapp/app', () => {
  const check = (app: TestApp, version: string, platform = 'android') =>
    app.app.inject({ method: 'GET', url: '/mobile/indexapp/app', query: { check: platform, version, appid: '__UNI__LANVIO' } })

  describe('with a resource package 1.2.0 published', () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp({
        APP_LATEST_VERSION: '1.2.0',
        APP_UPDATE_KIND: 'wgt',
        APP_UPDATE_CONTENT: '新增积分商城',
        APP_WGT_URL: '/upload/lanvio-1.2.0.wgt',
        APP_WGT_SIZE: '2.4MB',
        APP_PKG_URL_ANDROID: 'https://dl.example.com/lanvio.apk',
        APP_PKG_URL_IOS: 'https://apps.example.com/lanvio',
      })
    })
    afterAll(() => t.close())

    // 1.10.0 counts as newer than 1.2.0 because 10 is greater than 2; a text comparison would
    // offer this user an older package.
    it.each([
      ['older', '1.0.5', true],
      ['older by the last number only', '1.1.9', true],
      ['the same', '1.2.0', false],
      ['newer', '1.10.0', false],
    ])('answers status 200 and update=%s for an %s installed version', async (_name, version, update) => {
      const res = await check(t, version)
      expect(res.statusCode).toBe(200)
      // The whole body is compared, so an added or renamed key fails here. The `wgt` kind is
      // reported as bao 2, and the package path loses its leading slash on the way out.
      expect(res.json()).toEqual({
        status: 200,
        msg: '',
        data: {
          update,
          bao: 2,
          content: '新增积分商城',
          version: '1.2.0',
          wgtUrl: 'upload/lanvio-1.2.0.wgt',
          packgeSize: '2.4MB',
          wgtUrlan: 'https://dl.example.com/lanvio.apk',
          wgtUrliso: 'https://apps.example.com/lanvio',
        },
      })
    })

    // The undefined case leaves the key out of the query altogether, so it exercises the required
    // check and the other row the pattern.
    it.each([['missing', undefined], ['not a version', '1.0.x']])('refuses a %s version with status 0', async (_name, version) => {
      const res = await t.app.inject({ method: 'GET', url: '/mobile/indexapp/app', query: version ? { check: 'ios', version } : { check: 'ios' } })
      expect(res.json().status).toBe(0)
      expect(res.json().msg).toContain('版本号')
    })
  })

  it('reports a full installer as bao 1, and no update for the current build by default', async () => {
    const pkg = await buildTestApp({ APP_LATEST_VERSION: '2.0.0', APP_UPDATE_KIND: 'pkg' })
    const plain = await buildTestApp()
    try {
      expect((await check(pkg, '1.0.5', 'ios')).json().data).toMatchObject({ update: true, bao: 1 })
      expect((await check(plain, '1.0.5')).json().data).toMatchObject({ update: false, version: '1.0.5' })
    } finally {
      await Promise.all([pkg.close(), plain.close()])
    }
  })
})
