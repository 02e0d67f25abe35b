// The model of "pages/msg/tongsunlu": agents, groups and contacts, each opening its chat.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { asRecord } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { LOGIN_PAGE, pagePath } from '../../common/routes'
import { AGENTS_API, CONTACTS_API, GROUPS_API } from '../../common/calls/msg'
import { callResponse, pageRequest } from '../../common/calls/client'


export interface Agent {
  user_id: number | string
  nickname?: string
  num?: number | string
}
export interface Group {
  msg_id: number | string
  title: string
  qunzu: number | string
}
export interface Contact {
  user_id: number | string
  head_pic?: string
  user_zh?: string
  mobile?: string
  nickname?: string | null
  msgnum?: number | string
}

export function tongsunluPage(ctx: PageContext) {
  const { $api, $store } = ctx
  const state = reactive({
    kefulists: [] as Agent[],
    addlist: [] as Group[],
    lists: [] as Contact[],
    datas: { type: 0, p: 1, pageSize: 10 },
  })

  const paging = createPaging({ size: 10, noMoreText: '--', up, down: () => refresh() })

  function up(page: PageAsk) {
    state.datas.p = page.num
    void loadPage(paging, page, {
      body: { type: state.datas.type },
      request: pageRequest(ctx, CONTACTS_API),
      list: () => state.lists,
      expiry: $api,
    })
  }

  async function loadAgents() {
    try {
      const reply = asRecord((await callResponse(ctx, AGENTS_API, {})).data)
      if (reply && Array.isArray(reply.list)) state.kefulists = reply.list as Agent[]
    } catch {
      // the section keeps what it had
    }
  }

  async function loadGroups() {
    try {
      const reply = asRecord((await callResponse(ctx, GROUPS_API, {})).data)
      if (!reply) return
      if (reply.msg) $api.msg(reply.msg)
      if (Array.isArray(reply.addlist)) state.addlist = reply.addlist as Group[]
    } catch {
      // the section keeps what it had
    }
  }

  function refresh() {
    void loadAgents()
    paging.resetUpScroll()
  }

  function onLoad() {
    void loadAgents()
    void loadGroups()
  }

  function onShow() {
    void loadGroups()
    setTimeout(refresh, 100)
  }

  const go = (url: string) => $api.urlnto($store.hasLogin ? url : LOGIN_PAGE)
  const agentName = (a: Agent, i: number) => a.nickname || `售前客服${i + 1}`

  return {
    state,
    paging,
    onLoad,
    onShow,
    isAgent: () => Number($store.userInfo.is_kefu) === 1,
    agentName,
    openAgent: (a: Agent, i: number) => go(pagePath('pages/msg/index', { u: a.user_id, title: agentName(a, i), isgroup: 1 })),
    openCreate: () => go(pagePath('pages/msg/addmsg')),
    openGroup: (g: Group) => go(pagePath('pages/msg/group', { u: g.msg_id, title: g.title, isgroup: 2, add: g.qunzu })),
    openContact: (c: Contact) => go(pagePath('pages/msg/index', { u: c.user_id, title: String(c.nickname) })),
    unread: (n: unknown) => Number(n) || 0,
  }
}
