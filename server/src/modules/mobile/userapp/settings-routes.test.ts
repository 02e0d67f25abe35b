/*
 * Tests what a signed-in member can change or read about the account: nickname, avatar, login and
 * payment passwords, identity verification and the unread count. Requests go through the app over
 * HTTP and the stored member is then read back from the database; the payment password limits are
 * tested by calling the check directly. Cases that change something start from a newly created
 * member, so that failed attempts, sessions and stored values do not carry over. Several cases
 * need a fixed sequence, such as requesting a code before the payment password can be set.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../../../core/passwords.js'
import { getCode, numbers, post, wrongCode } from '../../../testing/accounts.js'
import { addMember, buildTestApp, multipartFile, signIn, type SignedInClient, type TestApp } from '../../../testing/test-app.js'
import { checkPayPassword } from '../../accounts/pay-password.js'
import { findMemberById, findMemberByMobile, updateMember } from '../../members/members-repository.js'

let t: TestApp
const nextMobile = numbers('1320600')
const PNG = readFileSync(path.resolve(import.meta.dirname, '../../../../static/temp/share_wechat.png'))

beforeAll(async () => {
  // Many codes are requested in this run from a single client address, so the hourly limit per
  // address is raised out of the way.
  t = await buildTestApp({ SMS_MAX_PER_IP_HOUR: '100000' })
})
afterAll(() => t.close())

/**
 * Creates a member and signs in. The returned member is the row as it was at creation, so cases
 * that check a change read it again by id.
 */
async function newMember(password = 'abc123') {
  const mobile = nextMobile()
  const member = await addMember(t.app, mobile, password)
  return { mobile, member, session: await signIn(t.app, mobile, password) }
}

describe('calls that need a member', () => {
  it.each([
    '/mobile/userapp/head_pic',
    '/mobile/userapp/nickname',
    '/mobile/userapp/xiupass',
    '/mobile/userapp/zfpass',
    '/mobile/userapp/renzhen',
    '/mobile/userapp/renzhen_info',
    '/mobile/userapp/yaoqing',
    '/mobile/userapp/phonejdr',
    '/mobile/userapp/szmobiles',
    '/msglist/msgapp/weiduxinxi',
    '/appapi/userapp/huoqujifen',
    '/chuangtou/userapi/zhuxiaozhanghao',
  ])('%s answers -101 without a session, and with a made-up token', async (url) => {
    // One body serves the whole table: it carries fields that some of the routes expect, so the
    // missing session is what gets answered and not a missing field.
    const body = { pic: '/uploads/x.png', nickname: 'x', token: 'f'.repeat(64) }
    // The undefined value overrides the token from body, which makes this the call without a
    // session; the next line sends a token that belongs to none.
    expect((await post(t.app, url, { ...body, token: undefined })).status).toBe(-101)
    expect((await post(t.app, url, body)).status).toBe(-101)
  })

  it('the fans list answers -101 without a session', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/mobile/userapp/shequlist?type=0&p=1' })).json().status).toBe(-101)
  })
})

describe('/mobile/userapp/nickname', () => {
  it('changes the nickname and the poster name, answering the fresh record', async () => {
    const { member, session } = await newMember()
    const answer = await post(t.app, '/mobile/userapp/nickname', { nickname: '  小兰  ', token: session.token })
    // The surrounding spaces are gone and both name fields hold the same value. The answer also
    // returns the caller's token, so the client can replace its stored user record as a whole.
    expect(answer).toMatchObject({ status: 1, msg: '昵称已修改', users: { nickname: '小兰', nicknames: '小兰', token: session.token } })
    expect(await findMemberById(t.app.db, member.id)).toMatchObject({ nickname: '小兰', nicknames: '小兰' })
  })

  // Three spaces are empty once trimmed, and 17 characters are one more than the limit of 16.
  it.each([
    ['empty', '   ', '请输入昵称'],
    ['too long', '一'.repeat(17), '昵称不能超过16个字'],
    ['with a line break', 'a\nb', '昵称含有不支持的字符'],
  ])('refuses a nickname that is %s', async (_name, nickname, msg) => {
    const { session } = await newMember()
    expect(await post(t.app, '/mobile/userapp/nickname', { nickname, token: session.token })).toEqual({ status: 0, msg })
  })
})

describe('/mobile/userapp/xiupass', () => {
  it('changes the password; the asking session stays, other sessions end', async () => {
    const { mobile, session } = await newMember('old123')
    // A second session of the same member, needed to show that the change ends it while the
    // session that asked goes on working.
    const other = await signIn(t.app, mobile, 'old123')
    const answer = await post(t.app, '/mobile/userapp/xiupass', { old_password: 'old123', password: 'new456', token: session.token })
    expect(answer).toMatchObject({ status: 1, msg: '登录密码已修改' })
    expect((await post(t.app, '/mobile/userapp/index', { token: session.token })).status).toBe(1)
    expect((await post(t.app, '/mobile/userapp/index', { token: other.token })).status).toBe(-101)
    expect(await verifyPassword('new456', (await findMemberByMobile(t.app.db, mobile))!.password_hash)).toBe(true)
  })

  // Each row alters one field of a valid request. ab_12345 has an acceptable length, so it is the
  // underscore that gets it refused.
  it.each([
    ['a wrong old password', { old_password: 'nope123' }, '原密码错误'],
    ['no old password', { old_password: '' }, '请输入原密码'],
    ['a bad new password', { password: 'ab_12345' }, '新密码须为6-18位字母或数字'],
    ['the same password again', { password: 'old123' }, '新密码不能与原密码相同'],
  ])('refuses %s', async (_name, change, msg) => {
    const { mobile, session } = await newMember('old123')
    const body = { old_password: 'old123', password: 'new456', token: session.token, ...change }
    expect(await post(t.app, '/mobile/userapp/xiupass', body)).toEqual({ status: 0, msg })
    // The old password must still match the stored hash, which proves that the refusal changed
    // nothing.
    expect(await verifyPassword('old123', (await findMemberByMobile(t.app.db, mobile))!.password_hash)).toBe(true)
  })

  it('stops guessing the old password after five wrong tries', async () => {
    const { session } = await newMember('old123')
    const change = (old_password: string) => post(t.app, '/mobile/userapp/xiupass', { old_password, password: 'new456', token: session.token })
    for (let i = 0; i < 5; i++) expect((await change(`guess${i}0`)).msg).toBe('原密码错误')
    // The sixth try is the correct password and is refused all the same, so the limit is applied
    // before the password is compared.
    expect(await change('old123')).toEqual({ status: 0, msg: '尝试次数过多，请稍后再试' })
  })

  it('checks at most five of 50 parallel guesses of the old password', async () => {
    const { session } = await newMember('old123')
    const change = (old_password: string) => post(t.app, '/mobile/userapp/xiupass', { old_password, password: 'new456', token: session.token })
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => change(`guess${i}0`)))
    // An attempt has to be counted before the slow hash comparison, not after it. Otherwise all 50
    // requests could read a count of zero and each get its guess checked; here exactly five may
    // hear that the password is wrong.
    expect(answers.filter((a) => a.msg === '原密码错误')).toHaveLength(5)
    expect(await change('old123')).toEqual({ status: 0, msg: '尝试次数过多，请稍后再试' })
  })
})

describe('/mobile/userapp/zfpass', () => {
  // Requests a type 3 code and spends it at once. If the code request itself is refused, getCode
  // throws and the password route is not reached.
  async function setWithCode(mobile: string, token: string, paypwd: string) {
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 3, token })
    return post(t.app, '/mobile/userapp/zfpass', { paypwd, code, yzmid, token })
  }

  it('sets, then changes the payment password with a code each time', async () => {
    // Two codes go to one number in quick succession, which the usual minimum interval would
    // refuse. This case therefore runs its own app with the interval at zero and closes it in the
    // finally block.
    const fast = await buildTestApp({ SMS_MIN_INTERVAL_SECONDS: '0' })
    try {
      const mobile = '13206999999'
      const member = await addMember(fast.app, mobile, 'abc123')
      const session = await signIn(fast.app, mobile, 'abc123')
      const send = async (paypwd: string) => {
        const { yzmid, code } = await getCode(fast.app, { phone: mobile, type: 3, token: session.token })
        return post(fast.app, '/mobile/userapp/zfpass', { paypwd, code, yzmid, token: session.token })
      }
      expect(session.data.is_paypwd).toBe(0)
      expect(await send('135790')).toMatchObject({ status: 1, msg: '支付密码设置成功', users: { is_paypwd: 1 } })
      expect(await send('246801')).toMatchObject({ status: 1, msg: '支付密码修改成功' })
      // Read again after both changes, because the check works on the record it is given and an
      // earlier copy would lack the new hash.
      const stored = (await findMemberById(fast.app.db, member.id))!
      await expect(checkPayPassword(fast.app.db, fast.settings, stored, '246801')).resolves.toBeUndefined()
      // The first password must stop working, which shows that the second one replaced it.
      await expect(checkPayPassword(fast.app.db, fast.settings, stored, '135790')).rejects.toThrow('支付密码错误')
    } finally {
      await fast.close()
    }
  })

  // The real code is unknown until it has been sent, so the table uses the word "wrong" as a
  // marker, and the test swaps it for a code that differs from the real one.
  it.each([
    ['five digits', { paypwd: '12345' }, '支付密码须为6位数字'],
    ['letters', { paypwd: '12345a' }, '支付密码须为6位数字'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { mobile, member, session } = await newMember()
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 3, token: session.token })
    const body: Record<string, string> = { paypwd: '135790', code, yzmid, token: session.token, ...change }
    if (body.code === 'wrong') body.code = wrongCode(code)
    expect(await post(t.app, '/mobile/userapp/zfpass', body)).toEqual({ status: 0, msg })
    // The first two rows come with a valid code, and still no payment password may be stored.
    expect((await findMemberById(t.app.db, member.id))!.paypwd_hash).toBeNull()
  })

  it('refuses a code sent for another purpose to the same number', async () => {
    const { mobile, session } = await newMember()
    // The number and the code are both right; only the type differs, 4 here against the 3 that
    // this route needs.
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 4, token: session.token })
    expect(await post(t.app, '/mobile/userapp/zfpass', { paypwd: '135790', code, yzmid, token: session.token })).toEqual({
      status: 0,
      msg: '验证码无效，请重新获取',
    })
  })

  it('the seed gives the demo member the payment password of DEMO_PAY_PASSWORD', async () => {
    const demo = (await findMemberByMobile(t.app.db, t.settings.demoMobile))!
    // The literal has to equal the demo payment password in the test settings; changing one means
    // changing the other.
    await expect(checkPayPassword(t.app.db, t.settings, demo, '123456')).resolves.toBeUndefined()
  })

  it('reaches the payment password only once a number is bound', async () => {
    const unbound = (await post(t.app, '/dev/unbound-sign-in')).data
    // The message comes from the failed code request, so the member is stopped before the payment
    // password route is called.
    expect(await setWithCode('', unbound.token, '135790').catch((e: Error) => e.message)).toBe('code refused: 请先绑定手机号')
  })
})

describe('payment password checks', () => {
  it('blocks the member after five wrong payment passwords, then the right one is refused too', async () => {
    const { member } = await newMember()
    // Sets a payment password without a code: a throwaway member is created with 975310 as its
    // login password and its hash is copied over. This works because both kinds of password are
    // verified against the same hash format.
    await updateMember(t.app.db, member.id, { paypwd_hash: (await addMember(t.app, nextMobile(), '975310')).password_hash })
    const stored = (await findMemberById(t.app.db, member.id))!
    // The pattern is anchored at both ends because the lockout message starts with the same words,
    // and a plain substring match would accept it too early.
    for (let i = 0; i < 5; i++) await expect(checkPayPassword(t.app.db, t.settings, stored, '000000')).rejects.toThrow(/^支付密码错误$/)
    await expect(checkPayPassword(t.app.db, t.settings, stored, '975310')).rejects.toThrow('支付密码错误次数过多，请稍后再试')
  })

  it('checks at most five of 50 parallel wrong payment passwords', async () => {
    const { member } = await newMember()
    await updateMember(t.app.db, member.id, { paypwd_hash: (await addMember(t.app, nextMobile(), '975310')).password_hash })
    const stored = (await findMemberById(t.app.db, member.id))!
    // Rejections become their messages, so Promise.all waits for all 50 calls instead of failing
    // on the first one.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => checkPayPassword(t.app.db, t.settings, stored, '000000').catch((e: Error) => e.message)),
    )
    // Full equality keeps the longer lockout message out of the count, leaving the five guesses
    // that were really compared.
    expect(answers.filter((msg) => msg === '支付密码错误')).toHaveLength(5)
    await expect(checkPayPassword(t.app.db, t.settings, stored, '975310')).rejects.toThrow('支付密码错误次数过多，请稍后再试')
  })

  it('does not count a right payment password', async () => {
    const { member } = await newMember()
    await updateMember(t.app.db, member.id, { paypwd_hash: (await addMember(t.app, nextMobile(), '975310')).password_hash })
    const stored = (await findMemberById(t.app.db, member.id))!
    // Eight correct entries go past the limit of five, so this would fail if successes were
    // counted too.
    for (let i = 0; i < 8; i++) await expect(checkPayPassword(t.app.db, t.settings, stored, '975310')).resolves.toBeUndefined()
  })

  it('refuses a member who has none', async () => {
    const { member } = await newMember()
    await expect(checkPayPassword(t.app.db, t.settings, member, '123456')).rejects.toThrow('请先设置支付密码')
  })
})

describe('/mobile/userapp/head_pic', () => {
  // Uploads as the owner of the cookie. It returns url, the form the avatar route takes, where the
  // review tests use src.
  async function upload(cookie: string) {
    const file = multipartFile(PNG, 'face.png', 'file', 'image/png')
    const res = await t.app.inject({ method: 'POST', url: '/appapi/upimg/imageUp', payload: file.payload, headers: { ...file.headers, cookie } })
    return res.json().url as string
  }

  it('takes the member’s own upload as the avatar', async () => {
    const { session } = await newMember()
    const url = await upload(session.cookie)
    const answer = await post(t.app, '/mobile/userapp/head_pic', { pic: url, token: session.token })
    expect(answer).toMatchObject({ status: 1, msg: '头像已更新', users: { head_pic: url } })
  })

  // "other" stands for a file that a second member uploads during the test. The second row has the
  // shape of an upload path but no upload behind it.
  it.each([
    ['another member’s upload', 'other', '头像图片无效，请重新上传'],
    ['a path that was never uploaded', '/uploads/20240101/' + 'a'.repeat(32) + '.png', '头像图片无效，请重新上传'],
    ['a server picture', '/static/33.png', '头像图片无效，请重新上传'],
    ['an outside address', 'https://example.com/face.png', '头像图片无效，请重新上传'],
  ])('refuses %s', async (_name, pic, msg) => {
    const { member, session } = await newMember()
    const other = await newMember()
    const src = pic === 'other' ? await upload(other.session.cookie) : pic
    expect(await post(t.app, '/mobile/userapp/head_pic', { pic: src, token: session.token })).toEqual({ status: 0, msg })
    expect((await findMemberById(t.app.db, member.id))!.head_pic).toBe('')
  })
})

describe('/mobile/userapp/renzhen', () => {
  it('records the legal name and resident ID once, and shows the ID masked', async () => {
    const { session } = await newMember()
    // The final x is sent in lower case and comes back as X, so the ID is brought to one form
    // before it is stored.
    const answer = await post(t.app, '/mobile/userapp/renzhen', { xingming: '张三', sfz: '11010519491231002x', token: session.token })
    expect(answer).toMatchObject({ status: 1, msg: '实名认证成功', users: { xingming: '张三' } })
    // The mask keeps the first and last four characters and puts ten stars between them, so the
    // length stays 18.
    expect(await post(t.app, '/mobile/userapp/renzhen_info', { token: session.token })).toEqual({
      status: 1,
      msg: '获取成功',
      is_renzhen: 1,
      xingming: '张三',
      sfz: '1101**********002X',
    })
    // This ID is well formed, so the refusal can only come from the member being verified already.
    const again = await post(t.app, '/mobile/userapp/renzhen', { xingming: '李四', sfz: '110101199003074477', token: session.token })
    expect(again).toEqual({ status: 0, msg: '您已完成实名认证' })
    // the same ID cannot verify a second account
    const other = await newMember()
    // Sent with a capital X this time: the duplicate must be found although the first account
    // typed it in lower case.
    expect(await post(t.app, '/mobile/userapp/renzhen', { xingming: '张三', sfz: '11010519491231002X', token: other.session.token })).toEqual({
      status: 0,
      msg: '该身份证号已认证其他账号',
    })
  })

  // Each ID row breaks one rule. The valid number ends in 7: its weighted sum is 214, which leaves
  // 5 when divided by 11 and maps to 7, so an ending of 8 fails. The last row has a correct check
  // digit but a birth date of 29 February 1977, which was not a leap year.
  it.each([
    ['a name with Latin letters', { xingming: 'Zhang' }, '请输入正确的真实姓名'],
    ['no name', { xingming: '' }, '请输入正确的真实姓名'],
    ['a 17-character ID', { sfz: '11010119900307447' }, '身份证号须为18位'],
    ['a wrong check digit', { sfz: '110101199003074478' }, '身份证号校验位不正确'],
    ['an impossible birth date', { sfz: '320311197702295918' }, '身份证号出生日期不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const { session } = await newMember()
    const body = { xingming: '王五', sfz: '110101199003074477', token: session.token, ...change }
    expect(await post(t.app, '/mobile/userapp/renzhen', body)).toEqual({ status: 0, msg })
    expect(await post(t.app, '/mobile/userapp/renzhen_info', { token: session.token })).toMatchObject({ is_renzhen: 0, sfz: '' })
  })
})

describe('/msglist/msgapp/weiduxinxi', () => {
  it('answers the unread count, none while no chat exists', async () => {
    const { session }: { session: SignedInClient } = await newMember()
    // Here the session travels in the cookie and the body is empty, unlike the token in the body
    // that the other cases send.
    expect(await post(t.app, '/msglist/msgapp/weiduxinxi', {}, { cookie: session.cookie })).toEqual({ status: 1, msg: '获取成功', count: 0 })
  })
})
