/*
 * Drives two store journeys through a real browser: a merchant ships its line of an order and the
 * buyer then reads the tracking, and a visitor near a store finds it first in the directory. Both
 * tests scope their lookups to one page through `section`, and both lean on seeded names, prices
 * and positions. The shipping test changes the order it uses, so it needs a paid, unshipped order
 * of 29.90 at the top of the filtered list when it starts. Contexts opened inside a test are
 * closed by that test.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, signIn } from './helpers'

// The demo buyer of the seed (settings DEMO_BUYER_MOBILE / DEMO_BUYER_PASSWORD).
const buyer = { mobile: process.env.DEMO_BUYER_MOBILE ?? '13800138009', password: process.env.DEMO_BUYER_PASSWORD ?? 'lanvio123' }
/**
 * Ties a lookup to one page by its `data-path`. Labels such as 去发货 are used on both the detail and
 * the shipping page, so the text alone would not say which button is meant.
 */
const section = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)
// Where the nearest seeded neighbour stands: 0.3 km north and 0.4 km east of the demo store.
const NEAR_STORE = { latitude: 22.5405 + 0.3 / 111.195, longitude: 113.9345 + 0.4 / (111.195 * Math.cos((22.5405 * Math.PI) / 180)) }

test('the merchant ships its line of a two-store order; the buyer sees it partly shipped with the tracking', async ({ page, browser }) => {
  await signIn(page, demo)
  await page.goto('/h5/#/business/business/order')
  const orders = section(page, 'business/business/order')
  await expect(orders.locator('.scard').first()).toBeVisible()

  // the search sheet: paid and not shipped; the shared order is the newest of those
  await orders.getByRole('button', { name: '查询' }).click()
  await orders.getByLabel('支付状态').selectOption({ label: '已支付' })
  await orders.getByLabel('发货状态').selectOption({ label: '未发货' })
  // The wait is created before the click that triggers the request; created afterwards, it could
  // miss a fast response. The first card is read only once the filtered list has answered.
  const listed = page.waitForResponse((r) => r.url().includes('/business/Sprorder/index'))
  await orders.getByRole('button', { name: '确定' }).click()
  await listed
  const card = orders.locator('.scard').first()
  await expect(card).toContainText('共1件商品 实付款29.90')
  await card.getByRole('button', { name: '未发货' }).click()

  const detail = section(page, 'business/business/orderdetail')
  await expect(detail.getByText('鲜果铺 赣南脐橙')).toBeVisible()
  await detail.getByRole('button', { name: '去发货' }).click()

  const ship = section(page, 'business/business/orderdelivery_info')
  await expect(ship.getByText('鲜果铺 赣南脐橙')).toBeVisible()
  // Pressed with nothing ticked, the button must only produce the prompt to choose goods. The
  // second press, with the line ticked and a tracking number filled in, reaches the confirmation.
  await ship.getByRole('button', { name: '去发货' }).click()
  await expect(page.getByText('请选择要发货的商品')).toBeVisible()
  await ship.getByRole('checkbox').click()
  await ship.getByPlaceholder('请输入物流单号').fill('SF1234567890')
  await ship.getByRole('button', { name: '去发货' }).click()
  await expect(page.getByText('确定要操作吗')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(ship.getByRole('button', { name: '发货完成' })).toBeVisible()
  await expect(ship.getByText('已发货')).toBeVisible()
  // a new order list takes the shipping page's place
  await expect(page).toHaveURL(/#\/business\/business\/order$/)
  // Looks the order up by the tracking number just entered, so its position in the new list does
  // not matter.
  const again = section(page, 'business/business/order').locator('.scard', { hasText: 'SF1234567890' })
  await expect(again.getByRole('button', { name: '已发货' })).toBeVisible()

  // A separate context has its own cookies and local storage, so the buyer's sign-in leaves the
  // merchant's session alone.
  const shopper = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const them = await shopper.newPage()
  await signIn(them, buyer)
  await them.goto('/h5/#/pages/order/order?state=2')
  const mine = section(them, 'pages/order/order').locator('article', { hasText: '部分发货' }).first()
  await expect(mine).toBeVisible()
  await mine.getByText('查看物流').click()
  const tracking = section(them, 'pages/order/wuliu')
  await expect(tracking.getByText(/SF1234567890/).first()).toBeVisible()
  // One text must hold both the partly shipped state and 待商家发货, since the other store's line has
  // still to go out.
  await expect(tracking.getByText(/部分发货：.*待商家发货/)).toBeVisible()
  await shopper.close()
})

test('the directory with the device position lists the nearest store first and opens its page and goods', async ({ browser }) => {
  // The page gets a position only when both the coordinates and the permission are given. The
  // offsets of 0.3 and 0.4 km put the visitor 0.5 km from the demo store, so the store showing
  // 0.00km has to come before it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', geolocation: NEAR_STORE, permissions: ['geolocation'] })
  const page = await context.newPage()
  await page.goto('/h5/#/pages/index/index')
  await page.getByText('同城商家').first().click()
  const dir = section(page, 'business/business/index')
  await expect(dir.locator('.dir__store').first()).toBeVisible()
  // Matching the URL alone could accept an earlier list request, so the body must also contain
  // `"ck":3`. A request without a body gives undefined, which `=== true` turns into a plain false.
  const listed = page.waitForResponse((r) => r.url().includes('/business/indexapp/nesslist') && r.request().postData()?.includes('"ck":3') === true)
  await dir.getByRole('tab', { name: '附近' }).click()
  await listed
  const first = dir.locator('.dir__store').first()
  await expect(first).toContainText('科技园数码体验店')
  await expect(first).toContainText('0.00km')
  await expect(dir.locator('.dir__store').nth(1)).toContainText('Lanvio鲜果铺')
  await first.click()

  const info = section(page, 'business/business/busiinfo')
  await expect(info.getByRole('heading', { name: '科技园数码体验店' })).toBeVisible()
  await expect(info.getByText('5.0分')).toBeVisible()
  await info.getByRole('button', { name: /查看全部/ }).click()

  const goods = section(page, 'business/business/busigoods')
  await expect(goods.getByText('Lanvio X9 智能手机 体验机')).toBeVisible()
  await expect(goods.getByText('1万+')).toBeVisible()
  await context.close()
})
