/*
 * Walks a browser through the shop's H5 pages to buy, pay, cancel, receive, review, edit the cart
 * and choose an address, then checks some outcomes against the server's own endpoints. Page
 * locators go through section, so that a label repeated on another page of the stack is not hit by
 * mistake. The tests share no variables, but most sign in as the same demo member, so orders and
 * cart rows left by one are there for the next. The calls made with page.request share the cookies
 * of the browser context, so a test must sign in before it makes them.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, signIn } from './helpers'

/**
 * Matches the whole attribute, so the path is given without a leading slash or a query. The
 * locator is resolved anew at each use and stays usable after the page is left and opened again.
 */
const section = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)

/** From a product page to the confirmation page with "立即购买". */
async function buyNow(page: Page, goodsId: number) {
  // The id stands behind the hash, so it belongs to the client-side route and not to the query of
  // the HTTP request.
  await page.goto(`/h5/#/pages/product/product?id=${goodsId}`)
  const product = section(page, 'pages/product/product')
  // The first match opens the options sheet, which brings a 立即购买 of its own; last() then takes the
  // one in the sheet.
  await product.getByText('立即购买', { exact: true }).first().click()
  await product.getByText('立即购买', { exact: true }).last().click()
  // A member without an address is sent to the address list instead, as the last test shows, so
  // this helper suits only members who already have one.
  await expect(page).toHaveURL(/#\/pages\/order\/createOrder$/)
  await expect(section(page, 'pages/order/createOrder').getByText('提交订单')).toBeVisible()
}

/** Answers the dialog that asks before an action. */
async function confirmDialog(page: Page) {
  // Limiting the match to the visible dialog keeps a closed one that is still in the DOM from
  // being picked.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定', exact: true }).click()
}

/** Taps digits on whichever number keyboard is open (it reacts to touches only). */
async function tapKeys(page: Page, digits: string) {
  // Each character becomes an anchored pattern, so "10" taps the key ^1$ and then ^0$. A dot is
  // escaped, since a bare one would match any one-character key. tap() needs a browser context
  // with touch enabled.
  for (const d of digits) await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${d.replace('.', '\\.')}$`) }).first().tap()
}

test('a member buys with a Kelvora deduction, a chosen address and a note, and pays from the wallet', async ({ page }) => {
  await signIn(page, demo)
  await buyNow(page, 7)
  const order = section(page, 'pages/order/createOrder')

  // Changing the address leaves the confirmation page for a while; the order locator still works
  // on return because it is looked up again.
  await order.locator('.address').click()
  await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
  await section(page, 'pages/address/address').locator('.addr__main', { hasText: '北京' }).click()
  // The choice comes back without an address_id in the URL here. In the last test, where the
  // confirmation had given way to the list, the id is in the URL.
  await expect(page).toHaveURL(/#\/pages\/order\/createOrder$/)
  await expect(order.locator('.address')).toContainText('北京')

  await order.getByText('使用Kelvora', { exact: true }).click()
  await tapKeys(page, '10')
  await page.locator('.van-number-keyboard:visible').getByText('确认').tap()
  // The 10 typed on the keyboard comes off as exactly 10.00. These sums use the full-width ￥ while
  // the cart total uses ¥, and the match is literal.
  await expect(order.locator('.sums')).toContainText('-￥10.00')
  await order.getByPlaceholder('请填写备注信息').fill('请尽快发货')
  await order.getByText('提交订单').click()

  // The order exists from this point on, and its id travels in the URL; the payment is a separate
  // step.
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?order_id=\d+$/)
  const pay = section(page, 'pages/money/pay')
  await pay.getByText('余额支付', { exact: true }).click()
  await pay.getByText('确认支付').click()
  // Wait for the password prompt before tapping, because tapKeys uses whichever keyboard is
  // visible at that moment.
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await tapKeys(page, demo.payPassword)
  await page.locator('.pay-password__ok').click()
  await expect(page).toHaveURL(/#\/pages\/money\/paySuccess$/)

  await page.goto('/h5/#/pages/order/order?state=2')
  const list = section(page, 'pages/order/order')
  // Several orders can hold these goods, and toBeVisible fails on more than one match, hence
  // first().
  await expect(list.getByText('家庭影院回音壁音箱').first()).toBeVisible()
})

test('a second order is paid through the sandbox Alipay sheet', async ({ page }) => {
  await signIn(page, demo)
  await buyNow(page, 7)
  await section(page, 'pages/order/createOrder').getByText('提交订单').click()
  const pay = section(page, 'pages/money/pay')
  await pay.getByText('支付宝支付', { exact: true }).click()
  await pay.getByText('确认支付').click()
  await expect(page.getByText('支付宝 · 沙箱支付')).toBeVisible()
  // The payment page has a 确认支付 too, clicked just before to open the sheet; the .pay-sheet scope
  // selects the one that completes the payment.
  await page.locator('.pay-sheet').getByText('确认支付').click()
  await expect(page).toHaveURL(/#\/pages\/money\/paySuccess$/)
})

test('an unpaid order is cancelled from the order list', async ({ page }) => {
  await signIn(page, demo)
  await buyNow(page, 7)
  await section(page, 'pages/order/createOrder').getByText('提交订单').click()
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?order_id=(\d+)$/)
  // The URL check above has already proved that the pattern matches, so exec cannot give null
  // here. The id is kept for the server check after the page has moved on.
  const orderId = /order_id=(\d+)/.exec(page.url())![1]
  await page.goto('/h5/#/pages/order/order?state=1')
  const list = section(page, 'pages/order/order')
  // count() does not wait, so the list has to be on screen before it is read; otherwise the
  // starting number could be 0.
  await expect(list.getByText('取消订单').first()).toBeVisible()
  const before = await list.getByText('取消订单').count()
  await list.getByText('取消订单').first().click()
  await confirmDialog(page)
  // One button fewer means one order fewer to cancel: with 3 before, 2 must remain.
  await expect(list.getByText('取消订单')).toHaveCount(before - 1)
  // The count does not tell which order went, so the server is asked about this one by its id.
  const status = await (await page.request.post('/mobile/cartapp/cart4', { form: { order_id: orderId } })).json()
  expect(Number(status.status)).toBeLessThanOrEqual(0)
})

// Relies on demo data with a shipped order under the tracking number below, and uses that order
// up: once received and reviewed it cannot serve a second run on the same data.
test('the shipped order is tracked, received and reviewed with stars, text and a picture', async ({ page }) => {
  await signIn(page, demo)
  await page.goto('/h5/#/pages/order/order?state=3')
  const list = section(page, 'pages/order/order')
  await list.getByText('查看物流').first().click()
  await expect(page).toHaveURL(/#\/pages\/order\/wuliu\?/)
  await expect(section(page, 'pages/order/wuliu')).toContainText('LVKD000000003')
  await page.goto('/h5/#/pages/order/order?state=3')
  await list.getByText('确认收货').first().click()
  await confirmDialog(page)
  // One receipt must empty the list of this button, so the demo member may have just one order
  // waiting to be received.
  await expect(list.getByText('确认收货')).toHaveCount(0)

  await page.goto('/h5/#/pages/order/mylisorder?state=1')
  const reviews = section(page, 'pages/order/mylisorder')
  // The second line, so that a review landing on the first one shows
  const card = reviews.locator('.reviews__card').nth(1)
  // A line without a spec has no such element, and innerText would wait for it until the timeout,
  // so count() is asked first. The text is compared with the server's spec_key_name later.
  const spec = (await card.locator('.line__spec').count()) ? await card.locator('.line__spec').innerText() : ''
  await card.getByText('评价', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/myorder\?/)
  // Removing "#/" turns the route's query into the URL's real query, which searchParams can read.
  // The goods_id found there is compared with rec_id below: it identifies the order line, not the
  // product.
  const recId = Number(new URL(page.url().replace('#/', '')).searchParams.get('goods_id'))
  const form = section(page, 'pages/order/myorder')
  await form.locator('textarea').fill('包装很好，物流很快，非常满意！')
  await form.locator('textarea').blur()
  // nth counts from 0, so nth(4) is the fifth star; that is where the three ranks of 5 expected
  // below come from.
  for (const rate of await form.locator('.van-rate').all()) await rate.locator('.van-rate__item').nth(4).click()
  // Start listening before the click and await afterwards, or the event could fire before anyone
  // waits for it. The request further down is caught in the same way.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.image-grid, [class*="grid"]').locator('[class*="add"], button').first().click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: tinyPng() })
  // The counter shows that the form has taken the picture; submitting earlier could send the
  // review without it.
  await expect(form.getByText('1/3')).toBeVisible()
  const saving = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/mobile/userapp/add_comment'))
  await form.getByText('提交', { exact: true }).click()
  const sent = new URLSearchParams((await saving).postData() ?? '')
  await expect(page.getByText(/成功/).first()).toBeVisible()
  // The ranks are compared as strings because a form body carries text only.
  expect([sent.get('rec_id'), sent.get('goods_rank'), sent.get('service_rank'), sent.get('deliver_rank')]).toEqual([String(recId), '5', '5', '5'])
  const pic = sent.get('pic') ?? ''
  // The picture must be sent as a path beginning with a slash, which a data: or blob: address
  // would not pass.
  expect(pic).toMatch(/^\/\S+$/)

  // On the server: exactly that line is reviewed, with its spec, the picture and the stars
  const reviewed = await (await page.request.post('/mobile/userapp/comment', { form: { p: 1, status: '1' } })).json()
  const line = reviewed.comment_list.find((i: { rec_id: number }) => i.rec_id === recId)
  expect(line).toMatchObject({ is_comment: 1, spec_key_name: spec })
  // Asking for the other status proves that the line left the waiting list, not just that it also
  // appears among the reviewed ones.
  const waiting = await (await page.request.post('/mobile/userapp/comment', { form: { p: 1, status: '0' } })).json()
  expect(waiting.comment_list.map((i: { rec_id: number }) => i.rec_id)).not.toContain(recId)
  const panel = await (await page.request.post('/mobile/Goodsapp/ajaxComment', { form: { goods_id: line.goods_id, commentType: 1, p: 1 } })).json()
  // toMatchObject compares arrays by length too, so img must hold this one picture and nothing
  // else. The entry is found by its text, which has to equal what was typed into the form.
  expect(panel.commentlist.find((c: { content: string }) => c.content === '包装很好，物流很快，非常满意！')).toMatchObject({ img: [pic], goods_rank: 5, spec_key_name: spec })
})

test('the reviews list with no network asks once and again only when the member taps retry', async ({ page }) => {
  await signIn(page, demo)
  let asked = 0
  // The route has to be in place before the page opens, or the first request would slip past the
  // counter. The pattern ends in /comment, so add_comment is not caught.
  await page.route('**/mobile/userapp/comment', (route) => {
    asked++
    // Aborting imitates a lost connection, which the page sees as a failed request and not as an
    // HTTP error status.
    return route.abort('internetdisconnected')
  })
  await page.goto('/h5/#/pages/order/mylisorder?state=0')
  const reviews = section(page, 'pages/order/mylisorder')
  await expect(reviews.getByText('网络不给力', { exact: false })).toBeVisible()
  // Leaves time for an automatic retry to show itself; checking the counter at once would pass
  // even if one were about to follow.
  await page.waitForTimeout(1500)
  expect(asked).toBe(1)
  await reviews.getByText('重新加载').click()
  // The click can return before the request reaches the handler, so the counter is polled.
  await expect.poll(() => asked).toBe(2)
  await page.waitForTimeout(1000)
  expect(asked).toBe(2)
  // With the interception gone, the next retry reaches the server and the same button must bring
  // the list back.
  await page.unroute('**/mobile/userapp/comment')
  await reviews.getByText('重新加载').click()
  await expect(reviews.locator('.reviews__card').first()).toBeVisible()
})

test('the cart page ticks, changes quantities, deletes a row and empties the cart', async ({ page }) => {
  await signIn(page, demo)
  // The cart belongs to the shared demo member, so leftovers are cleared first; otherwise the
  // count of two rows below would not hold.
  await page.request.post('/mobile/cartapp/cart_clear', { form: {} })
  for (const id of [7, 16]) {
    await page.goto(`/h5/#/pages/product/product?id=${id}`)
    const product = section(page, 'pages/product/product')
    await product.getByText('加入购物车', { exact: true }).first().click()
    await product.getByText('加入购物车', { exact: true }).last().click()
    await expect(page.getByText(/成功/).first()).toBeVisible()
  }
  await page.goto('/h5/#/pages/cart/cart')
  const cart = section(page, 'pages/cart/cart')
  const rows = cart.locator('.cart-row')
  await expect(rows).toHaveCount(2)
  const total = cart.locator('.cart-bar__sum')
  // Only a change of the total is checked, so the test does not depend on the prices of the two
  // goods.
  const before = await total.innerText()
  await rows.first().locator('.van-stepper__plus').click()
  await expect(total).not.toHaveText(before)
  await expect(rows.first().locator('.van-stepper input')).toHaveValue('2')

  // Unticked rows count for nothing.
  for (const row of await rows.all()) await row.locator('.cart-row__tick').click()
  // The currency sign is part of the match: an amount such as ¥10.00 does not contain ¥0.00.
  await expect(total).toContainText('¥0.00')

  await rows.first().locator('.cart-row__del').click()
  await confirmDialog(page)
  await expect(rows).toHaveCount(1)
  // The remaining row was unticked above, so it is ticked again through the select-all box before
  // the cart is cleared.
  await cart.locator('.cart-bar__all').click()
  await cart.locator('.cart-bar__clear').click()
  await confirmDialog(page)
  await expect(cart.getByText('去逛逛')).toBeVisible()
})

/** A valid 1×1 PNG. */
function tinyPng() {
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
}

test('a member without an address picks a non-default one in the list and the order goes there', async ({ page }) => {
  await page.goto('/dev/unbound-sign-in')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  // The app keeps the signed-in user in localStorage. The fallbacks turn a missing entry into an
  // empty token, so the next check fails plainly instead of the script throwing.
  const token = await page.evaluate(() => String(JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').token ?? ''))
  expect(token).not.toBe('')

  await page.goto('/h5/#/pages/product/product?id=7')
  // buyNow cannot be used here, since it waits for the confirmation page that this member does not
  // get to see yet.
  const product = section(page, 'pages/product/product')
  await product.getByText('立即购买', { exact: true }).first().click()
  await product.getByText('立即购买', { exact: true }).last().click()
  // No address yet: the confirmation gives way to the address list.
  await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)

  // Two addresses are added (the first becomes the default), then the list is shown again.
  for (const consignee of ['默认收货人', '另选收货人']) {
    // Saving under address_id 0 adds a new address. The field addresss, with three s, carries the
    // region names, while address holds the door.
    const saved = await page.request.post('/mobile/userapp/address_save', {
      data: { token, address_id: '0', consignee, mobile: '13912345678', province: '440000', city: '440300', district: '440305', addresss: '广东省 深圳市 南山区', address: `${consignee}的门牌` },
    })
    expect((await saved.json()).status).toBe(1)
  }
  // The addresses were saved by direct requests that the open page knows nothing about, so it must
  // load its list again.
  await page.reload()
  const list = section(page, 'pages/address/address')
  // Picks the second address on purpose: with the default one, an ignored choice would look the
  // same as a respected one.
  await list.locator('.addr__main', { hasText: '另选收货人' }).click()

  await expect(page).toHaveURL(/#\/pages\/order\/createOrder\?address_id=\d+$/)
  const order = section(page, 'pages/order/createOrder')
  await expect(order.locator('.address')).toContainText('另选收货人')
  await order.getByText('提交订单').click()
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?order_id=\d+$/)
  // A hash of #/pages/money/pay?order_id=12 splits into two parts, the second being 12. That works
  // because the check above lets nothing follow the digits.
  const orderId = new URL(page.url()).hash.split('order_id=')[1]

  await page.goto(`/h5/#/pages/order/orderdetail?order_id=${orderId}`)
  const detail = section(page, 'pages/order/orderdetail')
  await expect(detail.locator('.who__name')).toContainText('另选收货人')
  // The door text was built from the consignee's name, so it tells the two addresses apart even
  // though their regions are equal.
  await expect(detail.locator('.who__address')).toContainText('另选收货人的门牌')
})
