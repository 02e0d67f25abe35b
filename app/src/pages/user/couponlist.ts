// The model of "pages/user/couponlist": the coupon centre, each coupon claimed once per member.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { type CouponRecord, couponRule } from './coupon'
import { CLAIM_API, COUPON_CENTRE_API } from '../../common/calls/user'
import { call, pageRequest } from '../../common/calls/client'

export const SOLD_OUT = '优惠券已领完'

/**
 * A missing `is_get` becomes NaN, which is not above 0, so the coupon counts as not held.
 */
const held = (c: CouponRecord) => Number(c.is_get) > 0
// a centre answer without `left` says nothing about the stock: the claim decides
const soldOut = (c: CouponRecord) => !held(c) && c.left !== undefined && c.left !== '' && Number(c.left) <= 0
const claimable = (c: CouponRecord) => !held(c) && !soldOut(c)

/** The coupon's button: held, all claimed by others, or open. */
export function claimLabel(c: CouponRecord): string {
  // Held is tested first: a member who has the coupon sees 已领取 even when none are left.
  return held(c) ? '已领取' : soldOut(c) ? '已领完' : '立即领取'
}

export function couponlistPage(ctx: PageContext) {
  // `claiming` holds the id of the coupon being claimed; null means that no claim is under way.
  const state = reactive({ list: [] as CouponRecord[], claiming: null as CouponRecord['id'] | null })
  const paging = createPaging({ size: 10, up })

  function up(page: PageAsk) {
    void loadPage(paging, page, { body: { token: tokenOf(ctx) }, request: pageRequest(ctx, COUPON_CENTRE_API), list: () => state.list, expiry: ctx.$api })
  }

  // One claim runs at a time for the whole list, not per coupon. `claiming` is cleared before the
  // reply is judged, so a failed claim can be tried again.
  async function claim(c: CouponRecord) {
    if (!claimable(c) || state.claiming !== null) return
    state.claiming = c.id
    const reply = await call(ctx, CLAIM_API, { token: tokenOf(ctx), coupon_id: c.id })
    state.claiming = null
    if (!reply) return ctx.$api.msg(NETWORK_FAILED)
    ctx.$api.msg(reply.msg)
    // The row is updated in place instead of reloading the list: `is_get` 1 makes it held, and
    // `left` 0 makes it sold out. Either way `claimable` turns false and the label changes. Other
    // refusals leave the row open.
    if (isSuccess(reply)) c.is_get = 1
    else if (reply.msg === SOLD_OUT) c.left = 0
  }

  return {
    state,
    paging,
    onLoad: () => memberOrLogin(ctx) && paging.resetUpScroll(),
    claim,
    claimable,
    label: claimLabel,
    rule: couponRule,
    // `use_end_time` is in seconds.
    until: (c: CouponRecord) => ctx.js.timeTodate('Y-m-d', Number(c.use_end_time) * 1000),
  }
}
