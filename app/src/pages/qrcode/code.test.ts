/*
 * Checks the invite page model on a fake app: reading the invitation, drawing the QR code,
 * copying, sharing and opening the poster. setup() registers the server's answer, builds the page
 * and waits for onLoad, so most tests start with a finished page. Failures are staged by making
 * the server fail or by swapping a platform function for one that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { codePage, COPIED, COPY_REFUSED, LINK_COPIED, qrImage } from './code'
import { YAOQING_API } from '../../common/calls/member'

const INVITE = `POST ${YAOQING_API.path}`
/**
 * Ends in the same code as user_zh below, as a real invitation would.
 */
const LINK = 'https://mall.test/h5/#/pages/login/register?uid=10000007'
const answer = { status: 1, msg: '获取成功', user_zh: '10000007', url: LINK, zt_num: 3, td_num: 12 }

/**
 * onLoad waits for the request and the drawing, so state.qr is final when this returns.
 */
async function setup(reply: unknown = answer) {
  const app = fakeApp({ member: demoMember })
  app.server.reply(INVITE, reply)
  const page = codePage(app.context)
  await page.onLoad()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invite friends', () => {
  it('reads the invitation with the token and draws the link as a QR code', async () => {
    const { app, page } = await setup()
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: YAOQING_API.path, encoding: 'json', body: { token: demoMember.token } })])
    expect(page.state).toMatchObject({ load: 'ready', user_zh: '10000007', url: LINK, zt_num: 3, td_num: 12 })
    // The same link gives the same picture, so a second drawing can serve as the expected value.
    expect(page.state.qr).toBe(await qrImage(LINK))
  })

  it('the QR code is an SVG picture of the link with a one-module margin', async () => {
    const svg = decodeURIComponent((await qrImage(LINK)).replace('data:image/svg+xml;charset=utf-8,', ''))
    // The view box is measured in modules, with one of margin on each side: a code 33 modules wide
    // gives "0 0 35 35". The correction level must match the one in qrImage, because it can change
    // the size.
    const side = QRCode.create(LINK, { errorCorrectionLevel: 'M' }).modules.size + 2
    expect(svg).toMatch(/^<svg /)
    expect(svg).toContain(`viewBox="0 0 ${side} ${side}"`)
    expect(await qrImage(LINK + 'x')).not.toBe(await qrImage(LINK))
  })

  it('without an answer keeps the code from the member record and offers to try again', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.fail(INVITE)
    const page = codePage(app.context)
    await page.onLoad()
    // user_zh was copied from the store before the request went out, so it survives the failure.
    expect(page.state).toMatchObject({ load: 'offline', user_zh: demoMember.user_zh, url: '', qr: '' })
    app.server.reply(INVITE, answer)
    // Reads again without a second onLoad, and the picture is drawn as part of it.
    await page.retry()
    expect(page.state.load).toBe('ready')
    expect(page.state.qr).not.toBe('')
  })

  it('a refusal shows its message', async () => {
    // Ends in "offline" like a missing answer, but with the server's message as a toast.
    const { app, page } = await setup({ status: 0, msg: '账号异常' })
    expect(app.toastTexts()).toEqual(['账号异常'])
    expect(page.state.load).toBe('offline')
  })

  it.each([
    ['the code', 'copyCode', '10000007'],
    ['the link', 'copyLink', LINK],
  ] as const)('copies %s and says "复制成功"', async (_case, handler, text) => {
    const { app, page } = await setup()
    await page[handler]()
    expect(await app.platform.device.getClipboard()).toBe(text)
    expect(app.toastTexts()).toEqual([COPIED])
  })

  it('a refused clipboard says so', async () => {
    const { app, page } = await setup()
    // Swapping the function after setup works because copy() looks it up on platform.device at
    // each call.
    app.platform.device.setClipboard = () => Promise.reject(new Error('denied'))
    await page.copyLink()
    expect(app.toastTexts()).toEqual([COPY_REFUSED])
  })

  it('shares the link; when only copied, says so; a closed sheet says nothing', async () => {
    const { app, page } = await setup()
    await page.share()
    expect(app.shares).toEqual([expect.objectContaining({ provider: 'weixin', href: LINK, title: '邀请您加入Lanvio云' })])
    expect(app.toastTexts()).toEqual([])
    app.platform.share.share = async () => 'copied'
    await page.share()
    expect(app.toastTexts()).toEqual([LINK_COPIED])
    app.platform.share.share = () => Promise.reject(new Error('cancel'))
    await page.share()
    // The toast list still holds the one entry from the copied share, so the cancelled one added
    // nothing.
    expect(app.toastTexts()).toEqual([LINK_COPIED])
  })

  it('opens the poster page on top; signed out sends the visitor to sign in', async () => {
    const { app, page } = await setup()
    page.openPoster()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/qrcode/erweima' }])

    // A second app without a member: onLoad stops at the sign-in check, before any request.
    const out = fakeApp()
    await codePage(out.context).onLoad()
    await vi.runAllTimersAsync()
    expect(out.server.calls).toEqual([])
    expect(out.navigation).toEqual([{ op: 'replace', url: '/pages/login/login' }])
  })
})
