// The model of "pages/user/account": the member's balances, the history of one kind at a time,
// and the two sheets that act on them (a transfer to another member, Kelvora into VRAX).
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { isMemberRecord } from '../../common/session'
import { amountFilter, balanceText, isIncome, isPositiveWhole, KIND_NAMES, signed } from './wallet-fields'
import { pagePath } from '../../common/routes'
import { POINTS_API, POINTS_TRANSFER_API, VRAX_EXCHANGE_API } from '../../common/calls/user'
import { call, pageRequest } from '../../common/calls/client'
import type { SheetState } from '../../components/bottom-sheet'
import type { LedgerRecord as LedgerRow } from '../../common/calls/user-types'

export type { LedgerRow }

export const PAGE_SIZE = 9
/** A record of this type has an evaluation page. */
export const EVALUATED_TYPE = 101
/**
 * Time between 'hide' and 'none'. While it runs, `openSheet` does not bring the sheet back.
 */
export const SHEET_CLOSE_MS = 250

/**
 * These numbers are sent to the server as the transfer's `type`.
 */
export type TransferKind = 2 | 3 | 4

/** The transfer sheet's kinds: the word its amount field asks for and the balance it moves. */
export const TRANSFER_KINDS: Record<TransferKind, { text: string; word: string; kind: string }> = {
  2: { text: '余额转账', word: '余额', kind: 'user_money' },
  3: { text: '积分转账', word: '积分', kind: 'pay_points' },
  4: { text: 'Kelvora转账', word: 'Kelvora', kind: 'bao_money' },
}

/**
 * `state.datas` describes the ledger on screen and goes into its requests, while `state.zr` holds
 * the input of both sheets. A successful transfer or exchange joins the two: it stores the new
 * member record, closes the sheet and switches the ledger to the kind that changed.
 */
export function accountPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    datas: { type: 'user_money', p: 1, pageSize: PAGE_SIZE, token: '' },
    title: '',
    couponlist: [] as LedgerRow[],
    specClass: 'none' as SheetState,
    is_duihuan: 0 as 0 | 1 | 2,
    zr: { user_money: '', user_zh: '', payword: '', type: 2 as TransferKind },
    titles: '余额',
    loading: false,
  })

  const paging = createPaging({ size: PAGE_SIZE, noMoreText: '', up })

  // Called by the paging for each page it wants. Signed out, it reports zero rows and zero pages,
  // so the list ends without a request.
  function up(page: PageAsk) {
    if (!$store.hasLogin) return paging.endByPage(0, 0, page)
    state.datas.p = page.num
    void loadPage(paging, page, {
      body: { type: state.datas.type, token: state.datas.token },
      request: pageRequest(ctx, POINTS_API),
      // Passed as a function, so the loader gets the list that is current when it asks.
      list: () => state.couponlist,
    })
  }

  // Token and type must be set before the reset, because `up` copies both into the request. A kind
  // without a known name gets an empty title but is still asked for.
  function onLoad(query: Record<string, string> = {}) {
    if (!memberOrLogin(ctx)) return
    state.datas.token = tokenOf(ctx)
    state.datas.type = query.type || 'user_money'
    state.title = KIND_NAMES[state.datas.type] ?? ''
    paging.resetUpScroll()
  }

  function selectKind(kind: string) {
    state.datas.p = 1
    state.title = KIND_NAMES[kind] ?? ''
    state.datas.type = kind
    paging.resetUpScroll(false)
  }

  function openWithdraw() {
    selectKind('user_money')
    $api.urlnto(pagePath('pages/user/with'))
  }

  function openRow(row: LedgerRow) {
    if (state.datas.type !== 'pay_points' && Number(row.type) === EVALUATED_TYPE) $api.urlnto(pagePath('pages/user/pingjia', { logid: row.log_id }))
  }

  // During 'hide' only `is_duihuan` changes. Showing the sheet then would not last, as the pending
  // timer from `closeSheet` would set it to 'none'.
  function openSheet(which: 1 | 2) {
    state.is_duihuan = which
    if (state.specClass === 'hide') return
    state.specClass = 'show'
    state.titles = which === 1 ? 'Kelvora' : TRANSFER_KINDS[state.zr.type].word
  }

  // Acts only on a shown sheet, so a second call cannot start a second timer.
  function closeSheet() {
    if (state.specClass !== 'show') return
    state.specClass = 'hide'
    setTimeout(() => (state.specClass = 'none'), SHEET_CLOSE_MS)
  }

  function chooseKind(type: TransferKind) {
    state.zr.type = type
    state.titles = TRANSFER_KINDS[type].word
  }

  // Leaves `zr.type` alone, so the transfer sheet reopens on the kind last used.
  function afterSuccess(kind: string) {
    closeSheet()
    selectKind(kind)
    Object.assign(state.zr, { user_money: '', user_zh: '', payword: '' })
  }

  // Shared by both sheets. `loading` is set before the first await, which is what lets the
  // callers' check stop a second tap. With no reply or a refusal the inputs stay and `onSuccess`
  // is not called.
  async function send(path: typeof POINTS_TRANSFER_API, onSuccess: () => void) {
    state.loading = true
    const { user_money, user_zh, payword, type } = state.zr
    const reply = await call(ctx, path, { user_money, user_zh, payword, type })
    state.loading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    // Stored before `onSuccess`, so the balances are already new when the ledger switches. A reply
    // without a valid member record leaves the session as it is and still counts as a success.
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    onSuccess()
  }

  function transfer() {
    const { zr } = state
    if (!zr.user_zh) return $api.msg('请输入收款方手机号')
    if (!isPositiveWhole(zr.user_money)) return $api.msg(`请输入${state.titles}数量`)
    if (!zr.payword) return $api.msg('请输入支付密码')
    if (state.loading) return
    // Read before the request goes out: a kind chosen while it is under way does not change which
    // ledger is shown afterwards.
    const kind = TRANSFER_KINDS[zr.type].kind
    return send(POINTS_TRANSFER_API, () => afterSuccess(kind))
  }

  // Works on the same `zr` as the transfer but needs no account.
  function exchange() {
    const { zr } = state
    if (!isPositiveWhole(zr.user_money)) return $api.msg('请输入Kelvora数量')
    if (!zr.payword) return $api.msg('请输入支付密码')
    if (state.loading) return
    return send(VRAX_EXCHANGE_API, () => afterSuccess('vrax_money'))
  }

  // A function and not a saved reference, so the computed balances follow the record that
  // `$store.login` puts in place.
  const user = () => $store.userInfo
  const view = {
    balances: computed(() => ({
      pay_points: balanceText(user().pay_points),
      user_money: balanceText(user().user_money),
      frozen_money: balanceText(user().frozen_money),
      // Kelvora shows the field unchanged, empty when missing
      bao_money: String(user().bao_money ?? ''),
      vrax_money: balanceText(user().vrax_money),
      gujia: balanceText(user().cs?.gujia),
    })),
    isFrozen: computed(() => state.datas.type === 'frozen_money'),
    amountPlaceholder: computed(() => `请输入${state.is_duihuan === 1 ? 'Kelvora' : state.titles}数量`),
  }

  return {
    state,
    paging,
    ...view,
    onLoad,
    selectKind,
    openWithdraw,
    openRow,
    openSheet,
    closeSheet,
    chooseKind,
    transfer,
    exchange,
    // The model cleans the text itself, so `zr.user_money` holds what will be sent, whatever was
    // typed: '12a.5' is stored as '125'.
    inputAmount: (v: unknown) => void (state.zr.user_money = amountFilter(v)),
    inputAccount: (v: unknown) => void (state.zr.user_zh = String(v ?? '').trim()),
    inputPassword: (v: unknown) => void (state.zr.payword = String(v ?? '').trim()),
    signed,
    isIncome: (row: LedgerRow) => isIncome(row.money),
    // `addtime` is in seconds and the formatter takes milliseconds: 1767574800 becomes
    // 1767574800000.
    when: (row: LedgerRow) => js.timeTodate('Y-m-d H:i:s', Number(row.addtime) * 1000),
  }
}
