// The model of "pages/msg/addmsg": an agent names a group and ticks its members.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { applyTicks, type Candidate } from './group-members'
import { pagePath } from '../../common/routes'
import { CANDIDATES_API, CREATE_API } from '../../common/calls/msg'
import { call, pageRequest } from '../../common/calls/client'

export const NO_TITLE = '请输入群的名称'

export function addmsgPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    msgdata: { uid: [] as (number | string)[], title: '' },
    lists: [] as Candidate[],
    loading: false,
  })
  const paging = createPaging({ size: 20, up })

  // The paging helper calls this with the page it wants, 20 rows at a time; onLoad starts it by
  // resetting the list.
  function up(page: PageAsk) {
    void loadPage(paging, page, {
      body: { type: 0 },
      request: pageRequest(ctx, CANDIDATES_API),
      list: () => state.lists,
      // Ticks are applied again after a reply, so newly loaded rows show as checked when their id
      // is already in uid.
      onReply: () => applyTicks(state.lists, state.msgdata, state.msgdata.uid),
    })
  }

  async function create() {
    if (!state.msgdata.title) return $api.msg(NO_TITLE)
    if (state.loading) return
    // Set before the request is awaited, so a second tap returns at the check above instead of
    // creating the group twice.
    state.loading = true
    const reply = await call(ctx, CREATE_API, { uid: [...state.msgdata.uid], title: state.msgdata.title })
    state.loading = false
    // Without a reply the page stays as it is, and since loading is already false the member can
    // try again.
    if (!reply) return
    $api.msg(reply.msg)
    if (Number(reply.status) === -101) return $api.urltab(pagePath('pages/user/user'), 2000)
    if (Number(reply.status) === 1) $api.urlto(pagePath('pages/msg/tongsunlu'))
  }

  return {
    state,
    paging,
    onLoad: () => paging.resetUpScroll(),
    // `ticked` is the whole selection, not a change to it: tick([9]) after tick([7]) leaves uid as
    // [9].
    tick: (ticked: (number | string)[]) => applyTicks(state.lists, state.msgdata, ticked),
    create,
  }
}
