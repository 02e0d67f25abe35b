/*
 * Request shapes for the account calls, which Fastify applies before a handler runs. Fields built
 * with `text` may be left out and have nothing but their length limited, so a handler must expect
 * undefined as well as an empty string. The few fields declared with a plain `Type.String` have to
 * be present, and a request without them does not get as far as the handler.
 */
import { Type } from '@sinclair/typebox'

// Messages for missing or empty fields come from the handlers, in the order the screens check them.
const text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }))
/**
 * One schema object shared by the bodies and the query below, so a new limit here applies to each
 * of them.
 */
const token = text('登录凭证', 128)

export const SmsBody = Type.Object({
  phone: text('手机号', 20),
  type: Type.String({ title: '验证码类型', minLength: 1, maxLength: 2 }),
  xcx: text('来源', 2),
  token,
})

/**
 * `mobile` must be sent, yet an empty string passes, as no minimum length is set.
 */
export const MobileCheckBody = Type.Object({
  mobile: Type.String({ title: '手机号', maxLength: 20 }),
  type: text('类型', 2),
})

export const FindPasswordBody = Type.Object({
  mobile: text('手机号', 20),
  password: text('新密码', 64),
  code: text('验证码', 8),
  yzmid: text('验证码编号', 64),
})

export const BindMobileBody = Type.Object({
  phone: text('手机号', 20),
  verCode: text('验证码', 8),
  yzmid: text('验证码编号', 64),
  token,
})

export const ChangeMobileBody = Type.Object({
  old_verCode: text('原手机号验证码', 8),
  old_yzmid: text('原手机号验证码编号', 64),
  phone: text('新手机号', 20),
  verCode: text('新手机号验证码', 8),
  yzmid: text('新手机号验证码编号', 64),
  token,
})

export const AvatarBody = Type.Object({
  pic: Type.String({ title: '头像', minLength: 1, maxLength: 500 }),
  token,
})

export const NicknameBody = Type.Object({
  nickname: text('昵称', 64),
  token,
})

export const ChangePasswordBody = Type.Object({
  old_password: text('原密码', 64),
  password: text('新密码', 64),
  token,
})

export const PayPasswordBody = Type.Object({
  paypwd: text('支付密码', 16),
  code: text('验证码', 8),
  yzmid: text('验证码编号', 64),
  token,
})

export const RealNameBody = Type.Object({
  xingming: text('真实姓名', 40),
  sfz: text('身份证号', 32),
  token,
})

export const MemberOnlyBody = Type.Object({ token })

/**
 * Page number and size stay text here: the limits bound the number of characters, not the value,
 * so "9999" passes as a page size.
 */
export const FansQuery = Type.Object({
  type: text('类型', 2),
  p: text('页码', 8),
  pageSize: text('每页条数', 4),
  token,
})
