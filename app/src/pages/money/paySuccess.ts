// The model of "pages/money/paySuccess": the payment went through.
import type { PageContext } from '../../common/context'

export const ALL_ORDERS_PAGE = '/pages/order/order?state=0'
export const HOME_TAB = '/pages/index/index'

export function paySuccessPage({ $api }: PageContext) {
  return {
    state: {},
    viewOrders: () => $api.urlto(ALL_ORDERS_PAGE),
    goHome: () => $api.urltab(HOME_TAB),
  }
}
