// The model of "pages/cart/cart": the server's cart, ticks, quantities, removal.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { CART_TAB, pagePath } from '../../common/routes'
import { CART_API } from '../../common/calls/order'
import { callAnswer, type Call } from '../../common/calls/client'
import type { CartReply, CartRow } from '../../common/calls/order-types'
import type { WithToken } from '../../common/calls/shapes'

export const ASK_DELETE = '确定要删除这件商品吗？'
export const ASK_CLEAR = '确定要清空购物车吗？'
export const NOTHING_TICKED = '请选择要结算的商品'

export type { CartRow }

/** idle: not read yet; loading: first read under way; ready; offline: the read got no answer. */
export type CartLoad = 'idle' | 'loading' | 'ready' | 'offline'

export const isTicked = (row: Pick<CartRow, 'selected'>) => row.selected === true || Number(row.selected) === 1

/** What the quantity stepper of a row allows and shows. */
export function stepperOf(row: Pick<CartRow, 'type' | 'goods_num' | 'store_count'>) {
  const stock = Math.max(0, Math.floor(Number(row.store_count) || 0))
  const num = Math.floor(Number(row.goods_num) || 0)
  const max = Number(row.type) === 3 ? 1 : stock
  return {
    min: 1,
    max: Math.max(1, max),
    value: Math.min(num, stock),
    atMin: num <= 1,
    // Nothing left in stock: the quantity cannot be changed at all.
    disabled: max < 1,
  }
}

export function cartPage(ctx: PageContext) {
  const { $api, $store, $showModal, platform } = ctx
  const state = reactive({
    hasLogin: computed(() => $store.state.hasLogin),
    cartnum: 0,
    cartList: [] as CartRow[],
    allChecked: false,
    total: 0,
    jstotal: 0,
    load: 'idle' as CartLoad,
    /** A cart change is under way; further taps wait for it. */
    busy: false,
  })

  function setBadge() {
    if (state.cartnum > 0) platform.tabBar.setBadge(CART_TAB, String(state.cartnum))
    else platform.tabBar.removeBadge(CART_TAB)
  }

  function empty() {
    state.cartnum = 0
    state.cartList = []
    state.allChecked = false
    state.total = 0
    state.jstotal = 0
  }

  /** Takes the cart as the server sent it; totals are never worked out here. */
  function apply(reply: CartReply) {
    const rows = Array.isArray(reply.cartList) ? reply.cartList : []
    state.cartList = rows
    state.cartnum = Number(reply.cartnum) || 0
    state.total = Number(reply.total) || 0
    state.jstotal = Number(reply.jstotal) || 0
    state.allChecked = rows.length > 0 && rows.every(isTicked)
    setBadge()
  }

  const send = <B extends WithToken>(path: Call<B, CartReply>, fields: B) => callAnswer(ctx, path, { token: tokenOf(ctx), ...fields })

  async function load(): Promise<void> {
    if (!$store.hasLogin) {
      empty()
      state.load = 'ready'
      return
    }
    if (state.load !== 'ready') state.load = 'loading'
    const answer = await send(CART_API.list, {})
    if (!answer) {
      // Keep what is shown; only an empty screen turns into the no-network view.
      state.load = state.cartList.length ? 'ready' : 'offline'
      return
    }
    state.load = 'ready'
    if (isSuccess(answer.reply)) return apply(answer.reply)
    $api.msg(answer.reply?.msg)
    empty()
  }

  /** One change at a time; the answer carries the whole cart again. Resolves true when it was taken. */
  async function change<B extends WithToken>(path: Call<B, CartReply>, fields: B, undo?: () => void): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    const answer = await send(path, fields)
    state.busy = false
    if (!answer) {
      undo?.()
      $api.msg(NETWORK_FAILED)
      return false
    }
    if (isSuccess(answer.reply)) {
      apply(answer.reply)
      return true
    }
    $api.msg(answer.reply?.msg)
    // The screen may show what the server refused: read the cart again.
    await load()
    return false
  }

  function tick(index: number) {
    const row = state.cartList[index]
    if (!row) return
    return change(CART_API.select, { id: row.id, selected: isTicked(row) ? 0 : 1 })
  }

  function tickAll() {
    if (!state.cartList.length) return
    return change(CART_API.selectAll, { selected: state.allChecked ? 0 : 1 })
  }

  function changeNum(value: number | string, index: number) {
    const row = state.cartList[index]
    if (!row) return
    const limits = stepperOf(row)
    const wanted = Math.floor(Number(value))
    if (limits.disabled || !Number.isFinite(wanted)) return
    const goods_num = Math.min(limits.max, Math.max(limits.min, wanted))
    if (goods_num === Number(row.goods_num) || state.busy) return
    const before = row.goods_num
    row.goods_num = goods_num
    return change(CART_API.num, { id: row.id, goods_num }, () => {
      row.goods_num = before
    })
  }

  function ask(content: string): Promise<boolean> {
    return new Promise((resolve) => $showModal('提示', content, (res) => resolve(!!res.confirm)))
  }

  async function remove(index: number) {
    const row = state.cartList[index]
    if (!row || state.busy) return
    if (await ask(ASK_DELETE)) await change(CART_API.del, { id: row.id })
  }

  async function clear() {
    if (!state.cartList.length || state.busy) return
    if (await ask(ASK_CLEAR)) await change(CART_API.clear, {})
  }

  function checkout() {
    if (!state.cartList.some(isTicked)) return $api.msg(NOTHING_TICKED)
    $api.urlnto(pagePath('pages/order/createOrder'))
  }

  return {
    state,
    onShow: load,
    load,
    tick,
    tickAll,
    changeNum,
    remove,
    clear,
    checkout,
    goShopping: () => $api.urltab(pagePath('pages/index/index')),
    money: (n: number) => n.toFixed(2),
    stepperOf,
    isTicked,
    picture: (path?: string) => ctx.js.imghttp(path ?? ''),
  }
}
