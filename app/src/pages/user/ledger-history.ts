// One balance's movements as a page of its own: the balance on top, its ledger paged below.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { type LedgerRow } from './account'
import { balanceText, isIncome, signed } from './wallet-fields'
import { POINTS_API } from '../../common/calls/user'
import { pageRequest } from '../../common/calls/client'

export const HISTORY_PAGE_SIZE = 10

export function ledgerHistory(ctx: PageContext, kind: 'user_fenhong' | 'pay_points') {
  const state = reactive({ list: [] as LedgerRow[] })
  const paging = createPaging({ size: HISTORY_PAGE_SIZE, noMoreText: '没有更多了', up })

  // The paging object receives this function before its declaration is reached, which works
  // because function declarations are hoisted.
  function up(page: PageAsk) {
    // Without a session the ask is ended here with zero rows and zero pages, and no request goes
    // out.
    if (!ctx.$store.hasLogin) return paging.endByPage(0, 0, page)
    void loadPage(paging, page, {
      body: { type: kind, token: tokenOf(ctx) },
      request: pageRequest(ctx, POINTS_API),
      // Passed as a function, so the array is looked up in the state when it is needed, not fixed
      // when the page was asked for.
      list: () => state.list,
      expiry: ctx.$api,
    })
  }

  return {
    state,
    paging,
    balance: computed(() => balanceText(ctx.$store.userInfo[kind])),
    onLoad() {
      if (memberOrLogin(ctx)) paging.resetUpScroll()
    },
    signed,
    isIncome: (row: LedgerRow) => isIncome(row.money),
    // addtime counts seconds and the formatter is given milliseconds: an addtime of 1 becomes
    // 1000.
    when: (row: LedgerRow) => ctx.js.timeTodate('Y-m-d H:i', Number(row.addtime) * 1000),
  }
}

export type LedgerHistory = ReturnType<typeof ledgerHistory>
