import { expect, test, type Page } from '@playwright/test'
import { demo, signIn } from './helpers'

/** The latest SMS code sent to a number for a purpose, from the development outbox. */
async function codeSentTo(page: Page, mobile: string, purpose: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const sent = await (await page.request.get(`/dev/sms-outbox?mobile=${mobile}`)).json()
      code = sent.purpose === purpose ? String(sent.code ?? '') : ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

let serial = 0
const freshMobile = () => `139${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`

test('a friend registers through an invitation link, signs in and sees the member centre', async ({ page }) => {
  await signIn(page, demo)
  const inviteCode = await page.evaluate(() => JSON.parse(localStorage.getItem('lv:userInfo') ?? '{}').user_zh as string)
  await page.evaluate(() => localStorage.clear())
  await page.context().clearCookies()

  await page.goto(`/h5/#/pages/login/register?uid=${inviteCode}`)
  const mobile = freshMobile()
  await page.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  await expect(page.getByPlaceholder('邀请码')).toHaveValue(inviteCode)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('验证码').fill(await codeSentTo(page, mobile, 'register'))
  await page.getByPlaceholder('登录密码').fill('friend2026')
  await page.getByText('已阅读并同意').click()
  await page.getByText('注 册', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })

  await signIn(page, { mobile, password: 'friend2026' })
  await expect(page.getByText(/手机号：139\*+/)).toBeVisible()
  await expect(page.getByText('注册日：', { exact: false })).toBeVisible()
})

test('a member forgets the password, resets it with a code and signs in with the new one', async ({ page }) => {
  const mobile = freshMobile()
  // Register straight through the server; the journey under test is the recovery.
  const sms = await (await page.request.post('/mobile/userapp/sms', { data: { phone: mobile, type: 1 } })).json()
  const code = await codeSentTo(page, mobile, 'register')
  const reg = await page.request.post('/appapi/userapp/regapp', {
    data: { phone: mobile, password: 'first123', verCode: code, yzmid: sms.yzmid, xieyi: 1, first_leader: '', xingming: '', sfz: '' },
  })
  expect((await reg.json()).status).toBe(1)

  await page.goto('/h5/#/pages/login/forget')
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('验证码').fill(await codeSentTo(page, mobile, 'recover'))
  await page.getByPlaceholder('请输入新密码').fill('second456')
  await page.getByPlaceholder('请确认新密码').fill('second456')
  await page.getByText('重置密码', { exact: true }).last().click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
  await signIn(page, { mobile, password: 'second456' })
})

test('a member without a mobile number must bind one before using the member centre', async ({ page }) => {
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
