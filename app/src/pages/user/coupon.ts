// The model of "pages/user/coupon": the member's coupons, usable, used and expired.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { pagePath } from '../../common/routes'
import { MY_COUPONS_API } from '../../common/calls/user'
import { pageRequest } from '../../common/calls/client'
import type { CouponRecord } from '../../common/calls/user-types'

export type { CouponRecord }

/**
 * The position is the `type` sent to the server: 0 usable, 1 used, 2 expired.
 */
export const COUPON_TABS = ['可使用', '已使用', '已过期'] as const

/**
 * A condition of 50 gives 满50元可用. Zero, or a value that is no number, counts as no minimum.
 */
export function couponRule(c: CouponRecord): string {
  return Number(c.condition) > 0 ? `满${c.condition}元可用` : '无门槛'
}

export function couponPage(ctx: PageContext) {
  const state = reactive({ type: 0 as 0 | 1 | 2, list: [] as CouponRecord[] })
  const paging = createPaging({ size: 10, up })

  // Reads `state.type` when the page is asked for, so the tab must be set before the paging is
  // reset.
  function up(page: PageAsk) {
    void loadPage(paging, page, { body: { token: tokenOf(ctx), type: state.type }, request: pageRequest(ctx, MY_COUPONS_API), list: () => state.list, expiry: ctx.$api })
  }

  return {
    state,
    paging,
    // The list is requested only when `memberOrLogin` lets the visitor through.
    onLoad: () => memberOrLogin(ctx) && paging.resetUpScroll(),
    chooseTab(type: 0 | 1 | 2) {
      // Tapping the current tab does not reload it.
      if (type === state.type) return
      state.type = type
      paging.resetUpScroll()
    },
    rule: couponRule,
    // Both times are in seconds, hence the factor 1000.
    valid: (c: CouponRecord) => `${ctx.js.timeTodate('Y-m-d', Number(c.use_start_time) * 1000)} 至 ${ctx.js.timeTodate('Y-m-d', Number(c.use_end_time) * 1000)}`,
    openCentre: () => ctx.$api.urlnto(pagePath('pages/user/couponlist')),
  }
}
