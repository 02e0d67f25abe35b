/*
 * Checks what the rest of the app stands on: tab switching, browser history, the fallback for
 * unknown paths, and the life of a sign-in. The app keeps its member record in `localStorage`
 * under `lv:userInfo`, and the session tests read or alter that record directly to compare it with
 * what the pages do.
 */
import { expect, test } from '@playwright/test'
import { demo, signIn, tabBar } from './helpers'

test('the four tabs switch, and a page comes back with the browser back button', async ({ page }) => {
  await page.goto('/h5/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The home tab comes last, so each click really changes the page.
  for (const [text, path] of [['分类', 'pages/category/index'], ['购物车', 'pages/cart/cart'], ['我的', 'pages/user/user'], ['首页', 'pages/index/index']]) {
    await tabBar(page).getByText(text, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
  }
  await signIn(page, demo)
  await page.goto('/h5/#/pages/user/coupon')
  await expect(page.locator('section[data-path="pages/user/coupon"]').getByText('可使用')).toBeVisible()
  await page.goto('/h5/#/pages/user/couponlist')
  await expect(page.locator('section[data-path="pages/user/couponlist"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/coupon$/)
  await expect(page.locator('section[data-path="pages/user/coupon"]')).toBeVisible()
})

test('an address that is not a page of the app opens the home page', async ({ page }) => {
  await page.goto('/h5/#/pages/../../etc/passwd')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the demo member signs in through the login page and lands on the member tab', async ({ page }) => {
  await signIn(page, demo)
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? 'null'))
  expect(stored).toMatchObject({ mobile: demo.mobile })
  expect(String(stored.token)).toMatch(/^[A-Za-z0-9_-]{20,}$/)
})

test('an expired session sends the next client call to the login page', async ({ page }) => {
  await signIn(page, demo)
  // The member centre refreshes the stored record on show; let that finish first.
  await page.waitForLoadState('networkidle')
  // The server no longer knows this session: the stored token is stale and the cookie is gone.
  await page.evaluate(() => {
    // The other fields are kept, so the app still believes a member is signed in and only the
    // token is wrong.
    const record = JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}')
    localStorage.setItem('lv:userInfo', JSON.stringify({ ...record, token: 'expired-session-token' }))
  })
  await page.context().clearCookies()
  // A change of fragment alone does not load the document again, so without this reload the
  // running app could go on using the old token from memory.
  await page.reload()
  await page.goto('/h5/#/pages/address/address')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The stale record must be removed as well, not just the page changed.
  expect(await page.evaluate(() => localStorage.getItem('lv:userInfo'))).toBeNull()
})
