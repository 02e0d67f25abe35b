/*
 * Walks the shop through the browser as a guest and as a signed-in member: search to product,
 * product to cart, category to sorted list. Each test gets a fresh page, so no sign-in carries
 * over in the browser, while the server and its data are shared by the whole run. Steps move by
 * hash address or by tapping, and the checks read the resulting address and visible text.
 */
import { expect, test } from '@playwright/test'
import { demo, signIn, tabBar } from './helpers'

test('a shopper browses the home page, searches, and opens a product from the results', async ({ page }) => {
  await page.goto('/h5/')
  await expect(page.getByText('Lanvio甄选').first()).toBeVisible()
  await expect(page.getByText('今日推荐')).toBeVisible()
  await page.goto('/h5/#/pages/search/search')
  await page.locator('section[data-path="pages/search/search"] input').first().fill('手机')
  await page.getByText('搜索', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/search\/searchlist\?keyword=/)
  await page.getByText('Lanvio X9 智能手机').first().click()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=1$/)
  // The name also stands in the results list, so the lookup is confined to the product page's own
  // section.
  await expect(page.locator('section[data-path="pages/product/product"]').getByText('Lanvio X9 智能手机').first()).toBeVisible()
})

test('a member chooses a combination, puts it in the cart, and the cart badge counts it', async ({ page }) => {
  await signIn(page, demo)
  await page.goto('/h5/#/pages/product/product?id=1')
  await page.getByText('加入购物车', { exact: true }).first().click()
  // The panel opens with the first item of each group chosen.
  await page.getByText('冰川白', { exact: true }).click()
  await page.getByText('12GB+512GB', { exact: true }).click()
  await expect(page.getByText('3799.00').first()).toBeVisible()
  // The page's button that opened the panel has the same label; last() takes the later one in
  // document order.
  await page.getByText('加入购物车', { exact: true }).last().click()
  await expect(page.getByText(/成功/).first()).toBeVisible()
  await page.goto('/h5/#/pages/index/index')
  // Accepts any whole number from 1 up, since the member's cart lives on the shared server and may
  // already hold goods.
  await expect(tabBar(page).locator('.tab-bar__badge')).toHaveText(/^[1-9]\d*$/)
})

test('the category tree opens the goods list of a category, which sorts by price', async ({ page }) => {
  await page.goto('/h5/#/pages/category/category')
  const tree = page.locator('section[data-path="pages/category/category"]')
  await tree.getByRole('tab', { name: '服饰鞋包' }).click()
  await tree.getByRole('button', { name: 'T恤', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/search\/goodslist\?/)
  await expect(page.locator('section[data-path="pages/search/goodslist"] h1')).toHaveText('T恤')
  await expect(page.getByText('纯棉圆领短袖T恤')).toBeVisible()

  // A whole top category has enough goods to see the order.
  await page.goto('/h5/#/pages/search/goodslist?u=1&title=%E6%89%8B%E6%9C%BA%E6%95%B0%E7%A0%81')
  const list = page.locator('section[data-path="pages/search/goodslist"]')
  const prices = list.locator('.sorted .price, .sorted [class*="price"]')
  await expect(prices.first()).toBeVisible()
  await list.getByRole('tab', { name: /价格/ }).click()
  await expect
    .poll(async () => {
      const values = (await prices.allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, ''))).filter((n) => n > 0)
      // An empty list would satisfy every(), so at least two prices are required; equal neighbours
      // count as sorted.
      return values.length > 1 && values.every((v, i) => i === 0 || values[i - 1] <= v)
    })
    .toBe(true)
})
