import { Type } from '@sinclair/typebox'

const text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }))

/** Every field of the registration form; `xingming` and `sfz` normally arrive empty. */
export const RegisterBody = Type.Object({
  phone: text('手机号', 20),
  password: text('登录密码', 64),
  xieyi: text('协议确认', 4),
  verCode: text('验证码', 8),
  yzmid: text('验证码编号', 64),
  first_leader: text('邀请码', 16),
  xingming: text('真实姓名', 40),
  sfz: text('身份证号', 32),
})

export const PointsBody = Type.Object({ token: text('登录凭证', 128) })
