// The model of "pages/msg/tongsunlu": agents, groups and contacts, each opening its chat.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { LOGIN_PAGE, pagePath } from '../../common/routes'
import { AGENTS_API, CONTACTS_API, GROUPS_API, type Agent, type Contact, type Group } from '../../common/calls/msg'
import { call, pageRequest } from '../../common/calls/client'


export function tongsunluPage(ctx: PageContext) {
  const { $api, $store } = ctx
  const state = reactive({
    kefulists: [] as Agent[],
    addlist: [] as Group[],
    lists: [] as Contact[],
    datas: { type: 0, p: 1, pageSize: 10 },
  })

  // Pulling down reloads the agents along with the contacts; scrolling up asks for the next page
  // of contacts alone.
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
    // without an answer the section keeps what it had
    const reply = await call(ctx, AGENTS_API, {})
    if (reply && Array.isArray(reply.list)) state.kefulists = reply.list
  }

  // A msg in the reply is shown whether or not a list comes with it, and the groups on screen are
  // replaced just when addlist is an array.
  async function loadGroups() {
    const reply = await call(ctx, GROUPS_API, {})
    if (!reply) return
    if (reply.msg) $api.msg(reply.msg)
    if (Array.isArray(reply.addlist)) state.addlist = reply.addlist
  }

  function refresh() {
    void loadAgents()
    paging.resetUpScroll()
  }

  function onLoad() {
    void loadAgents()
    void loadGroups()
  }

  // Groups are asked for at once, while agents and the first page of contacts follow 100 ms later
  // through refresh.
  function onShow() {
    void loadGroups()
    setTimeout(refresh, 100)
  }

  // Login is checked at the moment of the tap, so a visitor is sent to the login page instead of
  // the chat.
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
    // The add value is what the group page compares with the user's own id before it opens the
    // group info.
    openGroup: (g: Group) => go(pagePath('pages/msg/group', { u: g.msg_id, title: g.title, isgroup: 2, add: g.qunzu })),
    // String turns a null nickname into the text "null", which peerTitle on the chat page replaces
    // with its placeholder.
    openContact: (c: Contact) => go(pagePath('pages/msg/index', { u: c.user_id, title: String(c.nickname) })),
    // A missing or non-numeric count becomes 0.
    unread: (n: unknown) => Number(n) || 0,
  }
}
