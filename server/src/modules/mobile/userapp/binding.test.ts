/*
 * Follows both binding calls from requesting a code to signing in with the result. A case gets a
 * code and its yzmid from getCode, sends them to the call under test, then checks the answer, the
 * member row or a fresh sign-in. All cases share one app and database, so they draw new numbers
 * from nextMobile. Type 2 codes go to a number about to be bound, type 4 codes to the one already
 * on the account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCode, numbers, post, wrongCode } from '../../../testing/accounts.js'
import { addMember, buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'
import { findMemberById, findMemberByMobile, updateMember } from '../../members/members-repository.js'

let t: TestApp
/**
 * Numbers must not repeat within the file: one bound by an earlier case would be refused as taken.
 */
const nextMobile = numbers('1330500')

beforeAll(async () => {
  // Nearly all cases request codes, so the hourly limit per address is raised far beyond what the
  // file uses.
  t = await buildTestApp({ SMS_MAX_PER_IP_HOUR: '100000' })
})
afterAll(() => t.close())

/** A member without a number, signed in the only way such a member can be here. */
async function unboundSession(): Promise<{ token: string; user_id: number }> {
  const answer = await post(t.app, '/dev/unbound-sign-in')
  // Guards the precondition: the row holds null for a missing number, and the user record shows it
  // as an empty string.
  expect(answer.data.mobile).toBe('')
  return answer.data
}

describe('/mobile/userapp/phonejdr', () => {
  it('binds the number and makes a first password that signs in with it', async () => {
    const member = await unboundSession()
    const phone = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone, type: 2, xcx: 1 })
    const answer = await post(t.app, '/mobile/userapp/phonejdr', { phone, verCode: code, yzmid, token: member.token })
    expect(answer.status).toBe(1)
    expect(answer.users).toMatchObject({ user_id: member.user_id, mobile: phone, token: member.token })
    // The password is given only inside the message, so it is cut out of the text: eight letters
    // or digits up to the full-width comma. Rewording the message breaks this pattern.
    const password = /初始登录密码为 ([A-Za-z0-9]{8})，/.exec(answer.msg)?.[1]
    expect(password).toBeDefined()
    // Signing in proves that number and password were both stored, and the equal user_id that no
    // second account was made.
    expect((await signIn(t.app, phone, password!)).data.user_id).toBe(member.user_id)
  })

  it('keeps the password of a member who already has one', async () => {
    const member = await unboundSession()
    const phone = nextMobile()
    // Read before the update below, so the later null check shows that this member really started
    // without a password.
    const stored = (await findMemberById(t.app.db, member.user_id))!
    // Borrows the hash of a throwaway member whose password is known, which gives the unbound
    // member the password mine123.
    await updateMember(t.app.db, member.user_id, { password_hash: (await addMember(t.app, nextMobile(), 'mine123')).password_hash })
    const { yzmid, code } = await getCode(t.app, { phone, type: 2, xcx: 1 })
    const answer = await post(t.app, '/mobile/userapp/phonejdr', { phone, verCode: code, yzmid, token: member.token })
    expect(answer).toMatchObject({ status: 1, msg: '' })
    expect(stored.password_hash).toBeNull()
    expect((await signIn(t.app, phone, 'mine123')).data.user_id).toBe(member.user_id)
  })

  // Each row overrides part of a correct body. "wrong" is only a marker, because the real code is
  // not known until the case has requested it.
  it.each([
    ['a bad number', { phone: '1330500' }, '手机号格式错误'],
    ['no code', { verCode: '' }, '请输入验证码'],
    ['a wrong code', { verCode: 'wrong' }, '验证码错误'],
    ['no session', { token: '' }, '请先登录'],
  ])('refuses %s and binds nothing', async (_name, change, msg) => {
    const member = await unboundSession()
    const phone = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone, type: 2, xcx: 1 })
    const body: Record<string, string> = { phone, verCode: code, yzmid, token: member.token, ...change }
    if (body.verCode === 'wrong') body.verCode = wrongCode(code)
    expect((await post(t.app, '/mobile/userapp/phonejdr', body)).msg).toBe(msg)
    expect((await findMemberById(t.app.db, member.user_id))!.mobile).toBeNull()
  })

  it('refuses a number that another account took after the code was sent', async () => {
    const member = await unboundSession()
    const phone = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone, type: 2, xcx: 1 })
    // The number is taken between code and binding, so the code itself is right and only a check
    // at binding time can refuse.
    await addMember(t.app, phone, 'abc123')
    const answer = await post(t.app, '/mobile/userapp/phonejdr', { phone, verCode: code, yzmid, token: member.token })
    expect(answer).toEqual({ status: 0, msg: '该手机号已被绑定' })
  })

  it('refuses a member who already has a number', async () => {
    const mobile = nextMobile()
    await addMember(t.app, mobile, 'abc123')
    const session = await signIn(t.app, mobile, 'abc123')
    // This code and yzmid were never issued, yet the answer is about the bound number, so that
    // check comes before the code is looked at.
    const answer = await post(t.app, '/mobile/userapp/phonejdr', { phone: nextMobile(), verCode: '1234', yzmid: 'x', token: session.token })
    expect(answer).toEqual({ status: 0, msg: '您已绑定手机号' })
  })
})

describe('/mobile/userapp/szmobiles', () => {
  async function signedMember() {
    const mobile = nextMobile()
    const member = await addMember(t.app, mobile, 'abc123')
    return { mobile, member, session: await signIn(t.app, mobile, 'abc123') }
  }

  it('moves the account to the new number with a code to each', async () => {
    const { mobile, member, session } = await signedMember()
    // The old number's code is requested with the session token, the new number's without it.
    const old = await getCode(t.app, { phone: mobile, type: 4, token: session.token })
    const phone = nextMobile()
    const fresh = await getCode(t.app, { phone, type: 2, xcx: 1 })
    const answer = await post(t.app, '/mobile/userapp/szmobiles', {
      old_yzmid: old.yzmid,
      old_verCode: old.code,
      phone,
      yzmid: fresh.yzmid,
      verCode: fresh.code,
      token: session.token,
    })
    expect(answer).toMatchObject({ status: 1, msg: '手机号更换成功', users: { mobile: phone } })
    expect((await signIn(t.app, phone, 'abc123')).data.user_id).toBe(member.id)
    // The old number must no longer lead to any account.
    expect(await findMemberByMobile(t.app.db, mobile)).toBeNull()
  })

  // The values wrong-old, wrong-new, same and swap are markers that the case replaces once the
  // real codes and numbers exist.
  it.each([
    ['no old code', { old_verCode: '' }, '请输入原手机号验证码'],
    ['a wrong old code', { old_verCode: 'wrong-old' }, '原手机号验证码错误'],
    ['a wrong new code', { verCode: 'wrong-new' }, '新手机号验证码错误'],
    ['no new code', { verCode: '' }, '请输入新手机号验证码'],
    ['the old number as the new one', { phone: 'same' }, '新手机号不能与原手机号相同'],
    ['the new number’s code as the old one', { old_yzmid: 'swap' }, '原手机号验证码与手机号不匹配'],
    ['a bad new number', { phone: '2330500' }, '手机号格式错误'],
  ])('refuses %s and keeps the old number', async (_name, change, msg) => {
    const { mobile, member, session } = await signedMember()
    const old = await getCode(t.app, { phone: mobile, type: 4, token: session.token })
    const phone = nextMobile()
    const fresh = await getCode(t.app, { phone, type: 2, xcx: 1 })
    const body: Record<string, string> = {
      old_yzmid: old.yzmid,
      old_verCode: old.code,
      phone,
      yzmid: fresh.yzmid,
      verCode: fresh.code,
      token: session.token,
      ...change,
    }
    if (body.old_verCode === 'wrong-old') body.old_verCode = wrongCode(old.code)
    if (body.verCode === 'wrong-new') body.verCode = wrongCode(fresh.code)
    // The new code was sent to a different phone, yet the expected answer is about the equal
    // numbers, so that comparison runs before the code check.
    if (body.phone === 'same') body.phone = mobile
    // Puts the new number's yzmid beside the old number's code. The answer names the mismatched
    // number and not a wrong code, so the number is compared first.
    if (body.old_yzmid === 'swap') body.old_yzmid = fresh.yzmid
    expect(await post(t.app, '/mobile/userapp/szmobiles', body)).toEqual({ status: 0, msg })
    // Read from the row, because an error answer alone would not show that nothing was changed.
    expect((await findMemberById(t.app.db, member.id))!.mobile).toBe(mobile)
  })
})
