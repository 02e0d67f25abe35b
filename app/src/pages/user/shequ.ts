// The model of "pages/user/shequ": the member's referral figures and the fans brought in.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { gradeLabel } from './member-list'
import { FANS_API } from '../../common/calls/user'
import { pageRequest } from '../../common/calls/client'
import type { Fan } from '../../common/calls/user-types'

export type { Fan }

export function shequPage(ctx: PageContext) {
  const state = reactive({
    datas: { type: 0, p: 1, token: '' } as { type: number; p: number; token: string; pageSize?: number },
    couponlist: [] as Fan[],
  })
  const paging = createPaging({ size: 9, up })

  function up(page: PageAsk) {
    // The token is read anew for each page, so a request carries the session of that moment and
    // not the one from when the page was built.
    state.datas.token = tokenOf(ctx)
    state.datas.p = page.num
    state.datas.pageSize = page.size
    // The spread gives the request its own copy of the fields. The next ask overwrites p in
    // state.datas, and that must not reach into a body already handed over.
    void loadPage(paging, page, { body: { ...state.datas }, request: pageRequest(ctx, FANS_API), list: () => state.couponlist })
  }

  const info = () => ctx.$store.userInfo
  return {
    state,
    paging,
    // The first page is asked for only when the member check passes.
    onLoad: () => memberOrLogin(ctx) && paging.resetUpScroll(),
    // A function and not a fixed array, so each call reads the store's current record.
    figures: () => [
      { label: '分享量', value: info().zt_num },
      { label: '粉丝量', value: info().td_num },
      { label: '销售量', value: info().td_money },
    ],
    grade: (f: Fan) => gradeLabel(f.gdname),
  }
}
