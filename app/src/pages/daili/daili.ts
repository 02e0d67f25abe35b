// The model of "pages/daili/daili": the regional agents with their level.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { type Agent, AGENTS_API } from '../../common/calls/member'
import { call } from '../../common/calls/client'

export type { Agent }

/**
 * Keyed by text because badge converts dltype with String first, so 2 and '2' both give '市'.
 */
const BADGES: Record<string, string> = { '1': '县', '2': '市', '3': '省' }

export function dailiPage(ctx: PageContext) {
  const state = reactive({ lists: [] as Agent[] })
  const paging = createPaging({ size: 10, up })

  // Hoisting lets up be passed to createPaging above, but it reads paging when it runs, so it must
  // not be called before createPaging has returned.
  function up(page: PageAsk) {
    void loadPage(paging, page, {
      body: { token: tokenOf(ctx) },
      request: (body) =>
        call(ctx, AGENTS_API, body).then((reply) => {
          // An empty answer becomes a rejection, so it reaches loadPage as a failed request and
          // not as a page of data.
          if (!reply) throw new Error('no answer')
          return { data: reply }
        }),
      list: () => state.lists,
      expiry: ctx.$api,
    })
  }

  return {
    state,
    paging,
    onLoad: () => memberOrLogin(ctx) && paging.resetUpScroll(),
    map: ctx.urlapi + '/static/ico/dt.png',
    /** An unknown level gets an empty badge. */
    badge: (a: Agent) => BADGES[String(a.dltype)] ?? '',
  }
}
