/*
 * Drives the account journeys of a member in a real browser, from registration and password
 * recovery to profile changes, sign-out and deletion. Accounts other than the demo inviter and the
 * unbound member are made on the spot under a fresh mobile number, with the SMS code read back
 * from the development outbox. Results are checked on the page, in the member record the client
 * keeps in localStorage under lv:userInfo, and by asking the server what a saved token or cookie
 * still opens. For that last check the credentials have to be copied before the session ends,
 * since the browser drops them.
 */
import { expect, request, test, type Page } from '@playwright/test'
import { demo, signIn } from './helpers'

/** The latest SMS code sent to a number for a purpose, from the development outbox. */
async function codeSentTo(page: Page, mobile: string, purpose: string): Promise<string> {
  // Kept outside the poll because the assertion hands back no value: the last code polled is the
  // one that matched.
  let code = ''
  await expect
    .poll(async () => {
      const sent = await (await page.request.get(`/dev/sms-outbox?mobile=${mobile}`)).json()
      // The outbox answers with the latest message for the number, which may still be that of an
      // earlier step. In the recovery test the register code can be there first: its purpose
      // differs, so it counts as '' and polling goes on until the recover code arrives.
      code = sent.purpose === purpose ? String(sent.code ?? '') : ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

let serial = 0
/**
 * Eleven digits: 139, six from the millisecond clock, two from the counter. A clock ending in
 * 012345 with the counter at 0 gives 139 012345 00; the next number asked for in the same
 * millisecond ends in 01. Both parts are padded, so the length stays the same.
 */
const freshMobile = () => `139${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`

test('a friend registers through an invitation link, signs in and sees the member centre', async ({ page: inviter, browser }) => {
  await signIn(inviter, demo)
  // The inviter's code comes from the stored member record, so the sign-in above has to be
  // finished first.
  const inviteCode = await inviter.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_zh as string)
  // The friend opens the link on a phone of their own: the inviter's member calls may still be under way here.
  const phone = await browser.newContext()
  // A new context has its own cookies and localStorage, so the friend starts signed out while the
  // inviter stays signed in.
  const page = await phone.newPage()

  // The uid sits behind the #, so it is read by the client's router and is not part of the request
  // to the server.
  await page.goto(`/h5/#/pages/login/register?uid=${inviteCode}`)
  const mobile = freshMobile()
  await page.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  // The test never types the code: the page has to take it over from the link.
  await expect(page.getByPlaceholder('邀请码')).toHaveValue(inviteCode)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('验证码').fill(await codeSentTo(page, mobile, 'register'))
  await page.getByPlaceholder('登录密码').fill('friend2026')
  await page.getByText('已阅读并同意').click()
  await page.getByText('注 册', { exact: true }).click()
  // Registering leads to the sign-in page and not into a session, hence the separate sign-in that
  // follows.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })

  await signIn(page, { mobile, password: 'friend2026' })
  await expect(page.getByText(/手机号：139\*+/)).toBeVisible()
  await expect(page.getByText('注册日：', { exact: false })).toBeVisible()
  await phone.close()
})

test('a member forgets the password, resets it with a code and signs in with the new one', async ({ page }) => {
  const mobile = freshMobile()
  // Register straight through the server; the journey under test is the recovery.
  const sms = await (await page.request.post('/mobile/userapp/sms', { data: { phone: mobile, type: 1 } })).json()
  const code = await codeSentTo(page, mobile, 'register')
  // The registration needs both halves of the SMS step: the code from the outbox and the yzmid
  // from the answer to the SMS request.
  const reg = await page.request.post('/appapi/userapp/regapp', {
    data: { phone: mobile, password: 'first123', verCode: code, yzmid: sms.yzmid, xieyi: 1, first_leader: '', xingming: '', sfz: '' },
  })
  expect((await reg.json()).status).toBe(1)

  await page.goto('/h5/#/pages/login/forget')
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByText('获取验证码').click()
  // Asking for the purpose "recover" keeps the registration code, sent to the same number moments
  // ago, from being filled in.
  await page.getByPlaceholder('验证码').fill(await codeSentTo(page, mobile, 'recover'))
  await page.getByPlaceholder('请输入新密码').fill('second456')
  await page.getByPlaceholder('请确认新密码').fill('second456')
  // The same words can stand elsewhere on the page, so the last match is the one clicked.
  await page.getByText('重置密码', { exact: true }).last().click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
  await signIn(page, { mobile, password: 'second456' })
})

test('a member without a mobile number must bind one before using the member centre', async ({ page }) => {
  // This route leaves the browser on the member centre as a member with no number, without a form
  // being filled.
  await page.goto('/dev/unbound-sign-in')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(page.getByText('绑定提示')).toBeVisible()
  const mobile = freshMobile()
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('验证码').fill(await codeSentTo(page, mobile, 'bind'))
  await page.getByText('绑定', { exact: true }).click()
  await expect(page.getByText('绑定提示')).toBeHidden()
  await expect(page.getByText('初始密码提示：')).toBeVisible()
})

/** A member of its own, registered straight through the server. */
async function newMember(page: Page, password: string) {
  const mobile = freshMobile()
  // The order is fixed: the SMS request puts the code in the outbox and returns the yzmid, and the
  // registration sends both back.
  const sms = await (await page.request.post('/mobile/userapp/sms', { data: { phone: mobile, type: 1 } })).json()
  const verCode = await codeSentTo(page, mobile, 'register')
  const reg = await page.request.post('/appapi/userapp/regapp', {
    data: { phone: mobile, password, verCode, yzmid: sms.yzmid, xieyi: 1, first_leader: '', xingming: '', sfz: '' },
  })
  // Checked here so that a failed set-up stops the test at its cause and not at a later sign-in.
  expect((await reg.json()).status).toBe(1)
  return { mobile, password }
}

/**
 * Scoping by data-path keeps labels such as 支付密码 from matching the same words on another page in
 * the document.
 */
const settingsPage = (page: Page) => page.locator('section[data-path="pages/set/set"]')

test('a member changes the avatar and the nickname, sets a payment password, and signs out', async ({ page }) => {
  const me = await newMember(page, 'mine2026')
  await signIn(page, me)
  await page.goto('/h5/#/pages/set/set')

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await settingsPage(page).getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await squarePng(page) })
  // The cropper must be open before 确定 is clicked, so that the click confirms the crop.
  await page.getByText('拖动或双指缩放图片，框内即为新头像').waitFor()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(settingsPage(page).locator('.set__progress')).toBeVisible()
  // The upload ends some time after the click, so the stored record is polled until the avatar is
  // a path under /uploads/.
  await expect.poll(async () => storedMember(page).then((m) => String(m.head_pic))).toMatch(/^\/uploads\//)

  await settingsPage(page).getByText('更换昵称').click()
  await page.getByPlaceholder('请输入新昵称').fill('新昵称小林')
  await page.getByText('保存', { exact: true }).click()
  await expect.poll(async () => storedMember(page).then((m) => m.nickname)).toBe('新昵称小林')
  await expect(page).toHaveURL(/#\/pages\/set\/set$/)

  await settingsPage(page).getByText('支付密码').click()
  const zf = page.locator('section[data-path="pages/login/zfpass"]')
  await zf.getByText('获取验证码').click()
  await zf.getByPlaceholder('请输入验证码').fill(await codeSentTo(page, me.mobile, 'paypwd'))
  // all() takes the fields present at that moment without waiting; the code filled in just above
  // shows that the page is already rendered. Each field gets the same six digits, so the entries
  // agree.
  for (const input of await zf.locator('.zfpass__digits').all()) {
    // The digits field and its keyboard answer touches, as on a phone.
    await input.locator('.van-password-input__security').tap()
    // Looks in the keyboard now showing and matches the whole key text, so /^2$/ takes the key 2
    // and nothing longer. tap() needs a browser context with touch enabled.
    for (const d of '246810') await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()
  }
  await zf.getByText('确定', { exact: true }).click()
  await expect.poll(async () => storedMember(page).then((m) => Number(m.is_paypwd))).toBe(1)
  await expect(page).toHaveURL(/#\/pages\/set\/set$/)
  // Copied now because signing out clears both the stored record and the cookie.
  const old = await sessionOf(page)
  // The counter-check: token and cookie each open the session now, so -101 after the sign-out can
  // be put down to the sign-out.
  expect(await memberStatus(page, old)).toEqual({ token: 1, cookie: 1 })
  // Listening starts before the dialog is confirmed. The local record may be gone before the
  // server has answered, so the response is awaited separately before the old credentials are
  // tried.
  const loggedOut = page.waitForResponse((res) => res.url().includes('/mobile/userapp/logout'))
  await settingsPage(page).getByText('立即退出').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lv:userInfo'))).toBeNull()
  await loggedOut
  // The server has ended the session: neither the old token nor the old cookie opens it again.
  expect(await memberStatus(page, old)).toEqual({ token: -101, cookie: -101 })
  expect((await page.context().cookies()).find((c) => c.name === 'lanvio_session')).toBeUndefined()
})

/** The signed-in member's token and session cookie, as the browser holds them. */
async function sessionOf(page: Page) {
  // A missing value becomes '' and fails the checks below, so a later refusal cannot come from
  // credentials that were never there.
  const token = String((await storedMember(page)).token ?? '')
  const cookie = (await page.context().cookies()).find((c) => c.name === 'lanvio_session')?.value ?? ''
  expect(token).not.toBe('')
  expect(cookie).not.toBe('')
  return { token, cookie }
}

/** What the server answers a member refresh carrying only the token, and only the cookie (a client of its own, no cookie jar). */
async function memberStatus(page: Page, s: { token: string; cookie: string }) {
  // page.request would send the browser's own cookies along, and the token-only question would no
  // longer be about the token alone.
  const api = await request.newContext({ baseURL: new URL(page.url()).origin })
  const ask = (data: object, headers: Record<string, string> = {}) =>
    api.post('/mobile/userapp/index', { data, headers }).then(async (res) => Number((await res.json()).status))
  try {
    // The first question sends the token and no cookie, the second an empty token with the cookie,
    // so each credential is judged by itself.
    return { token: await ask({ token: s.token }), cookie: await ask({ token: '' }, { cookie: `lanvio_session=${s.cookie}` }) }
  } finally {
    // Runs when a question fails too, so the extra client is released either way.
    await api.dispose()
  }
}

test('a deleted account can no longer sign in', async ({ page }) => {
  const me = await newMember(page, 'gone2026')
  await signIn(page, me)
  await page.goto('/h5/#/pages/set/set')
  const old = await sessionOf(page)
  await settingsPage(page).getByText('注销账号').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定', exact: true }).click()
  // The cleared record shows that the client has finished with the deletion; only then is the
  // server asked about the old session.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lv:userInfo'))).toBeNull()
  // every session of the account has ended on the server
  expect(await memberStatus(page, old)).toEqual({ token: -101, cookie: -101 })

  await page.goto('/h5/#/pages/login/login')
  // The form is filled in step by step because this sign-in is meant to be refused.
  await page.getByPlaceholder('请输入手机号').fill(me.mobile)
  await page.getByPlaceholder('请输入密码').fill(me.password)
  await page.getByText('同意', { exact: true }).click()
  await page.getByText('登 录', { exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

/**
 * With no record stored the result is {}, so a caller polling for a field reads undefined and
 * tries again instead of failing on null.
 */
async function storedMember(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}'))
}

/** A 240×240 PNG drawn by the browser, big enough for the cropper. */
async function squarePng(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, which can hand back plain values but no Buffer: the picture
  // crosses over as base64 text and is decoded here.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = c.height = 240
    const g = c.getContext('2d')!
    g.fillStyle = '#8fc863'
    g.fillRect(0, 0, 240, 240)
    g.fillStyle = '#fff'
    g.beginPath()
    // Centre (120, 100) and radius 50 span 70–170 across and 50–150 down, so the circle lies
    // wholly inside the square.
    g.arc(120, 100, 50, 0, Math.PI * 2)
    g.fill()
    // Drops the "data:image/png;base64," prefix, leaving the part Buffer can decode.
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}
