// The model of "business/business/pinjia": one payment record of the store with the payer's review.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { pagePath } from '../../common/routes'
import type { Query } from '../../platform/pages'
import { DIRECTORY_API } from '../../common/calls/business'
import { call } from '../../common/calls/client'
import type { PaymentInfo } from '../../common/calls/business-types'

const MEMBER_TAB = pagePath('pages/user/user')

export function pinjiaPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({ logid: '', info: null as PaymentInfo | null })

  async function onLoad(query: Query) {
    state.logid = query.logid ?? ''
    const reply = await call(ctx, DIRECTORY_API.payment, { type: 0, log: 0, p: 1, logid: state.logid, token: tokenOf(ctx) })
    if (!reply) return
    // a record that loads speaks for itself; only a refusal is told
    if (!isSuccess(reply)) $api.msg(reply.msg)
    if (reply.info && typeof reply.info === 'object') state.info = reply.info
    if (Number(reply.status) === -101) {
      ctx.$store.logout()
      $api.urltab(MEMBER_TAB, 2000)
    }
  }

  return {
    state,
    onLoad,
    /** The store's rebate as a deduction: "-1.00", but "0.00" when there is none. */
    rebate: () => {
      const amount = String(state.info?.user_fenhong ?? '').trim().replace(/^-/, '') || '0.00'
      return Number(amount) > 0 ? `-${amount}` : amount
    },
    stars: () => (state.info?.pj ? Math.max(0, Math.min(5, Number(state.info.pj.xings) || 0)) : 0),
    picture: (path: string) => js.imghttp(path) || '',
  }
}
