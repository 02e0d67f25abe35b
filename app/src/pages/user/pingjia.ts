// The model of "pages/user/pingjia": one ledger record by `logid`, with the member's evaluation of
// it, or the form to give one when the record takes one (a payment to a merchant).
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { RECORD_API, SAVE_API } from '../../common/calls/user'
import { call } from '../../common/calls/client'
import type { RecordInfo } from '../../common/calls/user-types'

export type { RecordInfo }

export const TEXT_MAX = 200
export const PAGE_TITLE = '记录评价'

export function pingjiaPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({
    logid: '',
    info: null as RecordInfo | null,
    /** The record could not be shown: the reason. */
    problem: '',
    xings: 5,
    text: '',
    loading: false,
  })

  async function load() {
    // Also exposed as retry, so it works from the logid kept in the state and takes no argument.
    const reply = await call(ctx, RECORD_API, { logid: state.logid, token: tokenOf(ctx) })
    if (!reply) return void (state.problem = NETWORK_FAILED)
    // A successful reply without a record is treated like a refusal. An empty or absent msg falls
    // back to the fixed text.
    if (!isSuccess(reply) || !reply.info) return void (state.problem = String(reply.msg || '记录不存在'))
    state.problem = ''
    state.info = reply.info
  }

  function onLoad(query: Record<string, string> = {}) {
    ctx.page.setTitle(PAGE_TITLE)
    // A visitor who is not signed in stops here: logid stays empty and no record is asked for.
    if (!memberOrLogin(ctx)) return
    state.logid = String(query.logid ?? '')
    return load()
  }

  async function save() {
    // The flag is set before the first await below, so a second tap during the request returns
    // without sending.
    if (state.loading) return
    if (state.xings < 1) return $api.msg('请选择满意度')
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts as one character where text.length would say two.
    if ([...state.text].length > TEXT_MAX) return $api.msg(`评价内容不能超过${TEXT_MAX}字`)
    state.loading = true
    const reply = await call(ctx, SAVE_API, { logid: state.logid, xings: state.xings, text: state.text.trim(), token: tokenOf(ctx) })
    state.loading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    // The record from the reply replaces the one on screen, and canReview is worked out again from
    // it. A refusal leaves the old record and the typed text in place.
    if (isSuccess(reply) && reply.info) state.info = reply.info
  }

  return {
    state,
    onLoad,
    save,
    retry: load,
    canReview: computed(() => !!state.info && Number(state.info.can_pj) === 1 && !state.info.pj),
    // Rounds and clamps to 0..5: 4.6 gives 5, 9 gives 5, -1 gives 0, and NaN becomes 0. A 0 can be
    // held in the state, but save refuses it.
    rate: (n: number) => void (state.xings = Math.max(0, Math.min(5, Math.round(Number(n) || 0)))),
    inputText: (v: unknown) => void (state.text = String(v ?? '')),
    when: (t: unknown) => js.timeTodate('Y-m-d H:i', Number(t) * 1000),
  }
}
