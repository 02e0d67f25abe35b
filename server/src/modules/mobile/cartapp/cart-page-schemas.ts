/*
 * Body schemas of the cart page's calls: the token alone, or with the row id, tick state or
 * quantity a call works on.
 */
import { Type } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

export const CartBody = Type.Object({ token: tokenField() })

export const CartRowBody = Type.Object({ id: field('购物车记录'), token: tokenField() })

export const CartTickBody = Type.Object({ id: field('购物车记录'), selected: field('选中状态'), token: tokenField() })

export const CartPiecesBody = Type.Object({ id: field('购物车记录'), goods_num: field('购买数量'), token: tokenField() })
