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
