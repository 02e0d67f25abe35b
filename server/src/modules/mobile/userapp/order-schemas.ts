/*
 * Request shapes for the order calls and for reviewing ordered goods. Most fields come from the
 * shared `field` helper; the review text and its pictures set a limit of 2000 characters
 * themselves.
 */
import { Type } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

export const OrderListBody = Type.Object({
  type: field('订单类型'),
  p: field('页码'),
  pageSize: field('每页数量'),
  token: tokenField(),
})

/**
 * Cancelling and confirming name the order `id`, while the detail and tracking calls name it
 * `order_id`, hence two shapes.
 */
export const OrderActionBody = Type.Object({ id: field('订单'), token: tokenField() })

/**
 * Used both as the body of the detail call and as the query of the tracking call.
 */
export const OrderIdFields = Type.Object({ order_id: field('订单'), token: tokenField() })

export const CommentListBody = Type.Object({ p: field('页码'), status: field('评价状态'), token: tokenField() })

export const ReviewItemFields = Type.Object({ rec_id: field('订单商品'), token: tokenField() })

export const ReviewBody = Type.Object({
  goods_id: field('商品'),
  order_id: field('订单'),
  rec_id: field('订单商品'),
  goods_rank: field('描述相符评分'),
  service_rank: field('店家态度评分'),
  deliver_rank: field('物流速度评分'),
  hide_username: field('匿名'),
  content: Type.Optional(Type.String({ title: '评价内容', maxLength: 2000 })),
  pic: Type.Optional(Type.String({ title: '评价图片', maxLength: 2000 })),
  comment_img_file: Type.Optional(Type.String({ title: '评价图片', maxLength: 2000 })),
  token: tokenField(),
})
