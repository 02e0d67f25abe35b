import { Type } from '@sinclair/typebox'

export const LoginBody = Type.Object({
  mobile: Type.String({ title: '手机号', minLength: 1, maxLength: 20 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 64 }),
  xieyi: Type.Optional(Type.String({ title: '协议确认', maxLength: 4 })),
})

export const TokenBody = Type.Object({
  token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })),
})
