// The model of "pages/order/createOrder": the server's cart selection turned into an order.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { Query } from '../../platform/pages'
import { addressCall, succeeded } from '../../common/address-records'
import { ADDRESS_API } from '../../common/calls/address'
import { pagePath } from '../../common/routes'
import { keyAmount } from '../../common/amount-keys'
import { CART2_API, CART3_API } from '../../common/calls/order'
import type { Address, OrderCoupon, OrderLine, SummaryReply, Totals } from '../../common/calls/order-types'
import { callAnswer } from '../../common/calls/client'

const CHOOSE_ADDRESS_PAGE = pagePath('pages/address/address', { source: 1 })
const CART_TAB = pagePath('pages/cart/cart')
/** How long a refused summary is read before the cart comes back. */
export const REFUSED_BACK_MS = 1500

/** Refused totals for the Kelvora amount entered. */
const POINTS_REFUSED = -4
/**
 * Milliseconds the panel spends in state 2 on its way to shown; CLOSE_MS is the same for the way
 * back.
 */
const OPEN_MS = 10
const CLOSE_MS = 300
/**
 * Counted in characters, decimal point included; a key that would make the amount longer is
 * ignored.
 */
const AMOUNT_MAX_LENGTH = 10

/** 0 hidden, 1 shown, 2 moving between the two. */
export type PanelState = 0 | 1 | 2

/**
 * True for a non-object, an array, or an object whose address_id, consignee and address are all
 * falsy. One of the three is enough: { consignee: '张三' } counts as an address.
 */
export function isEmptyAddress(a: unknown): boolean {
  if (!a || typeof a !== 'object') return true
  const r = a as Address
  return Array.isArray(a) || (!r.address_id && !r.consignee && !r.address)
}

export function createOrderPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    address: {} as Address,
    addressData: null as Address | null,
    goods: [] as OrderLine[],
    total_price: {} as NonNullable<SummaryReply['total_price']>,
    user: {} as NonNullable<SummaryReply['user']>,
    tomoney: {} as Totals,
    order_price: {
      address_id: '' as number | string,
      invoice_title: '',
      user_money: '',
      pay_points: '' as number | string,
      paypwd: '',
      coupon_id: '',
      user_note: '',
      shipping_code: '' as number | string,
    },
    user_note: '',
    user_jhm: '',
    user_pass: '',
    numpoints: '0.00',
    pointsState: 0 as PanelState,
    showLoader: false,
    /** Set once the server's summary of the ticked goods has arrived: only then can the order be submitted. */
    ready: false,
    /** Coupons the server offers for this order: `cid` is the member's coupon, `name` and `money` what it is. */
    coupons: [] as OrderCoupon[],
  })

  let panelTimer: ReturnType<typeof setTimeout> | undefined
  /** An address picked in the list that reopened this page (`address_id` in its query). */
  let pickedId = ''
  // The first key after opening replaces the amount shown, as if it were selected.
  let amountFresh = true

  const priceFields = () => ({ ...state.order_price, token: tokenOf(ctx) })

  async function price(): Promise<void> {
    const answer = await callAnswer(ctx, CART3_API, { ...priceFields(), act: 'order_price', t: Math.random() })
    if (!answer) return $api.msg(NETWORK_FAILED)
    const reply = answer.reply
    if (!reply) return
    if (Number(reply.status) < 0) {
      $api.msg(reply.msg)
      if (Number(reply.status) !== POINTS_REFUSED || !Number(state.order_price.pay_points)) return
      // The order will be made without the deduction: show the totals that will be charged.
      state.order_price.pay_points = 0
      state.numpoints = '0'
      return price()
    }
    state.tomoney = (reply.result as Totals) ?? {}
  }

  /** The picked address as the server has it now; null when it is gone (the default then stays). */
  async function pickedAddress(id: string): Promise<Address | null> {
    const reply = await addressCall(ctx, ADDRESS_API.info, { address_id: id })
    return reply && succeeded(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null
  }

  async function onLoad(query: Query = {}): Promise<void> {
    pickedId = String(query.address_id ?? '')
    const answer = await callAnswer(ctx, CART2_API, { token: tokenOf(ctx), cid: '', lid: '' })
    if (!answer) return $api.msg(NETWORK_FAILED)
    const reply = answer.reply
    if (!reply) return
    if (Number(reply.status) < 0) {
      // nothing to order (nothing ticked, or the goods are gone): say so and go back to choose
      $api.msg(reply.msg)
      return $api.urltab(CART_TAB, REFUSED_BACK_MS)
    }
    const address = reply.address as Address
    state.goods = Array.isArray(reply.cartList) ? reply.cartList : []
    state.total_price = reply.total_price ?? {}
    state.user = reply.user ?? {}
    state.coupons = Array.isArray(reply.couponList) ? reply.couponList : []
    state.ready = true
    if (isEmptyAddress(address)) return $api.urlto(CHOOSE_ADDRESS_PAGE)
    const picked = pickedId && pickedId !== String(address.address_id) ? await pickedAddress(pickedId) : null
    state.address = picked ?? address
    state.order_price.address_id = state.address.address_id ?? ''
    const shipping = Array.isArray(reply.shippingList) ? reply.shippingList : []
    state.order_price.shipping_code = shipping[0]?.code ?? ''
    await price()
  }

  /** The address list (choosing mode) hands the picked address over here; it is taken on the next show. */
  function setAddressData(address: Address) {
    state.addressData = address
  }

  function onShow(): Promise<void> | void {
    const picked = state.addressData
    if (!picked) return
    state.addressData = null
    state.address = picked
    state.order_price.address_id = picked.address_id ?? ''
    return price()
  }

  function chooseAddress() {
    $api.urlnto(CHOOSE_ADDRESS_PAGE)
  }

  function moveTo(final: 0 | 1, ms: number) {
    clearTimeout(panelTimer)
    state.pointsState = 2
    panelTimer = setTimeout(() => (state.pointsState = final), ms)
  }

  function openPoints() {
    if (state.pointsState !== 0) return
    amountFresh = true
    moveTo(1, OPEN_MS)
  }

  function closePoints() {
    if (state.pointsState !== 1) return
    moveTo(0, CLOSE_MS)
  }

  /** A key of the amount keyboard: digits and one decimal point, at most two decimals. */
  function pressKey(key: string) {
    if (!/^[0-9.]$/.test(key)) return
    const text = keyAmount(amountFresh ? '' : state.numpoints, key, AMOUNT_MAX_LENGTH)
    amountFresh = false
    if (text !== null) state.numpoints = text
  }

  function deleteKey() {
    state.numpoints = amountFresh ? '' : state.numpoints.slice(0, -1)
    amountFresh = false
  }

  function confirmPoints(): Promise<void> | void {
    if (state.pointsState !== 1) return
    const amount = state.numpoints.replace(/\.$/, '') || '0'
    state.numpoints = amount
    closePoints()
    state.order_price.pay_points = amount
    return price()
  }

  /** Picks one of the offered coupons, or none; the totals follow. */
  async function chooseCoupon(): Promise<void> {
    if (!state.coupons.length) return
    const picked = await ctx.platform.ui.actionSheet({ itemList: [...state.coupons.map((c) => `${c.name}（-￥${c.money}）`), '不使用优惠券'] })
    if (picked === null) return
    state.order_price.coupon_id = picked < state.coupons.length ? String(state.coupons[picked].cid) : ''
    return price()
  }

  function inputNote(value: unknown) {
    state.user_note = String(value ?? '')
  }

  async function submit(): Promise<void> {
    state.order_price.user_note = state.user_note
    if (state.showLoader || !state.ready) return
    state.showLoader = true
    const answer = await callAnswer(ctx, CART3_API, {
      ...priceFields(),
      act: 'submit_order',
      user_jhm: state.user_jhm,
      user_pass: state.user_pass,
      t: Math.random(),
    })
    const reply = answer?.reply
    // the button stays locked once the order is made, until this page has been replaced
    if (!reply || Number(reply.status) < 0) state.showLoader = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    if (Number(reply.status) < 0) return $api.msg(reply.msg)
    if (Number(reply.pay_status) === 1) return $api.urlto(pagePath('pages/money/paySuccess'))
    $api.msg(reply.msg)
    $api.urlto(pagePath('pages/money/pay', { order_id: String(reply.result) }))
  }

  const above0 = (v: unknown) => Number(v) > 0
  const money = (v: unknown) => ctx.js.formatMoney(v ?? 0, 2)

  return {
    state,
    onLoad,
    onShow,
    onUnload: () => clearTimeout(panelTimer),
    setAddressData,
    chooseAddress,
    price,
    openPoints,
    closePoints,
    pressKey,
    deleteKey,
    confirmPoints,
    inputNote,
    chooseCoupon,
    couponName: () => state.coupons.find((c) => String(c.cid) === state.order_price.coupon_id)?.name ?? `${state.coupons.length}张可用`,
    submit,
    hasAddress: () => !isEmptyAddress(state.address),
    above0,
    money,
    picture: (path?: string) => ctx.js.imghttp(path ?? ''),
  }
}
