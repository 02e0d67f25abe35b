/*
 * Plays chat conversations in real browsers, with two accounts per test, each signed in within a
 * context of its own. Messages are typed into the page or posted straight to the bind route, then
 * looked for in the message list, mostly on the other person's page. Where delivery depends on the
 * socket, the test first waits until the page has bound it. The tests work on stored
 * conversations, so what ran before counts: the first needs the agent's greeting still unread, and
 * the history count needs an empty conversation between friend and member.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { demo, signIn } from './helpers'

/**
 * The extra accounts sign in with the demo member's password; only their mobile numbers can be set
 * from the environment.
 */
const agent = { mobile: process.env.DEMO_AGENT_MOBILE ?? '13800138001', password: demo.password }
const friend = { mobile: process.env.DEMO_FRIEND_MOBILE ?? '13800138002', password: demo.password }
/**
 * Must be a picture the browser can decode, as the receiving page is later checked for its width.
 * Resolved from this module's own address, so the working directory does not matter.
 */
const PICTURE = readFileSync(fileURLToPath(new URL('../../server/static/temp/share_wechat.png', import.meta.url)))
/**
 * Keep the slash at the end: file names are appended to this string as they are.
 */
const shots = fileURLToPath(new URL('../../.tmp/e2e-results/', import.meta.url))

/**
 * Locators start from one page's section because pages left behind can stay in the DOM, hidden,
 * and may hold matching text or buttons.
 */
const chatPage = (page: Page) => page.locator('section[data-path="pages/msg/index"]')
const groupPage = (page: Page) => page.locator('section[data-path="pages/msg/group"]')
const contactsPage = (page: Page) => page.locator('section[data-path="pages/msg/tongsunlu"]')
const messages = (scope: ReturnType<typeof chatPage>) => scope.getByTestId('chat-message')

/**
 * A separate context keeps cookies and localStorage apart, so two members can be signed in at
 * once. The caller closes the context.
 */
async function member(browser: Browser, who: { mobile: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, who)
  return { context, page }
}

/** Waits for the socket's bind call, which follows each "init". */
const bound = (page: Page, path = '/msglist/msgapp/bind') =>
  page.waitForResponse(async (r) => r.url().endsWith(path) && r.request().postDataJSON()?.type === 'bind' && (await r.json()).status === 1)

/**
 * Opens a conversation by tapping its contacts row and returns once the socket is bound and the
 * page shows. Groups bind through another route, hence `bindPath`; left out, it falls to the
 * default of `bound`.
 */
async function openFromContacts(page: Page, rowText: string | RegExp, scope: (p: Page) => ReturnType<typeof chatPage>, bindPath?: string) {
  await page.goto('/h5/#/pages/msg/tongsunlu')
  // Listening starts before the tap, since a response that arrives earlier would be missed and the
  // wait would run into its timeout.
  const binding = bound(page, bindPath)
  await contactsPage(page).getByRole('button', { name: rowText }).first().click()
  await binding
  await expect(scope(page)).toBeVisible()
}

/**
 * Returns after the tap, not after delivery; callers follow it with an assertion that retries. The
 * name is matched exactly because a plain string would also match longer labels containing it.
 */
async function send(scope: ReturnType<typeof chatPage>, text: string) {
  await scope.getByPlaceholder('请输入聊天内容').fill(text)
  await scope.getByRole('button', { name: '发送', exact: true }).click()
}

test('a member and an agent chat with text, a picture and a voice message', async ({ browser }) => {
  const m = await member(browser, demo)
  const a = await member(browser, agent)
  // the agent's greeting waits unread: on the member centre's entry and on the contacts page
  await expect(m.page.locator('.user__entry', { hasText: '客服' }).locator('.van-badge')).toHaveText('1')
  await m.page.goto('/h5/#/pages/msg/tongsunlu')
  await expect(contactsPage(m.page).getByRole('button', { name: /Lanvio客服/ })).toContainText('1')
  // Creating groups is not offered to a member; the agent uses this very button in the group test.
  await expect(contactsPage(m.page).getByText('创建群')).toHaveCount(0)
  await m.page.screenshot({ path: shots + 'contacts-member.png' })
  await openFromContacts(m.page, /Lanvio客服/, chatPage)
  await expect(messages(chatPage(m.page)).first()).toContainText('您好，我是Lanvio云客服')

  // The row shows the mobile masked, first three and last four digits kept, so the asterisks are
  // escaped to match literally.
  await openFromContacts(a.page, /138\*\*\*\*8000/, chatPage)
  await expect(contactsPage(a.page)).toBeHidden()

  await send(chatPage(m.page), '你好，请问什么时候发货？')
  await expect(messages(chatPage(a.page)).last()).toContainText('你好，请问什么时候发货？')
  // Markup has to arrive as typed: the tags must be readable as text, and the bubble must contain
  // no real b element.
  await send(chatPage(a.page), '今天下午就发 <b>加急</b>')
  await expect(messages(chatPage(m.page)).last()).toContainText('今天下午就发 <b>加急</b>')
  await expect(chatPage(m.page).locator('.chat__bubble b')).toHaveCount(0)

  // a picture
  await chatPage(m.page).getByRole('button', { name: '更多' }).click()
  // Waited for before the button is tapped, as the chooser event is not repeated for a late
  // listener.
  const chooser = m.page.waitForEvent('filechooser')
  await chatPage(m.page).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: PICTURE })
  const pic = chatPage(a.page).locator('img.chat__pic').last()
  // The stored name is 32 hex digits in a folder of eight digits, so the sender's `goods.png` does
  // not appear in it.
  await expect(pic).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  // The width stays 0 until the image has loaded, and remains so for a broken one, so this proves
  // the upload can really be fetched and decoded.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // a voice message from the fake microphone
  await chatPage(m.page).getByRole('button', { name: '更多' }).click()
  await chatPage(m.page).getByRole('button', { name: '录音' }).click()
  await expect(chatPage(m.page).getByRole('button', { name: '停止录音' })).toBeVisible()
  // Records a little over two seconds, so that the label, which counts whole seconds, can be
  // expected to say at least 2.
  await m.page.waitForTimeout(2200)
  await chatPage(m.page).getByRole('button', { name: '停止录音' }).click()
  const voice = chatPage(a.page).getByRole('button', { name: /^语音 \d+ 秒$/ }).last()
  await expect(voice).toBeVisible()
  expect(Number((await voice.getAttribute('aria-label'))!.match(/\d+/)![0])).toBeGreaterThanOrEqual(2)
  await m.page.screenshot({ path: shots + 'chat-member.png' })
  await a.page.screenshot({ path: shots + 'chat-agent.png' })
  await m.context.close()
  await a.context.close()
})

test('a history of 30 messages loads 13 at a time', async ({ browser }) => {
  const f = await member(browser, friend)
  const m = await member(browser, demo)
  const memberId = await m.page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_id)
  const friendId = await f.page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_id)
  // Posted one after another, so number 30 is surely the newest. The requests carry the cookies of
  // the friend's context.
  for (let i = 1; i <= 30; i++) {
    const r = await f.page.request.post('/msglist/msgapp/bind', { data: { msg: `历史消息${i}`, type: 'text', fromid: friendId, toid: memberId } })
    expect(await r.json()).toMatchObject({ status: 1 })
  }
  await m.page.goto(`/h5/#/pages/msg/index?u=${friendId}&title=小云`)
  const list = chatPage(m.page).locator('.chat__list')
  await expect(messages(chatPage(m.page))).toHaveCount(13)
  await expect(messages(chatPage(m.page)).last()).toContainText('历史消息30')
  await m.page.waitForTimeout(1100)
  // Reaching the top loads the next older batch: 13, then 26, then the last 4 to make 30. A
  // message already in this conversation would push the final count past 30.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(messages(chatPage(m.page))).toHaveCount(26)
  await m.page.waitForTimeout(1100)
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(messages(chatPage(m.page))).toHaveCount(30)
  await expect(messages(chatPage(m.page)).first()).toContainText('历史消息1')
  await m.context.close()
  await f.context.close()
})

test('a triple tap sends one message; a refused text is marked and stays in the input', async ({ browser }) => {
  const f = await member(browser, friend)
  const m = await member(browser, demo)
  const friendId = await f.page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_id)
  const binding = bound(m.page)
  await m.page.goto(`/h5/#/pages/msg/index?u=${friendId}&title=小云`)
  await binding
  const chat = chatPage(m.page)
  await chat.getByPlaceholder('请输入聊天内容').fill('只发一次')
  // Three clicks in quick succession, with no wait for the first send to finish.
  await chat.getByRole('button', { name: '发送', exact: true }).click({ clickCount: 3 })
  await expect(messages(chat).filter({ hasText: '只发一次' })).toHaveCount(1)
  // One bubble on the page does not prove one message was stored, so the server's history is asked
  // as well.
  const history = await m.page.request.post('/msglist/msgapp/index', { data: { rows: 13, p: 1, toid: friendId, token: '' } })
  expect((await history.json()).list.filter((x: { msg: string }) => x.msg === '只发一次')).toHaveLength(1)

  // 501 characters is a length the server is expected to refuse.
  const long = '长'.repeat(501)
  await send(chat, long)
  await expect(messages(chat).last().getByTestId('send-failed')).toHaveText('发送失败')
  await expect(chat.getByPlaceholder('请输入聊天内容')).toHaveValue(long)
  // The failure mark belongs to the refused message alone; the one sent earlier must not pick it
  // up.
  await expect(messages(chat).filter({ hasText: '只发一次' }).getByTestId('send-failed')).toHaveCount(0)
  await m.context.close()
  await f.context.close()
})

test('an agent creates a group with the member and both see each other’s messages', async ({ browser }) => {
  const a = await member(browser, agent)
  const m = await member(browser, demo)
  await a.page.goto('/h5/#/pages/msg/tongsunlu')
  await contactsPage(a.page).getByRole('button', { name: '创建群' }).click()
  const form = a.page.locator('section[data-path="pages/msg/addmsg"]')
  // Tried without a name first: the form must ask for one instead of creating the group.
  await form.getByRole('button', { name: '确认建群' }).click()
  await expect(a.page.getByText('请输入群的名称')).toBeVisible()
  await form.getByPlaceholder('请输入群的名称').fill('发货咨询群')
  // the candidates come newest first, a page at a time: scroll on until the demo member shows
  const pick = form.locator('label.pick', { hasText: 'Lanvio会员' })
  // Scroll and check are repeated together. The short inner timeout lets a miss lead quickly to
  // the next scroll, which brings in more candidates.
  await expect(async () => {
    await form.locator('label.pick').last().scrollIntoViewIfNeeded()
    await expect(pick).toBeVisible({ timeout: 500 })
  }).toPass()
  await pick.locator('.van-checkbox').click()
  await form.getByRole('button', { name: '确认建群' }).click()
  await expect(contactsPage(a.page).getByRole('button', { name: '发货咨询群' })).toBeVisible()
  await a.page.screenshot({ path: shots + 'contacts-agent.png' })

  await openFromContacts(a.page, '发货咨询群', groupPage, '/msglist/msgapp/group')
  await openFromContacts(m.page, '发货咨询群', groupPage, '/msglist/msgapp/group')
  await send(groupPage(m.page), '大家好，我是会员')
  await expect(messages(groupPage(a.page)).last()).toContainText('大家好，我是会员')
  await expect(messages(groupPage(m.page)).last()).toContainText('大家好，我是会员')
  await send(groupPage(a.page), '欢迎入群')
  await expect(messages(groupPage(m.page)).last()).toContainText('欢迎入群')
  // Exactly two: a sender's own message coming back over the socket and drawn again would make
  // three.
  await expect(messages(groupPage(m.page))).toHaveCount(2)
  await m.page.screenshot({ path: shots + 'chat-group.png' })
  // only the creator reaches the group info
  await groupPage(m.page).getByRole('button', { name: '更多' }).first().click()
  await expect(m.page).toHaveURL(/pages\/msg\/group/)
  await a.page.locator('.title-bar__button').click()
  await expect(a.page.locator('section[data-path="pages/msg/exidgroup"]').getByText('Lanvio会员')).toBeVisible()
  await a.page.waitForTimeout(500)
  await a.page.screenshot({ path: shots + 'chat-group-info.png' })
  await a.context.close()
  await m.context.close()
})

test('reloading the chat page reconnects and binds again', async ({ browser }) => {
  const m = await member(browser, demo)
  const a = await member(browser, agent)
  const agentId = await a.page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_id)
  const memberId = await m.page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_id)
  const first = bound(m.page)
  await m.page.goto(`/h5/#/pages/msg/index?u=${agentId}&title=Lanvio客服&isgroup=1`)
  await first
  // A new wait, set up before the reload; the first one has already resolved and would say nothing
  // about the second connection.
  const again = bound(m.page)
  await m.page.reload()
  await again
  // Sent by request, as the agent's page has no chat open. The member's page does not navigate
  // again, so the text has to reach it over the renewed connection.
  const r = await a.page.request.post('/msglist/msgapp/bind', { data: { msg: '重新连上了吗', type: 'text', fromid: agentId, toid: memberId } })
  expect(await r.json()).toMatchObject({ status: 1 })
  await expect(messages(chatPage(m.page)).last()).toContainText('重新连上了吗')
  await m.context.close()
  await a.context.close()
})
