/*
 * Exercises the member's money and points pages: the equity chart, a points exchange, the
 * invitation poster, a payment to a merchant and the scanner's picture fallback. Each test signs
 * in on its own fresh page. The exchange and the payment really spend from the demo account on the
 * shared server, so they compare the member record in localStorage before and after instead of
 * expecting fixed balances. What is drawn on a canvas has no text to look up, so the chart is
 * judged by its pixels and the poster by decoding its QR code.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { demo, signIn } from './helpers'

const section = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)

async function tapKeys(page: Page, digits: string) {
  // Each character must match a key's whole label, so '0' cannot hit a longer label containing it.
  // The dot is escaped because a bare '.' would match any one-character key, and first() would
  // then tap the wrong one.
  for (const d of digits) await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${d.replace('.', '\\.')}$`) }).first().tap()
}

/** The signed-in member as the app keeps it on the device. */
async function member(page: Page) {
  // Reads the record once, without waiting, so callers first wait for a page that shows the action
  // is done.
  const m = await page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}') as { user_zh: string; user_money: string; pay_points: string })
  // A missing record parses to {} and fails here, before a caller can calculate with undefined
  // amounts.
  expect(m.user_zh).toMatch(/^\d{8}$/)
  return m
}

test.describe('the equity chart at a pixel ratio of 3', () => {
  test.use({ deviceScaleFactor: 3 })

  test('is drawn on the canvas, sharp, with the green curve and dots', async ({ page }) => {
    await signIn(page, demo)
    await page.goto('/h5/#/pages/user/guquanzi')
    const view = section(page, 'pages/user/guquanzi')
    await expect(view.getByText('今日价格')).toBeVisible()
    // Waits for a figure other than 0.00, so the pixels are not read while the page still shows
    // its zero state.
    await expect(view.locator('.equity__head b').first()).not.toHaveText('0.00')
    const canvas = view.locator('canvas#line')
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
    const figures = await canvas.evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      let green = 0
      let grey = 0
      // Image data holds four bytes per pixel, in the order red, green, blue, alpha.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]]
        // Counts nearly opaque pixels within 30 of #4caf50 on each channel, so red may run from 47
        // to 105; the margin admits slightly blended edges.
        if (a > 200 && Math.abs(r - 0x4c) < 30 && Math.abs(g - 0xaf) < 30 && Math.abs(b - 0x50) < 30) green++
        if (a > 200 && r === g && g === b && r > 120 && r < 180) grey++
      }
      return { green, grey, width: c.width, cssWidth: c.getBoundingClientRect().width }
    })
    // The canvas must hold three of its own pixels per CSS pixel: 300 CSS pixels wide means a
    // width of 900. A smaller one would be stretched and look blurred.
    expect(figures.width).toBe(Math.round(figures.cssWidth * 3))
    expect(figures.green).toBeGreaterThan(500)
    expect(figures.grey).toBeGreaterThan(500)
    await view.screenshot({ path: '.tmp/e2e-results/equity-chart.png' })
  })
})

test('a points goods is exchanged and the order waits for shipment', async ({ page }) => {
  await signIn(page, demo)
  const before = Number((await member(page)).pay_points)
  await page.goto('/h5/#/pages/index/jifen')
  const mall = section(page, 'pages/index/jifen')
  const tile = mall.locator('.goods-tile', { hasText: '精品茶叶体验装' })
  await tile.click()
  await expect(page).toHaveURL(/#\/pages\/product\/productjf\?id=\d+$/)
  const goods = section(page, 'pages/product/productjf')
  await goods.locator('.bar').getByText('立即兑换').click()
  await expect(goods.locator('.addr')).toContainText('广东省')
  // Pressed without a password first: the page has to ask for it, and only the second press, after
  // filling it in, completes the exchange.
  await goods.getByText('确定兑换').click()
  await expect(page.getByText('请输入支付密码').last()).toBeVisible()
  await goods.getByPlaceholder('请输入支付密码').fill(demo.payPassword)
  await goods.getByText('确定兑换').click()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?state=2$/)
  const orders = section(page, 'pages/order/order')
  const card = orders.locator('.card', { hasText: '精品茶叶体验装' }).first()
  await expect(orders.locator('[aria-selected="true"]')).toHaveText('待发货')
  await expect(card).toBeVisible()
  await expect(card).toContainText('待发货')
  // The goods cost 500 points, so a member starting with 2000 must end with 1500.
  expect(Number((await member(page)).pay_points)).toBe(before - 500)
})

test('the poster carries a QR code that reads as the registration link with the member’s code', async ({ page, baseURL }) => {
  await signIn(page, demo)
  const { user_zh } = await member(page)
  await page.goto('/h5/#/pages/qrcode/erweima')
  const poster = section(page, 'pages/qrcode/erweima')
  await expect(poster.getByAltText('邀请二维码')).toBeVisible()
  await poster.getByText('分享', { exact: true }).click()
  await expect(page.getByRole('dialog', { name: '分享海报' })).toBeVisible()
  const region = await page.locator('canvas#firstCanvas').evaluate((c: HTMLCanvasElement) => {
    // The rectangle is in the canvas's own pixels, not CSS pixels, so moving or resizing the code
    // on the poster means changing these numbers.
    const img = c.getContext('2d')!.getImageData(415, 685, 180, 180)
    // The bytes cross from the browser to Node as a plain array and are turned back into clamped
    // bytes for jsQR.
    return { data: Array.from(img.data), width: img.width, height: img.height }
  })
  const code = jsQR(Uint8ClampedArray.from(region.data), region.width, region.height)
  expect(code?.data).toBe(`${baseURL}/h5/#/pages/login/register?uid=${user_zh}`)
  await page.screenshot({ path: '.tmp/e2e-results/poster.png' })
})

test('a member pays a merchant from the balance', async ({ page }) => {
  await signIn(page, demo)
  const before = (await member(page)).user_money
  await page.goto('/h5/#/pages/userinfo/fukuan?uid=LVPAY0001')
  const pay = section(page, 'pages/userinfo/fukuan')
  await expect(pay.getByText('Lanvio便利店')).toBeVisible()
  await pay.getByPlaceholder('输入金额').click()
  // The amount goes in through the on-screen keypad, one tap per character: 8, dot, 8, 0.
  await tapKeys(page, '8.80')
  await page.locator('.van-number-keyboard:visible').getByText('确认').tap()
  await expect(pay.getByPlaceholder('输入金额')).toHaveValue('8.80')
  await pay.getByPlaceholder('输入支付密码').fill(demo.payPassword)
  await pay.getByRole('button', { name: '付款', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  const after = (await member(page)).user_money
  // Both balances become whole cents before subtracting, as 100 - 91.2 in floating point is not
  // exactly 8.8; here 10000 - 9120 gives 880.
  expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(880)
  await expect(section(page, 'pages/user/user').locator('.user__vip')).toContainText(after)

  // the payment's record opens its evaluation
  await page.goto('/h5/#/pages/user/account?type=user_money')
  // Relies on the account list putting the latest entry first; the amount check below fails if
  // another entry is on top.
  const newest = section(page, 'pages/user/account').locator('.acct__row').first()
  await expect(newest).toContainText('-8.80')
  await newest.click()
  await expect(page).toHaveURL(/#\/pages\/user\/pingjia\?logid=\d+$/)
  await expect(section(page, 'pages/user/pingjia').getByText('提交评价')).toBeVisible()
})

test('without a camera the scanner says so and reads a picture of the merchant’s code instead', async ({ page }, info) => {
  // the browser runs with a fake camera for the chat's recorder: take the cameras away for this page
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices
    // The originals are taken before being replaced, or the new functions would call themselves,
    // and bound because browser methods fail without their own object as receiver.
    const list = devices.enumerateDevices.bind(devices)
    const open = devices.getUserMedia.bind(devices)
    devices.enumerateDevices = async () => (await list()).filter((d) => d.kind !== 'videoinput')
    // Requests without video still reach the real method, so sound recording keeps working.
    devices.getUserMedia = (c) => (c?.video ? Promise.reject(new DOMException('no camera', 'NotFoundError')) : open(c))
  })
  await signIn(page, demo)
  await section(page, 'pages/user/user').getByRole('button', { name: '扫码付款' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码付款' })
  await expect(scanner).toContainText('无法使用摄像头')
  const picture = info.outputPath('pay-code.png')
  await QRCode.toFile(picture, 'LVPAY0001', { width: 300 })
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByText('从相册选择二维码图片').click()
  await (await chooser).setFiles(picture)
  // The picture holds just the merchant's code, so reaching this address shows the scanner built
  // the payment page's link from it.
  await expect(page).toHaveURL(/#\/pages\/userinfo\/fukuan\?uid=LVPAY0001$/)
  await expect(section(page, 'pages/userinfo/fukuan').getByText('Lanvio便利店')).toBeVisible()
})
