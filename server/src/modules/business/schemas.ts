import { Type, type Static } from '@sinclair/typebox'

/**
 * The merchant forms send many loose fields (and the goods editor sends back what it loaded);
 * the module reads each field itself, so the body is only required to be a record.
 */
export const LooseBody = Type.Intersect([
  Type.Object({ token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })) }),
  Type.Record(Type.String(), Type.Unknown()),
])
export type LooseBody = Static<typeof LooseBody>

export const GoodsQuery = Type.Object({ goods_id: Type.Optional(Type.String({ title: '商品', maxLength: 20 })), token: Type.Optional(Type.String({ maxLength: 128 })) })
