/*
 * Drives the H5 wallet in a real browser: a transfer between two members, an exchange of one
 * balance into another, and withdrawals that are applied for and then cancelled. Tests sign in
 * through the shared helper, and those on the ledger open it for one balance type and read a
 * starting balance in cents. They then act through the page and compare against that start, so no
 * fixed opening balance is assumed. The transfer and the exchange are not undone, while both
 * withdrawals are cancelled at the end.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { demo, signIn } from './helpers'

const friend = { mobile: process.env.DEMO_FRIEND_MOBILE ?? '13800138002', password: demo.password }
/**
 * Scoping by path keeps a lookup inside one view. The locator is lazy, so a constant built from it
 * still finds the right elements after the page has navigated or redrawn.
 */
const section = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)
const ACCOUNT = 'pages/user/account'

/** A balance of the ledger page's panel, by its label, as cents. */
async function balanceOn(page: Page, label: string): Promise<number> {
  const cell = section(page, ACCOUNT).locator('.acct__cell', { hasText: label })
  const text = (await cell.locator('.acct__value').innerText()).trim()
  // Whole cents keep the later sums exact. The fraction is counted as cents as it stands, so it
  // needs two digits: "12.34" gives 1234, while a text without a point gets 0 cents.
  const [yuan, fraction] = text.split('.')
  return Number(yuan) * 100 + Number(fraction ?? 0)
}

async function openLedger(page: Page, type: string) {
  await page.goto(`/h5/#/${ACCOUNT}?type=${type}`)
  // Waiting for a row keeps callers from reading balances before the ledger has loaded. It also
  // means the account must already have at least one entry of this type.
  await expect(section(page, ACCOUNT).locator('.acct__row').first()).toBeVisible()
}

test('a member transfers 余额 to a friend, who sees it in the ledger', async ({ page, browser }) => {
  await signIn(page, demo)
  await openLedger(page, 'user_money')
  const before = await balanceOn(page, '余额')
  const ledger = section(page, ACCOUNT)
  await ledger.locator('.acct__band-cell', { hasText: '转账' }).click()
  const sheet = ledger.locator('.sheet__panel')
  await sheet.getByText('余额转账', { exact: true }).click()
  await sheet.getByPlaceholder('请输入收款方手机号').fill(friend.mobile)
  await sheet.getByPlaceholder('请输入余额数量').fill('3')
  await sheet.getByPlaceholder('请输入支付密码').fill(demo.payPassword)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('转账成功')).toBeVisible()
  await expect(ledger.locator('.sheet')).toHaveCount(0)
  // Polled because the panel may refresh later than the success message; 3.00 is 300 cents.
  await expect.poll(() => balanceOn(page, '余额')).toBe(before - 300)
  // The mask keeps the first three and last four digits, so 13800138002 reads 138****8002.
  await expect(ledger.locator('.acct__row').first()).toContainText(`余额转账给${friend.mobile.slice(0, 3)}****${friend.mobile.slice(-4)}`)

  // A separate context has its own cookies and storage, so the friend's sign-in does not replace
  // the member's session.
  const other = await browser.newContext()
  const friendPage = await other.newPage()
  await signIn(friendPage, friend)
  await openLedger(friendPage, 'user_money')
  const first = section(friendPage, ACCOUNT).locator('.acct__row').first()
  // The sender's mask is written out, so the demo member's number must fit 138****8000 even when
  // the friend's comes from the environment.
  await expect(first).toContainText('收到138****8000的余额转账')
  await expect(first.locator('.acct__money--in')).toHaveText('+3.00')
  await other.close()
})

test('Kelvora is exchanged into VRAX at the day’s price', async ({ page }) => {
  await signIn(page, demo)
  await openLedger(page, 'bao_money')
  const kelvora = await balanceOn(page, 'Kelvora')
  const ledger = section(page, ACCOUNT)
  await ledger.locator('.acct__band-cell', { hasText: '兑换' }).click()
  const sheet = ledger.locator('.sheet__panel')
  // The amounts below rest on this price: at 1.00, 10 Kelvora give 10.00 VRAX.
  await expect(sheet).toContainText('温馨提示:今日VRAX：1.00')
  await sheet.getByPlaceholder('请输入Kelvora数量').fill('10')
  await sheet.getByPlaceholder('请输入支付密码').fill(demo.payPassword)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换成功，获得VRAX 10.00')).toBeVisible()
  await expect(ledger.locator('.acct__heading')).toHaveText('VRAX数量')
  await expect(ledger.locator('.acct__row').first()).toContainText('Kelvora兑换VRAX')
  await expect(ledger.locator('.acct__row').first().locator('.acct__money')).toHaveText('+10.00')
  await expect.poll(() => balanceOn(page, 'Kelvora')).toBe(kelvora - 1000)
})

test('a withdrawal freezes its amount until it is cancelled', async ({ page }) => {
  await signIn(page, demo)
  await openLedger(page, 'frozen_money')
  const frozen = await balanceOn(page, '冻结')
  const money = await balanceOn(page, '余额')

  await section(page, ACCOUNT).locator('.acct__with').click()
  await expect(page).toHaveURL(/#\/pages\/user\/with$/)
  const form = section(page, 'pages/user/with')
  await form.getByPlaceholder('请输入数量').fill('20')
  await form.getByPlaceholder('请输入支付密码').fill(demo.payPassword)
  await form.getByRole('button', { name: '支付宝' }).click()
  await form.getByPlaceholder('请输入支付宝账号').fill('chen@example.com')
  await form.getByText('提交申请').click()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()

  const pending = form.locator('.with__item').first()
  await expect(pending).toContainText('数量：20.00')
  await expect(pending).toContainText('申请中')
  // back on the ledger, which reads the refreshed member record
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/account\?type=frozen_money$/)
  // The 20.00 moves between balances: frozen gains 2000 cents and 余额 loses the same. Only the
  // first read polls; the second relies on the refresh it waited for.
  await expect.poll(() => balanceOn(page, '冻结')).toBe(frozen + 2000)
  expect(await balanceOn(page, '余额')).toBe(money - 2000)

  await section(page, ACCOUNT).locator('.acct__with').click()
  await form.getByRole('tab', { name: '明细' }).click()
  await pending.getByRole('button', { name: '取消' }).click()
  await expect(form.locator('.confirm__panel')).toContainText('您确定要取消本次提现申请吗？')
  await form.locator('.confirm__panel').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已取消提现申请')).toBeVisible()
  await expect(form.locator('.with__item').first()).toContainText('已取消')

  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => balanceOn(page, '冻结')).toBe(frozen)
  expect(await balanceOn(page, '余额')).toBe(money)
})

test('a WeChat receipt code is uploaded on the withdrawal form and the application names its balance', async ({ page }) => {
  // the friend has a legal name and no saved WeChat code, so the form offers the upload
  await signIn(page, friend)
  await page.goto('/h5/#/pages/user/with')
  const form = section(page, 'pages/user/with')
  await form.getByRole('button', { name: '微信' }).click()
  // The wait starts before the click and is awaited later, otherwise the chooser could open before
  // anything listens.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  // Resolved from this module's own location, so the working directory does not matter.
  const picture = readFileSync(fileURLToPath(new URL('../../server/static/ico/dt.png', import.meta.url)))
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await expect(form.locator('.with__pic img, .image-grid__img').first()).toBeVisible()
  await expect(page.getByText('图片上传失败，请重试')).toHaveCount(0)
  await form.getByPlaceholder('请输入数量').fill('1')
  await form.getByPlaceholder('请输入支付密码').fill(demo.payPassword)
  await form.getByText('提交申请').click()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  const pending = form.locator('.with__item').first()
  await expect(pending).toContainText('数量：1.00')
  await expect(pending).toContainText('账户：余额')
  // Cancelling leaves no open application behind on the friend's account.
  await pending.getByRole('button', { name: '取消' }).click()
  await form.locator('.confirm__panel').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已取消提现申请')).toBeVisible()
})
