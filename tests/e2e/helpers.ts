/*
 * Holds the demo account, whose values the environment can override, and the sign-in steps shared
 * by the specs.
 */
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
