// The model of "pages/user/with": applying to have part of a balance paid out to a bank card,
// Alipay or a WeChat receipt code, and the applications with their state, a pending one cancellable.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { isMemberRecord } from '../../common/session'
import type { GridEntry } from '../../components/image-grid'
import { balanceText, KIND_NAMES } from './wallet-fields'
import { pagePath } from '../../common/routes'
import { ACCOUNT_API, APPLY_API, CANCEL_API, LIST_API } from '../../common/calls/user'
import { call, pageRequest } from '../../common/calls/client'
import { WITH_DEL_IMG_API } from '../../common/calls/pictures'
import type { BodyOf } from '../../common/calls/shapes'
import type { Method, WithdrawalForm as Application, WithdrawalRow } from '../../common/calls/user-types'

/**
 * Passed on so that users of this model can take the row and form types from here.
 */
export type { Application, Method, WithdrawalRow }

export const UPLOAD_PATH = '/mobile/userapp/add_img'
export const PAGE_SIZE = 9
export const CONFIRM_CLOSE_MS = 250

/** Names of the application states, by the server's `status`; 3 is one the member cancelled. */
export const zhuantai: Record<number, string> = { 0: '申请中', 1: '申请成功', 2: '申请失败', 3: '已取消' }

/** The balance a row was paid out of, by its `lei`. */
const LEI_KINDS: Record<number, string> = { 1: 'user_money', 2: 'bao_money' }

/**
 * Bank name put into the form when a method is chosen. Method 1 starts blank because the member
 * types the bank, and firstFailure demands it for that method.
 */
export const METHOD_BANKS: Record<Method, string> = { 1: '', 2: '支付宝', 3: '微信' }

/**
 * Builds a new object per call, so the first state and the reset after an application share
 * nothing. It carries no lei or type: the reset sets type itself and leaves the chosen balance as
 * it was.
 */
const emptyForm = (): Partial<Application> => ({ money: '', password: '', bank_name: '', account_name: '', account_bank: '', bank_account: '', pic: '', k_type: '' })

export function withPage(ctx: PageContext) {
  const { $api, $store, $no, js } = ctx
  // isRotate is held while an application is being sent, loading while a cancellation is.
  // specClass goes from none to show, hide and back to none, and withid is the row the dialog asks
  // about.
  const state = reactive({
    yhk: { lei: 1, type: 1, ...emptyForm() } as Application,
    tabCurrentIndex: 0,
    isRotate: false,
    lists: [] as WithdrawalRow[],
    datas: { p: 1, pageSize: PAGE_SIZE } as { p: number; pageSize: number; type?: number },
    specClass: 'none' as 'none' | 'show' | 'hide',
    withid: '' as string | number,
    loading: false,
    upurl: ctx.urlapi + UPLOAD_PATH,
  })
  // Read from the store at each call instead of being kept, so a record stored by $store.login is
  // the one used next.
  const user = () => $store.userInfo
  const xingming = () => String(user().xingming ?? '')

  const paging = createPaging({ size: PAGE_SIZE, noMoreText: '', up })

  function up(page: PageAsk) {
    state.datas.p = page.num
    const body: BodyOf<typeof LIST_API> = { token: tokenOf(ctx) }
    // type stays out of the list request until a successful application sets it to 1.
    if (state.datas.type !== undefined) body.type = state.datas.type
    void loadPage(paging, page, {
      body,
      request: pageRequest(ctx, LIST_API),
      list: () => state.lists,
    })
  }

  function onLoad(query: Record<string, string> = {}) {
    if (!memberOrLogin(ctx)) return
    // apply sends this value as account_name, so a member without one is sent to another page
    // before the query is read.
    if (!xingming()) {
      $api.msg('请先进行实名认证')
      $api.urlto(pagePath('pages/login/renzhen'), 2000)
      return
    }
    // A query without u removes the key itself, and apply then sends no type; with u=2 it sends
    // '2'.
    if (query.u !== undefined) state.yhk.type = query.u
    else delete state.yhk.type
  }

  // A missing setting counts as 0 and keeps balance 2 on offer. With 1 it is withdrawn, and
  // chooseBalance ignores lei 2.
  const kelvoraOffered = computed(() => Number(user().cs?.qelpay ?? 0) === 0)

  function chooseBalance(lei: 1 | 2) {
    if (lei === 2 && !kelvoraOffered.value) return
    state.yhk.lei = lei
  }

  function showTab(index: number) {
    state.tabCurrentIndex = index
    // Opening the list starts its paging again, so applications made since the last look are
    // fetched.
    if (index === 1) paging.resetUpScroll()
  }

  /** Fields the member filled in since the method was chosen: the saved account's answer leaves them be. */
  const touched = new Set<keyof Application>()

  // Fills the form in two steps: the method and its bank name at once, the saved account when the
  // server answers. Emptying touched first lets the new answer replace what was typed for the
  // previous method.
  async function chooseMethod(kType: Method) {
    const { yhk } = state
    touched.clear()
    yhk.k_type = kType
    yhk.bank_name = METHOD_BANKS[kType]
    const reply = await call(ctx, ACCOUNT_API, { k_type: kType, token: tokenOf(ctx) })
    // Another method chosen meanwhile: this answer is not for the form any more.
    if (yhk.k_type !== kType) return
    // A failed call, a refusal and a success without a list all end as null, which gives the fresh
    // entry below.
    const saved = reply && isSuccess(reply) && reply.list && typeof reply.list === 'object' ? reply.list : null
    const answer: Partial<Application> = saved
      ? {
          bank_name: String(saved.bank_name ?? ''),
          account_bank: String(saved.account_bank ?? ''),
          account_name: String(saved.account_name ?? ''),
          // a receipt code is saved where a bank keeps its branch
          ...(kType === 3 ? { pic: String(saved.account_khdz ?? ''), account_khdz: '' } : { account_khdz: String(saved.account_khdz ?? '') }),
        }
      : // Nothing saved of this kind: a fresh entry, the method staying chosen.
        { bank_name: METHOD_BANKS[kType], account_bank: '', account_name: '', bank_account: '', pic: '', ...(kType === 1 ? { account_khdz: '' } : {}) }
    // If the member types account_bank while the call is under way, input marks that field; the
    // answer then fills bank_name and account_name but leaves the typed number.
    for (const [field, value] of Object.entries(answer) as [keyof Application, string][]) {
      if (!touched.has(field)) Object.assign(yhk, { [field]: value })
    }
  }

  // Returns the message for the first missing field, in form order, or null when apply may go on.
  function firstFailure(): string | null {
    const { yhk } = state
    if (!yhk.money) return '请输入数量'
    if (!yhk.password) return '请输入支付密码'
    if (yhk.k_type === 1) {
      if (!yhk.bank_name) return '请输入开户银行'
      if (!yhk.account_bank) return '请输入银行卡号'
    }
    if (yhk.k_type === 2 && !yhk.account_bank) return '请输入支付宝账号'
    if (yhk.k_type === 3 && !yhk.pic) return '请上传微信收款码'
    return null
  }

  async function apply() {
    const failure = firstFailure()
    if (failure) return $api.msg(failure)
    // A second tap while the first request is open ends here, so one application is sent.
    if (state.isRotate) return
    state.isRotate = true
    // Overwrites whatever the saved account put there: the payout goes out under the member's own
    // stored name.
    state.yhk.account_name = xingming()
    const body: BodyOf<typeof APPLY_API> = { token: tokenOf(ctx) }
    // Undefined values are left out of the body, while empty strings are sent.
    for (const [k, v] of Object.entries(state.yhk)) if (v !== undefined) Object.assign(body, { [k]: v })
    const reply = await call(ctx, APPLY_API, body)
    // Released before the reply is examined, so the member can try again after a network failure
    // or a refusal.
    state.isRotate = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    // Has to be set before showTab(1), because the reload started there reads datas.type in up.
    state.datas.type = 1
    Object.assign(state.yhk, emptyForm(), { type: 1 })
    showTab(1)
  }

  // The picture uploaded on this visit: removing it deletes the file; the one on record stays stored.
  let uploaded = ''

  function removePicture() {
    // Marked before the dialog, so a saved account arriving meanwhile does not put a picture back.
    touched.add('pic')
    $no(() => {
      // A picture that came from the saved account never equals uploaded, so it leaves the form
      // without a delete request.
      if (uploaded && state.yhk.pic === uploaded) onPictureRemoved(uploaded)
      uploaded = ''
      state.yhk.pic = ''
    })
  }

  function onPictures(list: GridEntry[]) {
    // Entries without an address are passed over; src wins over url, and no usable entry gives an
    // empty pic.
    const first = list.find((e) => typeof e === 'object' && e && (e.src || e.url))
    const pic = first && typeof first === 'object' ? String(first.src || first.url) : ''
    // the grid also reports when it starts: only a change is the member's
    if (pic !== state.yhk.pic) {
      touched.add('pic')
      uploaded = pic
    }
    state.yhk.pic = pic
  }

  function onPictureRemoved(src: unknown) {
    if (src === undefined || src === null || String(src) === '') return
    // Not awaited: the form does not depend on the outcome of the deletion.
    void call(ctx, WITH_DEL_IMG_API, { src: String(src) })
  }

  function askCancel(row: WithdrawalRow) {
    // Status 0 is the pending state; for other rows the dialog stays closed.
    if (Number(row.status) !== 0) return
    state.withid = row.id
    state.specClass = 'show'
  }

  function closeConfirm() {
    if (state.specClass !== 'show') return
    state.specClass = 'hide'
    state.withid = ''
    // The dialog keeps its hide class for 250 ms before it goes to none, while withid is already
    // cleared.
    setTimeout(() => (state.specClass = 'none'), CONFIRM_CLOSE_MS)
  }

  async function confirmCancel() {
    if (!state.withid) return $api.msg('请选择要取消的提现订单')
    // Stops a second confirmation while the first is still being answered.
    if (state.loading) return
    state.loading = true
    const reply = await call(ctx, CANCEL_API, { token: tokenOf(ctx), withid: state.withid })
    if (!reply) {
      state.loading = false
      return $api.msg(NETWORK_FAILED)
    }
    $api.msg(reply.msg)
    // This status leaves for the member tab without reloading the list.
    if (Number(reply.status) === -101) {
      state.loading = false
      return $api.urltab(pagePath('pages/user/user'), 2000)
    }
    // Runs after a refusal as well as a success, so the rows show the state the server now holds.
    paging.resetUpScroll()
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    state.loading = false
    closeConfirm()
  }

  return {
    state,
    paging,
    kelvoraOffered,
    balances: computed(() => ({ user_money: balanceText(user().user_money), bao_money: balanceText(user().bao_money) })),
    xingming: computed(xingming),
    onLoad,
    chooseBalance,
    showTab,
    chooseMethod,
    apply,
    removePicture,
    onPictures,
    onPictureRemoved,
    askCancel,
    closeConfirm,
    confirmCancel,
    input: (field: 'money' | 'password' | 'bank_name' | 'account_khdz' | 'account_bank', v: unknown) => {
      // The mark is what keeps a later saved-account answer from overwriting this field.
      touched.add(field)
      state.yhk[field] = String(v ?? '')
    },
    stateName: (row: WithdrawalRow) => zhuantai[Number(row.status)] ?? '',
    // Two lookups: lei 2 gives bao_money, whose label comes from KIND_NAMES. An unknown lei gives
    // an empty name.
    balanceName: (row: WithdrawalRow) => KIND_NAMES[LEI_KINDS[Number(row.lei)]] ?? '',
    // create_time is in seconds, the formatter gets milliseconds.
    when: (row: WithdrawalRow) => js.timeTodate('Y-m-d H:i', Number(row.create_time) * 1000),
    picture: () => js.imghttp(state.yhk.pic) || '',
  }
}
