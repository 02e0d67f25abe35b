import { Type } from '@sinclair/typebox'
import { token } from '../../catalogue/fields.js'

/** Besides these, one "goods_spec[<group name>]" field per group of the goods, holding the chosen item id. */
export const AddCartBody = Type.Intersect([
  Type.Object({
    goods_id: Type.String({ title: '商品ID', maxLength: 20 }),
    goods_num: Type.String({ title: '购买数量', minLength: 1, maxLength: 20 }),
    token: token(),
  }),
  Type.Record(Type.String(), Type.Unknown()),
])

export const CountFields = Type.Object({
  token: token(),
})
