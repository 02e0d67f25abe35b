/*
 * Follows one goods with priced combinations from the merchant's editor to a buyer's order, back
 * to the merchant's stock table and on to shipping. Two browser pages take part, page for the
 * merchant and buyer for the other member, and they are linked through the goods name and the
 * order id. The steps build on each other: the stock figures checked after the sale depend on the
 * batch values entered before it.
 */
import { expect, test } from '@playwright/test'
import { choosePicture, demo, openBySearch, section, signIn, submitAndPayByAlipay } from './helpers'

/**
 * This account must already exist on the server, as the test signs in with it and does not
 * register it.
 */
const buyerAccount = { mobile: process.env.DEMO_BUYER_MOBILE ?? '13800138009', password: process.env.DEMO_BUYER_PASSWORD ?? demo.password }
/**
 * The last five digits of the millisecond clock set this run's goods apart from earlier ones in
 * search and lists; a clock ending in 12345 gives 礼盒橙12345. The suffixes start over after 100
 * seconds.
 */
const GOODS = `鲜果铺 礼盒橙${Date.now() % 100000}`

test('a merchant lists a goods with a 2 × 2 model from the phone; a member buys one combination at its price and its stock goes down', async ({ page, browser }) => {
  test.setTimeout(180_000)
  // the demo member's store has the model 水果: 重量 (5斤装, 10斤装) × 包装 (简装, 礼盒装), and an attribute 产地
  await signIn(page, demo)
  await page.goto('/h5/#/business/business/userinfo')
  await section(page, 'business/business/userinfo').getByText('发布商品').click()
  const editor = section(page, 'business/bussgoods/goodsadd')
  await editor.getByPlaceholder('请输入商品名称').fill(GOODS)
  await editor.locator('.dpick').first().click()
  await page.locator('.dpick__node', { hasText: '新鲜水果' }).click()
  // The picker stays open between levels, so the parent is clicked first and its child next. The
  // anchored pattern accepts the exact name only.
  await page.locator('.dpick__node', { hasText: /^柑橘$/ }).click()

  await editor.locator('.dpick', { hasText: '不使用模型' }).click()
  // The anchors matter here: a plain 水果 would also match a node such as 新鲜水果.
  await page.locator('.dpick__node', { hasText: /^水果$/ }).click()
  // Two weights and two packagings are switched on, which gives 2 × 2 = 4 rows in the table.
  for (const item of ['5斤装', '10斤装', '简装', '礼盒装']) await editor.getByRole('button', { name: item, exact: true }).click()
  const rows = editor.locator('.gmod__line[data-combo]')
  // An array makes toHaveText check the number of rows and their order as well as the texts.
  await expect(rows).toHaveText([/5斤装 \/ 简装/, /5斤装 \/ 礼盒装/, /10斤装 \/ 简装/, /10斤装 \/ 礼盒装/])

  // a row left unpriced is refused, then the batch fills every row and one row gets its own price
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写“5斤装 / 简装”的价格')).toBeVisible()
  await editor.getByLabel('批量价格').fill('20')
  await editor.getByLabel('批量库存').fill('5')
  await editor.getByRole('button', { name: '批量设置' }).click()
  // The single price comes after the batch, which fills every row and would overwrite it.
  await editor.getByLabel('10斤装/礼盒装 价格').fill('36.80')
  await editor.getByLabel('10斤装/礼盒装 编码').fill('GIFT-10')
  // The goods' own price stays at 20.00 although one row costs 36.80, and the total stock is the
  // sum of the rows: 4 × 5 = 20.
  await expect(editor.getByPlaceholder('请输入商品价格')).toHaveValue('20.00')
  await expect(editor.getByPlaceholder('请输入总库存')).toHaveValue('20')
  await editor.getByPlaceholder('请输入产地').fill('江西赣州')

  await choosePicture(page, () => editor.getByRole('button', { name: '更换商品主图' }).click(), '#f39234')
  // Confirms the main picture once it has been chosen; the album picture below goes in without
  // this step.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await choosePicture(page, () => editor.getByRole('button', { name: '添加图片' }).click(), '#f5c04a')
  await expect(editor.locator('.image-grid__tile')).toHaveCount(1)
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/business\/business\/userinfo\?type=3$/)
  const listed = section(page, 'business/business/userinfo').locator('.sgoods', { hasText: GOODS })
  await expect(listed.locator('.sgoods__meta')).toContainText('¥20.00 · 库存 20')

  // another member opens it: the price follows the combination, and one is bought
  const buyer = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // A page made by browser.newPage has its own context, so the buyer's login and storage do not
  // replace the merchant's.
  await signIn(buyer, buyerAccount)
  const token = await buyer.evaluate(() => String(JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').token ?? ''))
  // The buyer needs an address before ordering, because without one 立即购买 leads to the address list
  // and not to the confirmation page.
  const saved = await buyer.request.post('/mobile/userapp/address_save', {
    data: { token, address_id: '0', consignee: '陈买家', mobile: '13912345678', province: '440000', city: '440300', district: '440305', addresss: '广东省 深圳市 南山区', address: '科技园1栋' },
  })
  expect((await saved.json()).status).toBe(1)
  const product = await openBySearch(buyer, GOODS)
  await product.getByText('立即购买', { exact: true }).first().click()
  const sheet = product.locator('.sheet__panel')
  await expect(sheet.locator('.price--panel')).toHaveText(/20\.00/)
  await sheet.getByRole('button', { name: '10斤装', exact: true }).click()
  await sheet.getByRole('button', { name: '礼盒装', exact: true }).click()
  await expect(sheet.locator('.price--panel')).toHaveText(/36\.80/)
  // The panel shows the stock of the chosen combination, 5, and not the 20 of the whole goods.
  await expect(sheet).toContainText('库存: 5')
  await sheet.getByText('立即购买', { exact: true }).click()
  await expect(buyer).toHaveURL(/#\/pages\/order\/createOrder$/)
  const order = section(buyer, 'pages/order/createOrder')
  await expect(order).toContainText('36.80')
  const orderId = await submitAndPayByAlipay(buyer)

  // the merchant's table shows that combination one down, the others as they were
  await page.goto('/h5/#/business/business/userinfo?type=3')
  // listed was built on the merchant's page and is looked up again there after the reload of the
  // list.
  await listed.getByRole('button', { name: '编辑' }).click()
  await expect(editor.getByLabel('10斤装/礼盒装 库存')).toHaveValue('4')
  await expect(editor.getByLabel('10斤装/礼盒装 编码')).toHaveValue('GIFT-10')
  await expect(editor.getByLabel('5斤装/简装 库存')).toHaveValue('5')
  // One sale takes the combination from 5 to 4 and the total from 20 to 19, while the other rows
  // keep their 5.
  await expect(editor.getByPlaceholder('请输入总库存')).toHaveValue('19')
  await expect(editor.getByPlaceholder('请输入产地')).toHaveValue('江西赣州')

  // the merchant ships it, so the store's queue of orders to ship is as it was
  await page.goto(`/h5/#/business/business/orderdelivery_info?order_id=${orderId}`)
  const ship = section(page, 'business/business/orderdelivery_info')
  await expect(ship.getByText(GOODS)).toBeVisible()
  // The goods line is ticked first, then the tracking number is entered and the shipment confirmed
  // in a dialog.
  await ship.getByRole('checkbox').click()
  await ship.getByPlaceholder('请输入物流单号').fill('SF2027010201')
  await ship.getByRole('button', { name: '去发货' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(ship.getByText('已发货')).toBeVisible()
})
