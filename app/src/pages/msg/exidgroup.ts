// The model of "pages/msg/exidgroup": the creator's group info — members, name, dissolving.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/pages'
import { NO_TITLE } from './addmsg'
import { applyTicks, type Candidate } from './group-members'
import { pagePath } from '../../common/routes'
import { ADD_API, DISSOLVE_API, MEMBERS_API, REMOVE_API, SAVE_API, SEARCH_API } from '../../common/calls/msg'
import { call } from '../../common/calls/client'

export const NOBODY_TICKED = '请选择要加入的人员'
export const DISSOLVE_QUESTION = '解散后群聊记录将不再显示，确定解散该群吗？'
/** How long the refusal stays up before the page goes back. */
export const REFUSED_BACK_MS = 1500

/**
 * `oldlists` holds the group's present members and `lists` the search results that can be ticked.
 * onLoad takes the group from the query and reads the members; adding and removing read them
 * again, so the shown members come from the server and are not edited locally.
 */
export function exidgroupPage(ctx: PageContext) {
  const { $api, platform } = ctx
  const state = reactive({
    msgdata: { uid: [] as (number | string)[], title: '', gid: '', phone: '' },
    oldlists: [] as Candidate[],
    lists: [] as Candidate[],
    loading: false,
    /** the server does not let this member manage the group: nothing to offer */
    refused: false,
  })
  // A fresh body with all four fields, whichever call uses it: right after opening group 21 it is
  // { uid: [], title: '售后群', gid: '21', phone: '' }. uid is copied so the request does not share
  // the state's array.
  const form = () => ({ ...state.msgdata, uid: [...state.msgdata.uid] })

  // only the creator manages a group: anyone else is told so and taken back
  async function loadMembers() {
    const reply = await call(ctx, MEMBERS_API, form())
    if (!reply) return
    const status = Number(reply.status)
    // Status -101, an ended session, is not a refusal to manage the group, so it does not set
    // `refused`; a reply without a list then leaves the members as they were.
    if (status !== 1 && status !== -101) {
      state.refused = true
      $api.msg(reply.msg)
      return $api.nback(1, REFUSED_BACK_MS)
    }
    if (Array.isArray(reply.list)) state.oldlists = reply.list
  }

  // Hands back the loading promise so a caller can wait for the members. Both fields must be set
  // first, because the request body is built from them.
  function onLoad(query: Query) {
    state.msgdata.gid = String(query.gid ?? '')
    state.msgdata.title = String(query.title ?? '')
    return loadMembers()
  }

  async function search() {
    const reply = await call(ctx, SEARCH_API, form())
    if (!reply) return
    if (!Array.isArray(reply.list) || !reply.list.length) $api.msg(reply.msg)
    state.lists = Array.isArray(reply.list) ? reply.list : []
    // People ticked in an earlier search stay in uid even when the new results do not list them,
    // until the next tick replaces the set.
    applyTicks(state.lists, state.msgdata, state.msgdata.uid)
  }

  async function add() {
    if (!state.msgdata.title) return $api.msg(NO_TITLE)
    if (!state.msgdata.uid.length) return $api.msg(NOBODY_TICKED)
    if (state.loading) return
    state.loading = true
    const reply = await call(ctx, ADD_API, form())
    state.loading = false
    if (!reply) return
    $api.msg(reply.msg)
    if (Number(reply.status) === -101) return $api.urltab(pagePath('pages/user/user'), 2000)
    if (Number(reply.status) === 1) {
      state.lists = []
      // Cleared before the members are read again, because that request sends uid as part of the
      // form.
      state.msgdata.uid = []
      await loadMembers()
    }
  }

  async function save() {
    const reply = await call(ctx, SAVE_API, form())
    if (reply) $api.msg(reply.msg)
  }

  async function remove(member: Candidate) {
    const reply = await call(ctx, REMOVE_API, { uid: member.user_id, gid: state.msgdata.gid })
    if (reply && Number(reply.status) !== 1) $api.msg(reply.msg)
    // Runs after success, refusal and a lost request alike.
    await loadMembers()
  }

  async function dissolve() {
    const { confirm } = await platform.ui.modal({ title: '提示', content: DISSOLVE_QUESTION })
    // Declining ends here, before anything is sent.
    if (!confirm) return
    await call(ctx, DISSOLVE_API, form())
    $api.urlnto(pagePath('pages/msg/tongsunlu'))
  }

  return {
    state,
    onLoad,
    search,
    tick: (ticked: (number | string)[]) => applyTicks(state.lists, state.msgdata, ticked),
    add,
    save,
    remove,
    dissolve,
    /** The creator looking at the page cannot remove itself. */
    isMe: (c: Candidate) => String(c.user_id) === String(ctx.$store.userInfo.user_id),
  }
}
