/*
 * Takes a new member from registration through the store application, its approval on the command
 * line and the setup of model, categories and goods to a first sale. The browser plays the member
 * and later the buyer, while storeCommand stands in for the reviewer by running a script on the
 * same data directory as the server. Each stage needs the one before it: the store pages are used
 * after approval, and the goods are filed under the category created earlier. The sale is checked
 * at the end through the store's figures and payment records.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { choosePicture, demo, openBySearch, signIn, submitAndPayByAlipay } from './helpers'

/**
 * Two levels up from tests/e2e lies the project root, from which npx and the relative path of the
 * script are resolved.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const section = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)
const store = (page: Page) => section(page, 'business/business/userinfo')

/** The reviewer's command, against the database of the server under test. */
function storeCommand(...args: string[]): string {
  // Runs synchronously and returns what the script prints; a non-zero exit code throws and so
  // fails the test. The arguments go over as a list and not as one command line, so spaces in them
  // need no quoting. DATA_DIR is set after the copied environment and therefore overrides a value
  // already there.
  return execFileSync('npx', ['tsx', 'server/scripts/store.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, NODE_ENV: 'test', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  })
}

async function codeSentTo(page: Page, mobile: string): Promise<string> {
  // expect.poll returns nothing, so the code is kept in a variable outside the callback. The poll
  // repeats until four digits have arrived, which covers the time between the request for a code
  // and its appearance in the outbox.
  let code = ''
  await expect
    .poll(async () => {
      const sent = await (await page.request.get(`/dev/sms-outbox?mobile=${mobile}`)).json()
      code = String(sent.code ?? '')
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

/**
 * Registers an account through the API and returns what signIn needs. A fresh member has no store
 * yet, which the opening steps of the test depend on.
 */
async function newMember(page: Page) {
  // 137 plus eight digits of the clock makes an eleven-digit number. padStart keeps that length
  // when the remainder is short: 1234567 becomes 01234567, giving 13701234567. The numbers repeat
  // after 1e8 milliseconds, a little under 28 hours.
  const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  const password = 'shop2026'
  const sms = await (await page.request.post('/mobile/userapp/sms', { data: { phone: mobile, type: 1 } })).json()
  const verCode = await codeSentTo(page, mobile)
  // yzmid from the SMS answer goes back together with the code, so the registration refers to the
  // very message that was requested.
  const reg = await page.request.post('/appapi/userapp/regapp', {
    data: { phone: mobile, password, verCode, yzmid: sms.yzmid, xieyi: 1, first_leader: '', xingming: '', sfz: '' },
  })
  expect((await reg.json()).status).toBe(1)
  return { mobile, password }
}

/**
 * The clock suffix keeps the name distinct from goods of earlier runs, since the search, the store
 * list and the product page are all checked by it.
 */
const GOODS = `小林鲜榨橙汁${Date.now() % 100000}`

test('a member opens a store, lists a goods with a model, categories, album and description, and another member buys it', async ({ page, browser }) => {
  // Two members and many pages take part in one test, so it is given three minutes.
  test.setTimeout(180_000)
  const me = await newMember(page)
  await signIn(page, me)

  // the member centre leads to store management, which offers the application
  await section(page, 'pages/user/user').getByText('我要开店').click()
  await expect(store(page).getByText('您还没有店铺')).toBeVisible()
  await store(page).getByText('申请开店').click()
  const form = section(page, 'business/business/ruzhu')
  await expect(form.getByText('温馨提示')).toBeVisible()

  await form.getByPlaceholder('请输入您的商店名称').fill('小林果汁店')
  await form.getByPlaceholder('请输入经营范围').fill('鲜榨果汁')
  await form.getByPlaceholder('请选择经营时间').click()
  // The preselected range is accepted unchanged, and the next check reads it back, including the
  // two spaces before the hours.
  await page.locator('.rz__panel').getByText('确定').click()
  await expect(form.getByPlaceholder('请选择经营时间')).toHaveValue('星期一 至 星期日  8:00~17:00')
  await form.getByPlaceholder('请输入联系人姓名').fill('林小果')
  await form.getByPlaceholder('请输入联系人电话').fill('13700001111')
  await form.getByPlaceholder('请选择地址').click()
  await page.locator('.simple-address').getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择地址')).toHaveValue(/-/)
  // Clicking this field opens a separate place panel, where the address is typed and confirmed,
  // instead of filling it directly.
  await form.getByPlaceholder('请输入详细地址').click()
  await page.getByPlaceholder('请输入地点名称，如 科技园南区8栋').fill('科技园南区8栋')
  await page.locator('.place').getByRole('button', { name: '确定' }).click()
  await form.getByPlaceholder('请输入开户银行名称').fill('招商银行')
  await form.getByPlaceholder('请输入开户开号姓名').fill('林小果')
  await form.getByPlaceholder('请输入银行卡号').fill('6225880011112222')

  // sending before the licence and the agreement is refused
  await form.getByText('提  交').click()
  // The form reports one problem at a time: first the missing licence, then, once a picture is
  // there, the unread agreement.
  await expect(page.getByText('请上传营业执照')).toBeVisible()
  await choosePicture(page, () => form.getByRole('button', { name: '添加图片' }).click(), '#3b6fd8')
  await expect(form.locator('.image-grid__tile')).toHaveCount(1)
  await form.getByText('提  交').click()
  await expect(page.getByText('请先阅读入驻协议')).toBeVisible()

  // the agreement must be read to its end
  await form.getByText('[同城商家入驻协议]').click()
  const text = page.locator('.rz__agreement')
  await expect(text).toContainText('第1条')
  await page.getByRole('button', { name: '我已阅读' }).click()
  // Pressing 我已阅读 at the top of the text must leave the overlay open; it closes only after the
  // scroll to the end below.
  await expect(page.locator('.rz__overlay')).toBeVisible()
  await text.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.getByRole('button', { name: '我已阅读' }).click()
  await expect(page.locator('.rz__overlay')).toBeHidden()
  await form.getByText('提  交').click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  // the reviewer approves it with the command
  const line = storeCommand('list').split('\n').find((l) => l.includes('小林果汁店'))!
  // The list prints one store per line with tab-separated fields, and the line is found by the
  // store's name.
  expect(line).toContain('待审核')
  // The first field identifies the store, and approve takes it as its argument.
  expect(storeCommand('approve', line.split('\t')[0])).toContain('approved')

  await page.goto('/h5/#/business/business/userinfo')
  await expect(store(page).getByText('小林果汁店')).toBeVisible()
  await expect(store(page).getByText('今日订单')).toBeVisible()

  // a goods model with a spec and an attribute
  await store(page).getByText('商品模型').click()
  const types = section(page, 'business/bussgoods/goodstype')
  await types.getByRole('button', { name: '增加' }).click()
  await page.getByPlaceholder('请输入类型名称').fill('果汁')
  await page.locator('.form-sheet').getByRole('button', { name: '确定' }).click()
  await expect(types.locator('.mcard__title', { hasText: '果汁' })).toBeVisible()
  await types.getByRole('button', { name: '规格列表' }).click()
  const specs = section(page, 'business/bussgoods/goodsspec')
  await specs.getByRole('button', { name: '增加' }).click()
  const specSheet = specs.locator('.form-sheet')
  await specSheet.getByPlaceholder('请输入规格名称').fill('容量')
  // The new spec already has the model 果汁 selected, so the sheet can be sent without choosing one.
  await expect(specSheet.locator('.choice')).toHaveText('果汁')
  // Each line becomes an item of its own: 350ml\n500ml yields two, which the list then shows
  // joined by a full-width comma.
  await specSheet.getByPlaceholder('请输入规格项,一行为一个规格项').fill('350ml\n500ml')
  await specSheet.getByRole('button', { name: '确定' }).click()
  await expect(specs.getByText('350ml，500ml')).toBeVisible()
  // The attribute list is opened from the model's card, so the test has to go back to that page
  // first.
  await page.goBack()
  await types.getByRole('button', { name: '属性列表' }).click()
  const attrs = section(page, 'business/bussgoods/goodsattribute')
  await attrs.getByRole('button', { name: '增加' }).click()
  await attrs.getByPlaceholder('请输入属性名称').fill('产地')
  await attrs.locator('.form-sheet').getByRole('button', { name: '确定' }).click()
  await expect(attrs.locator('.mcard', { hasText: '产地' })).toBeVisible()

  // a category tree: 饮品 > 果汁
  await page.goto('/h5/#/business/bussgoods/goodscategory')
  const cats = section(page, 'business/bussgoods/goodscategory')
  const catSheet = cats.locator('.form-sheet')
  await cats.getByRole('button', { name: '增加' }).click()
  await catSheet.getByPlaceholder('请输入分类名称').fill('饮品')
  await catSheet.getByRole('button', { name: '确定' }).click()
  // A category without a parent is refused; a top-level one needs 顶级分类 picked explicitly.
  await expect(page.getByText('请选择上级分类')).toBeVisible()
  await catSheet.locator('.dpick').click()
  await page.locator('.dpick__node', { hasText: '顶级分类' }).click()
  await catSheet.getByRole('button', { name: '确定' }).click()
  await expect(cats.locator('.cat__name', { hasText: '饮品' })).toBeVisible()
  await cats.getByRole('button', { name: '增加' }).click()
  await catSheet.getByPlaceholder('请输入分类名称').fill('果汁')
  await catSheet.locator('.dpick').click()
  await page.locator('.dpick__node', { hasText: '饮品' }).click()
  await catSheet.getByRole('button', { name: '确定' }).click()
  // The sheet has to be gone before the row beneath it is clicked.
  await expect(catSheet).toBeHidden()
  // The child appears below its parent once the parent's row is unfolded with the icon.
  await cats.locator('.cat__row', { hasText: '饮品' }).locator('.cat__icon').click()
  await expect(cats.locator('.cat__below .cat__name', { hasText: '果汁' })).toBeVisible()

  // a goods with picture, album and description
  await page.goto('/h5/#/business/bussgoods/goodsadd')
  const editor = section(page, 'business/bussgoods/goodsadd')
  await editor.getByPlaceholder('请输入商品名称').fill(GOODS)
  await editor.getByPlaceholder('请输入商品简介').fill('现榨现卖')
  await editor.locator('.dpick').first().click()
  await page.locator('.dpick__node', { hasText: '饮品' }).click()
  // Anchored so that the exact child is taken and not a longer name containing 果汁.
  await page.locator('.dpick__node', { hasText: /^果汁$/ }).click()
  await expect(editor.locator('.dpick').first()).toContainText('饮品 / 果汁')
  await editor.getByPlaceholder('请输入商品价格').fill('12.50')
  await editor.getByPlaceholder('请输入总库存').fill('30')
  await editor.getByRole('button', { name: '提交' }).click()
  // Name, category, price and stock are filled in by now, so the refusal concerns the picture
  // alone.
  await expect(page.getByText('请上传商品图片')).toBeVisible()
  await choosePicture(page, () => editor.getByRole('button', { name: '更换商品主图' }).click(), '#f39234')
  // the goods picture's own frame and wording, not the avatar's
  await expect(page.getByRole('dialog', { name: '裁剪商品主图' })).toContainText('框内即为商品主图')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await choosePicture(page, () => editor.getByRole('button', { name: '添加图片' }).click(), '#f5c04a')
  await expect(editor.locator('.image-grid__tile')).toHaveCount(1)
  await editor.getByRole('button', { name: '插入文字' }).click()
  // The angle brackets are deliberate: the product page must later show <现榨> as text, which it
  // would not if the description were read as markup.
  await editor.getByPlaceholder('请输入...').last().fill('每日新鲜橙子<现榨>')
  await choosePicture(page, () => editor.getByRole('button', { name: '插入图片' }).click(), '#4c9a6a')
  await expect(editor.locator('.bgyx__media')).toHaveCount(1)
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/business\/business\/userinfo\?type=3$/)
  await expect(store(page).getByText(GOODS)).toBeVisible()

  // another member finds it by search and buys it
  const buyer = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // The buyer's page has its own browser context, so both members stay signed in side by side. The
  // demo member must have an address, or the purchase would stop at the address list.
  await signIn(buyer, demo)
  const product = await openBySearch(buyer, GOODS)
  await expect(product.getByText(GOODS).first()).toBeVisible()
  await expect(product.getByText('每日新鲜橙子<现榨>')).toBeVisible()
  await product.getByText('立即购买', { exact: true }).first().click()
  await product.getByText('立即购买', { exact: true }).last().click()
  await expect(buyer).toHaveURL(/#\/pages\/order\/createOrder$/)
  await submitAndPayByAlipay(buyer)

  // the store sees the payment among today's figures and its records
  await page.goto('/h5/#/business/business/userinfo')
  // The store was created in this run, so the one paid order accounts for the 1 in its first
  // figure.
  await expect(store(page).locator('.shop__figure').first()).toContainText('1')
  await store(page).getByText('收款记录').click()
  // One unit at 12.50 was sold, and the match needs a single record, so a payment booked twice
  // would fail here.
  await expect(store(page).locator('.spay__money')).toHaveText('+12.50')
})
