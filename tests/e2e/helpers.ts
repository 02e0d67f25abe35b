import { expect, type Page } from '@playwright/test'

export const demo = {
  mobile: process.env.DEMO_MOBILE ?? '13800138000',
  password: process.env.DEMO_PASSWORD ?? 'lanvio123',
  payPassword: process.env.DEMO_PAY_PASSWORD ?? '123456',
}

export const tabBar = (page: Page) => page.locator('nav.tab-bar')

/** Signs in through the login page, as a member would. */
export async function signIn(page: Page, who: { mobile: string; password: string }) {
  await page.goto('/h5/#/pages/login/login')
  await page.getByPlaceholder('请输入手机号').fill(who.mobile)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByText('同意', { exact: true }).click()
  await page.getByText('登 录', { exact: true }).click()
  // Callers navigate right after this, so it returns only once the app has accepted the sign-in
  // and moved on.
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
}

export const agent = { mobile: process.env.DEMO_AGENT_MOBILE ?? '13800138001', password: demo.password }

export const chatPage = (page: Page) => page.locator('section[data-path="pages/msg/index"]')
export const contactsPage = (page: Page) => page.locator('section[data-path="pages/msg/tongsunlu"]')
export const chatMessages = (page: Page) => chatPage(page).getByTestId('chat-message')

/** Opens a one-to-one chat from the contacts page and waits until its socket is bound. */
export async function openChat(page: Page, row: RegExp) {
  await page.goto('/h5/#/pages/msg/tongsunlu')
  const binding = page.waitForResponse(async (r) => r.url().endsWith('/msglist/msgapp/bind') && r.request().postDataJSON()?.type === 'bind' && (await r.json()).status === 1)
  await contactsPage(page).getByRole('button', { name: row }).first().click()
  await binding
  await expect(chatPage(page)).toBeVisible()
}

export async function sendChat(page: Page, text: string) {
  await chatPage(page).getByPlaceholder('请输入聊天内容').fill(text)
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
}

/** A plain square picture drawn in the page, as a file chooser takes it. */
export async function picture(page: Page, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const data = await page.evaluate((fill) => {
    const c = document.createElement('canvas')
    c.width = c.height = 240
    const g = c.getContext('2d')!
    g.fillStyle = fill
    g.fillRect(0, 0, 240, 240)
    g.fillStyle = '#fff'
    g.fillRect(60, 60, 120, 120)
    return c.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

/** Taps what opens the file chooser and hands it a picture. */
export async function choosePicture(page: Page, tap: () => Promise<void>, colour: string) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(await picture(page, colour))
}

/** The page of the stack shown at that path. */
export const section = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)

/** Finds a goods by its name in the search and opens its product page. */
export async function openBySearch(page: Page, name: string) {
  await page.goto('/h5/#/pages/search/search')
  await section(page, 'pages/search/search').locator('input').first().fill(name)
  await page.getByText('搜索', { exact: true }).click()
  await expect(page).toHaveURL(/searchlist/)
  await section(page, 'pages/search/searchlist').locator('.goods-tile', { hasText: name }).click()
  return section(page, 'pages/product/product')
}

/** From order confirmation: submits the order and pays it in the Alipay sandbox; the order's id. */
export async function submitAndPayByAlipay(page: Page): Promise<string> {
  await section(page, 'pages/order/createOrder').getByText('提交订单').click()
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?order_id=\d+$/)
  const orderId = new URL(page.url()).hash.split('order_id=')[1]
  const pay = section(page, 'pages/money/pay')
  await pay.getByText('支付宝支付', { exact: true }).click()
  await pay.getByText('确认支付').click()
  await page.locator('.pay-sheet').getByText('确认支付').click()
  await expect(page).toHaveURL(/#\/pages\/money\/paySuccess$/)
  return orderId
}
