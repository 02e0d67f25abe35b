// The model of "pages/money/paySuccess": the payment went through.
import type { PageContext } from '../../common/context'
import { pagePath } from '../../common/routes'

export function paySuccessPage({ $api }: PageContext) {
  return {
    state: {},
    viewOrders: () => $api.urlto(pagePath('pages/order/order', { state: 0 })),
    goHome: () => $api.urltab(pagePath('pages/index/index')),
  }
}
