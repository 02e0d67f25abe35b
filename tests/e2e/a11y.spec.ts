import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { demo, signIn } from './helpers'

// Every page of the app, opened with a query that shows it with the demo shop's data
// (orders 1-6, store 1 and its goods belong to the demo member).
const pages: string[] = [
  'pages/index/index',
  'pages/cart/cart',
  'pages/user/user',
  'pages/index/libao?gid=1&title=礼包专区',
  'pages/search/search',
  'pages/search/searchlist?keyword=茶',
  'pages/search/goodslist?u=1&title=手机数码',
  'pages/product/product?id=1',
  'pages/set/set',
  'pages/userinfo/userinfo',
  'pages/login/login',
  'pages/login/forget',
  'pages/login/register',
  'pages/detail/detail?id=1',
  'pages/qrcode/code',
  'pages/order/order?state=0',
  'pages/order/orderdetail?order_id=4',
  'pages/order/mylisorder?state=0',
  'pages/order/myorder?goods_id=1&order_id=4',
  'pages/order/createOrder',
  'pages/address/address',
  'pages/address/addressManage?address_id=1',
  'pages/money/pay?order_id=1',
  'pages/money/paydf?order_id=1',
  'pages/money/paySuccess',
  'pages/notice/notice',
  'pages/notice/noticelist',
  'pages/notice/noticeyue?u=101',
  'pages/notice/sxyyue?u=204',
  'pages/category/category',
  'pages/product/list',
  'pages/user/collectlist',
  'pages/user/account?type=1',
  'pages/user/fenhong',
  'pages/user/points',
  'pages/user/coupon',
  'pages/user/couponlist',
  'pages/login/xiupass',
  'pages/login/zfpass',
  'pages/login/szmobile',
  'pages/login/szmobiles',
  'pages/login/nickname',
  'pages/user/with',
  'pages/user/zhuanzhang',
  'pages/user/zhanghuhz',
  'pages/login/renzhen',
  'pages/notice/xieye?u=1414',
  'pages/user/tuandui',
  'pages/user/shequ',
  'pages/set/women',
  'pages/order/wuliu?order_id=4',
  // the friend's conversation: opening the agent's would read the greeting the chat journey expects unread
  'pages/msg/index?u=3&title=小云',
  'pages/msg/tongsunlu',
  'pages/msg/addmsg',
  'pages/msg/group?u=1&title=Lanvio云会员交流群',
  'pages/msg/exidgroup?gid=1&title=Lanvio云会员交流群',
  'pages/user/guquanzi',
  'pages/userinfo/fukuan?uid=LVPAY0001',
  'pages/user/pingjia?logid=2',
  'pages/index/jifen',
  'pages/product/productjf?id=63',
  'pages/daili/daili',
  'pages/qrcode/erweima',
  'pages/category/index',
  'business/bussgoods/goodstype',
  'business/bussgoods/goodsspec',
  'business/bussgoods/goodsattribute',
  'business/bussgoods/goodsadd',
  'business/bussgoods/goodscategory',
  'business/business/order',
  'business/business/orderdetail?order_id=4',
  'business/business/orderdelivery_info?order_id=4',
  'business/business/index',
  'business/business/ruzhu',
  'business/business/busiinfo?bid=1',
  'business/business/busigoods?user_id=1',
  'business/business/useraddgoods/useraddgoods',
  'business/business/pinjia?logid=1',
  'pages/user/xiaofq',
  'business/business/userinfo',
]

const blocking = new Set(['critical', 'serious'])
// A11Y_REPORT names a file that gets one JSON line per page and setting (the counts by impact).
const report = process.env.A11Y_REPORT

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** One line per failing element, so a failure reads as a to-do list. */
function describe(violations: Violation[]): string {
  return violations
    .map((v) => [`${v.impact} ${v.id}: ${v.help}`, ...v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)].join('\n'))
    .join('\n')
}

// The page map fixes the selected tab's green on white; only the default theme keeps it.
const fixedTab = (contrast: string, target: string) => contrast === 'no-preference' && target.includes('tab-bar__item--on')
// axe does not look through the page's scroll area to what lies under a transparent title bar, and
// takes the page's grey for it; the member centre's title is checked against its header by hand below.
const overHeader = (path: string, target: string) => path === 'pages/user/user' && target === 'h1'

function withoutKnown(contrast: string, path: string, v: Violation): Violation {
  if (v.id !== 'color-contrast') return v
  return { ...v, nodes: v.nodes.filter((n) => !fixedTab(contrast, n.target.join(' ')) && !overHeader(path, n.target.join(' '))) }
}

/** WCAG contrast of two colours given as [r, g, b]. */
function ratio(a: number[], b: number[]) {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

async function openSettled(page: Page, path: string) {
  // A full load per page: the page stack starts empty, as when the address is opened anew.
  await page.goto('about:blank')
  await page.goto(`/h5/#/${path}`)
  // the page on top; a few send the member on (the store application, once the store is open)
  await expect(page.locator('section.page:not([inert])').last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // let entrance transitions and images finish
  await page.waitForTimeout(400)
}

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`axe, contrast ${contrast}`, () => {
    let context: BrowserContext
    let page: Page

    test.beforeAll(async ({ browser }: { browser: Browser }) => {
      context = await browser.newContext({ ...test.info().project.use, contrast, baseURL: test.info().project.use.baseURL })
      page = await context.newPage()
      await signIn(page, demo)
    })
    test.afterAll(async () => {
      await context?.close()
    })

    for (const path of pages) {
      test(path, async () => {
        await openSettled(page, path)
        const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
        const violations = result.violations.map((v) => withoutKnown(contrast, path, v)).filter((v) => v.nodes.length)
        if (path === 'pages/user/user') {
          // The title's white over the header's veil, with the lightest picture (white) under the veil.
          const [text, veil] = await page.evaluate(() => {
            const view = document.querySelector('section[data-path="pages/user/user"]')!
            return [getComputedStyle(view.querySelector('.title-bar h1')!).color, getComputedStyle(view.querySelector('.user__head')!, '::before').backgroundColor]
          })
          const [r, g, b, a = 1] = veil.match(/[\d.]+/g)!.map(Number)
          const over = [r, g, b].map((c) => a * c + (1 - a) * 255)
          expect(ratio(text.match(/[\d.]+/g)!.slice(0, 3).map(Number), over)).toBeGreaterThanOrEqual(4.5)
        }
        const counts: Record<string, number> = {}
        for (const v of result.violations) counts[v.impact ?? 'none'] = (counts[v.impact ?? 'none'] ?? 0) + v.nodes.length
        if (report) {
          mkdirSync(dirname(report), { recursive: true })
          appendFileSync(report, JSON.stringify({ contrast, path, counts, rules: result.violations.map((v) => [v.id, v.impact, v.nodes.length]) }) + '\n')
        }
        const failing = violations.filter((v) => blocking.has(v.impact ?? ''))
        expect(failing.length, `critical or serious violations on ${path} (contrast ${contrast}):\n${describe(failing)}`).toBe(0)
      })
    }
  })
}

test.describe('sheets and dialogs', () => {
  const inside = (box: ReturnType<Page['locator']>) => box.evaluate((b) => b.contains(document.activeElement))

  async function tabStaysIn(page: Page, box: ReturnType<Page['locator']>) {
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      expect(await inside(box), `focus left the sheet after ${key}`).toBe(true)
    }
  }

  async function noBlocking(page: Page, what: string, contrast: 'no-preference' | 'more') {
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    const failing = result.violations.filter((v) => blocking.has(v.impact ?? '')).map((v) => withoutKnown(contrast, '', v)).filter((v) => v.nodes.length)
    expect(failing.length, `critical or serious violations with ${what} open:\n${describe(failing)}`).toBe(0)
  }

  for (const contrast of ['no-preference', 'more'] as const) {
    test(`the buy sheet holds the focus and gives it back (contrast ${contrast})`, async ({ page }) => {
      await page.emulateMedia({ contrast })
      await signIn(page, demo)
      await openSettled(page, 'pages/product/product?id=1')
      const view = page.locator('section[data-path="pages/product/product"]')
      const buy = view.locator('.bar').getByRole('button', { name: '立即购买' })
      await buy.focus()
      await page.keyboard.press('Enter')
      const sheet = view.locator('.sheet__panel')
      await expect(sheet).toBeVisible()
      await expect.poll(() => inside(sheet)).toBe(true)
      await tabStaysIn(page, sheet)
      await noBlocking(page, 'the buy sheet', contrast)
      // a tap on the mask closes it; the focus goes back to the button that opened it
      await view.locator('.sheet__mask').click({ position: { x: 20, y: 20 } })
      await expect(sheet).toHaveCount(0)
      await expect(buy).toBeFocused()
    })
  }

  test('the app\'s confirm dialog holds the focus, reads without violations and gives the focus back', async ({ page }) => {
    await signIn(page, demo)
    await openSettled(page, 'pages/set/set')
    const quit = page.locator('section[data-path="pages/set/set"]').getByRole('button', { name: '立即退出' })
    await quit.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('确定要退出登录么')
    await expect.poll(() => inside(dialog)).toBe(true)
    await tabStaysIn(page, dialog)
    await noBlocking(page, 'the confirm dialog', 'no-preference')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(quit).toBeFocused()
    // still signed in: the cancel was only a cancel
    expect(await page.evaluate(() => localStorage.getItem('lv:userInfo'))).not.toBeNull()
  })

  test('a Vant popup (the share sheet) holds the focus and gives it back', async ({ page }) => {
    await signIn(page, demo)
    await openSettled(page, 'pages/detail/detail?id=1')
    const share = page.locator('section[data-path="pages/detail/detail"]').getByRole('button', { name: '分享' })
    await share.focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('.van-popup[role="dialog"]', { has: page.locator('.share') })
    await expect(popup).toBeVisible()
    await expect.poll(() => inside(popup)).toBe(true)
    await tabStaysIn(page, popup)
    await noBlocking(page, 'the share sheet', 'no-preference')
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
    await expect(share).toBeFocused()
  })
})

test('the pages hold their layout at 200% text size: nothing runs off the side of the screen', async ({ page }) => {
  await signIn(page, demo)
  for (const path of ['pages/index/index', 'pages/product/product?id=1', 'pages/user/user', 'pages/cart/cart', 'pages/order/order?state=0']) {
    await openSettled(page, path)
    // the type sizes are rem: the reader's text size setting scales them as the root size does here
    await page.addStyleTag({ content: 'html { font-size: 200% }' })
    const overflow = await page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('section.page:not([inert]) .page__body')!
      // inside a strip that scrolls or clips sideways (goods strips, carousels) lying off screen is its design
      const inStrip = (e: HTMLElement) => {
        for (let p = e.parentElement; p && p !== body; p = p.parentElement) if (getComputedStyle(p).overflowX !== 'visible') return true
        return false
      }
      const wide = [...body.querySelectorAll<HTMLElement>('*')].filter((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && (r.right > innerWidth + 1 || r.left < -1) && !inStrip(e)
      })
      return { scroll: body.scrollWidth - body.clientWidth, wide: wide.slice(0, 5).map((e) => e.className || e.tagName) }
    })
    expect(overflow, path).toEqual({ scroll: 0, wide: [] })
  }
})
