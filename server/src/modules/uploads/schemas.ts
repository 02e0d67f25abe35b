import { Type } from '@sinclair/typebox'

/** Multipart calls carry the file in the body; identity comes from the query, header or cookie. */
export const UploadQuery = Type.Object({
  token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })),
})

export const DeletePictureBody = Type.Object({
  src: Type.String({ title: '图片地址', minLength: 1, maxLength: 500 }),
  token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })),
})
