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
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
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
