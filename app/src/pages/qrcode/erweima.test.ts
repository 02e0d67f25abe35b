/*
 * Drives the poster page from loading to sharing, with a recording pen in place of a real canvas
 * context. ready() follows the order the page needs: onLoad for the backgrounds, onReady for the
 * canvases, then 250 ms of fake time for the QR export. The tests go on to makePoster and shareTo,
 * and read the results from the page state, the recorded drawing calls and the fake app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle, TEST_BASE } from '../../testing/fake-app'
import { erweimaPage, type PosterCanvases } from './erweima'

/** A canvas whose 2D context records what is drawn. */
function fakeCanvases() {
  const ops: { op: string; args: unknown[]; fill?: unknown; font?: string }[] = []
  const pen: Record<string, unknown> = { fillStyle: '', font: '', textAlign: 'start', textBaseline: 'alphabetic' }
  for (const op of ['beginPath', 'roundRect', 'arc', 'fill', 'clip', 'save', 'restore', 'drawImage', 'fillText']) {
    // Fill and font are copied at the moment of each call, because drawPoster changes them between
    // texts and a later look at the pen would show only the last values.
    pen[op] = (...args: unknown[]) => void ops.push({ op, args, fill: pen.fillStyle, font: pen.font as string })
  }
  const poster = { getContext: () => pen } as unknown as PosterCanvases['poster']
  // A bare object is enough: drawPoster passes the QR canvas straight to drawImage and never reads
  // its size, unlike the two pictures that go through cover().
  const qrcode = { id: 'qrcode' } as unknown as HTMLCanvasElement
  return { ops, canvases: { poster, qrcode } }
}

async function ready(member = demoMember) {
  vi.useFakeTimers()
  const app = fakeApp({ member })
  app.server.reply('POST /chuangtou/admin/erweima', { status: 1, url: ['/static/banner/home-1.png', '/static/banner/home-2.png'], txt_msg: '' })
  const page = erweimaPage(app.context)
  await page.onLoad()
  const fake = fakeCanvases()
  // The promise is kept and awaited only after the clock has moved. Awaiting it here would hang,
  // since it depends on a 250 ms timer that is fake.
  const qr = page.onReady(fake.canvases)
  await vi.advanceTimersByTimeAsync(250)
  await qr
  return { app, page, ...fake }
}

describe('pages/qrcode/erweima', () => {
  afterEach(() => vi.useRealTimers())

  it('offers the server’s backgrounds, keeps its own line for an empty one, and draws the registration link as a QR code', async () => {
    const { app, page } = await ready()
    // The empty txt_msg is falsy, so onLoad keeps the default line; bjPic is the first background.
    expect(page.state).toMatchObject({ ewm: ['/static/banner/home-1.png', '/static/banner/home-2.png'], bjPic: '/static/banner/home-1.png', txt_msg: '邀您共享美好生活' })
    expect(app.qrCodes).toEqual([{ text: `${TEST_BASE}/h5/#/pages/login/register?uid=${demoMember.user_zh}`, size: 300 }])
    expect(page.state.qrcodeImg).toBe('fake://file/poster.png')
    expect(page.state.shareList.length).toBeGreaterThan(0)
  })

  it('composes the poster at the layout’s positions, with TIT for an empty poster name, once for two quick taps', async () => {
    const { app, page, ops } = await ready({ ...demoMember, nicknames: '' })
    const first = page.makePoster()
    // The first call sets loading before its first await, so this one returns at once and only one
    // card is drawn.
    void page.makePoster()
    await first
    expect(ops.filter((o) => o.op === 'roundRect').map((o) => o.args)).toEqual([[0, 0, 600, 900, 20]])
    expect(ops.find((o) => o.op === 'fill')?.fill).toBe('#ffffff')
    // drawImage is called with nine arguments for the cropped pictures and five for the QR code.
    // In both forms the last four are the target rectangle.
    const pictures = ops.filter((o) => o.op === 'drawImage').map((o) => o.args.slice(-4))
    expect(pictures).toEqual([
      [0, 0, 600, 655],
      [30, 720, 100, 100],
      [430, 700, 150, 150],
    ])
    // Only weight and size are compared: the first two words of the font, without the family list.
    expect(ops.filter((o) => o.op === 'fillText').map((o) => [o.args, o.fill, o.font?.split(' ').slice(0, 2).join(' ')])).toEqual([
      [['Lanvio云', 140, 755], '#000000', 'bold 26px'],
      [[`邀请码：${demoMember.user_zh}`, 140, 785], '#999999', 'normal 22px'],
      [['邀您共享美好生活', 140, 815], '#999999', 'normal 22px'],
    ])
    expect(page.state).toMatchObject({ loading: false, canvasImg: 'fake://file/poster.png', shareState: 'show' })
    expect(app.loading).toMatchObject({ shown: false, title: '生成中', count: 1 })
  })

  it('says the poster could not be made when a picture cannot be read', async () => {
    const { app, page } = await ready()
    // load() turns the failed read into null, which sends makePoster to fail(): loading is
    // cleared, so another tap can try again, and the panel stays closed.
    app.breakImage(`${TEST_BASE}/static/banner/home-1.png`)
    await page.makePoster()
    expect(app.toastTexts()).toEqual(['制作失败'])
    expect(page.state).toMatchObject({ loading: false, shareState: 'none' })
  })

  it('shares the picture through the system sheet, or saves it where the sheet takes no pictures', async () => {
    const { app, page } = await ready()
    await page.makePoster()
    await page.shareTo(page.state.shareList[0])
    expect(app.shares).toEqual([{ image: 'fake://file/poster.png', title: 'Lanvio云', name: 'lanvio-poster.png' }])
    // Lets the closing panel reach "none" first. Otherwise that timer could fire after the second
    // poster and hide its newly opened panel.
    await vi.advanceTimersByTimeAsync(250)
    await page.makePoster()
    app.shareImagesWill(false)
    await page.shareTo(page.state.shareList[0])
    await settle()
    expect(app.shares.at(-1)).toEqual({ saved: 'fake://file/poster.png' })
  })
})
