// The model of "pages/user/zhuanzhang": sending green points (the points balance) to another
// member named by mobile number, with an SMS code while the server asks for one, and the history.
import { computed, reactive } from 'vue'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isMobile } from '../../common/mobile-rule'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { isMemberRecord } from '../../common/session'
import { isCode } from '../../common/sms-code'
import { amountFilter, isIncome, isPositiveWhole, signed } from './wallet-fields'
import { CODE_API, HISTORY_API, LOOKUP_API, TRANSFER_API } from '../../common/calls/user'
import { call, pageRequest } from '../../common/calls/client'
import type { BodyOf } from '../../common/calls/shapes'
import type { TransferRow } from '../../common/calls/user-types'

export type { TransferRow }

/**
 * Rows asked for per history page.
 */
export const PAGE_SIZE = 10

/** The load-more footer's states. */
export type LoadingType = 'more' | 'loading' | 'nomore'

export function zhuanzhangPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  // userid is the form and is spread into the transfer body as it stands. yzmid is the id of the
  // code last sent, and chainfo the last lookup result, empty while there is none.
  const state = reactive({
    navList: [{ text: '转账' }, { text: '转账记录' }],
    tabCurrentIndex: 0,
    userid: { user_zhanghao: '', money: '', password: '', verCode: '' },
    yzmid: '',
    chainfo: {} as { status?: number; msg?: string },
    isRotate: false,
    withlist: [] as TransferRow[],
  })
  // Connects getCode and transfer to the code button, which the page hands over through bindCode.
  const slot = codeButtonSlot()
  const paging = createPaging({ size: PAGE_SIZE, noMoreText: '没有更多了', up })
  // The setting comes from the stored member, so a code is asked for when zzsms is 1 and not when
  // it is absent.
  const needsCode = computed(() => Number($store.userInfo.sms?.zzsms) === 1)

  function up(page: PageAsk) {
    void loadPage(paging, page, {
      body: { token: tokenOf(ctx) },
      request: pageRequest(ctx, HISTORY_API),
      list: () => state.withlist,
    })
  }

  function onLoad() {
    if (!memberOrLogin(ctx)) return
    // Loads the first history page at once, so the second tab is filled before it is opened.
    paging.resetUpScroll()
  }

  function showTab(index: number) {
    state.tabCurrentIndex = index
  }

  /** Run when the receiver field is left: the line under it says whom the points would go to. */
  async function lookup() {
    const mobile = state.userid.user_zhanghao
    // An empty field clears the result, which also hides the line under it.
    if (!mobile) return void (state.chainfo = {})
    // A malformed number is answered here without a request, in the same shape as a server reply.
    if (!isMobile(mobile)) return void (state.chainfo = { status: 0, msg: '收款方手机号格式错误' })
    const reply = await call(ctx, LOOKUP_API, { user_zhanghao: mobile, token: tokenOf(ctx) })
    // The number was changed meanwhile: this answer is about another one.
    if (mobile !== state.userid.user_zhanghao) return
    // A status that is not a number becomes 0, so chainfo.status is always defined after an answer
    // and the line is shown.
    state.chainfo = reply ? { status: Number(reply.status) || 0, msg: String(reply.msg ?? '') } : { status: 0, msg: NETWORK_FAILED }
  }

  async function getCode() {
    // Started before the request goes out; a failed call or a refusal stops it again below.
    slot.start()
    const reply = await call(ctx, CODE_API, { token: tokenOf(ctx) })
    if (!reply) {
      slot.stop()
      return $api.msg(NETWORK_FAILED)
    }
    $api.msg(reply.msg)
    // transfer has to send this id beside the code the member types, so it is kept until a
    // transfer succeeds.
    if (isSuccess(reply)) state.yzmid = String(reply.yzmid ?? '')
    else slot.stop()
  }

  // Returns the first message in form order, or null. The code is checked last, and just while
  // needsCode holds.
  function firstFailure(): string | null {
    const u = state.userid
    if (!u.user_zhanghao) return '请输入收款方手机号'
    if (!isMobile(u.user_zhanghao)) return '收款方手机号格式错误'
    if (!isPositiveWhole(u.money)) return '请输入绿色积分'
    if (!u.password) return '请输入支付密码'
    if (needsCode.value) {
      // Without an id no code has been sent yet, so this is asked before the four digits are
      // looked at.
      if (!state.yzmid) return '请先获取验证码'
      if (!isCode(u.verCode)) return '请输入4位验证码'
    }
    return null
  }

  async function transfer() {
    // Checked before the form, so a second tap during a transfer does nothing, not even show a
    // message.
    if (state.isRotate) return
    const failure = firstFailure()
    if (failure) return $api.msg(failure)
    state.isRotate = true
    const body: BodyOf<typeof TRANSFER_API> = { ...state.userid, token: tokenOf(ctx) }
    // The spread copied verCode as well; with the code switched off it is removed and no yzmid is
    // added.
    if (needsCode.value) body.yzmid = state.yzmid
    else delete body.verCode
    const reply = await call(ctx, TRANSFER_API, body)
    state.isRotate = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    // refused: the code sent stays usable, and the button may ask for a new one at once
    if (!isSuccess(reply)) return slot.stop()
    // The record returned carries the new points balance, so the store is updated before the form
    // is cleared.
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    Object.assign(state.userid, { user_zhanghao: '', money: '', password: '', verCode: '' })
    // The id belonged to the finished transfer; the next one needs a new code.
    state.yzmid = ''
    state.chainfo = {}
    slot.stop()
    // Fetches the history again so the new transfer is in the list shown next.
    paging.resetUpScroll()
    showTab(1)
  }

  // Both done and empty read as nomore; every paging state other than those and loading reads as
  // more.
  const loadingType = computed<LoadingType>(() => (paging.state === 'loading' ? 'loading' : paging.state === 'done' || paging.state === 'empty' ? 'nomore' : 'more'))

  return {
    state,
    paging,
    needsCode,
    loadingType,
    /** The line under the receiver field shows only once a lookup has answered. */
    lookedUp: computed(() => state.chainfo.status !== undefined),
    onLoad,
    onReachBottom: () => paging.loadNext(),
    showTab,
    lookup,
    bindCode: slot.bind,
    getCode,
    transfer,
    // Surrounding spaces are trimmed, so a pasted number with a space after it still passes
    // isMobile.
    input: (field: 'user_zhanghao' | 'password' | 'verCode', v: unknown) => void (state.userid[field] = String(v ?? '').trim()),
    inputMoney: (v: unknown) => void (state.userid.money = amountFilter(v)),
    signed,
    isIncome: (row: TransferRow) => isIncome(row.money),
    // addtime is in seconds: 1767574800 becomes 1767574800000 for the formatter.
    when: (row: TransferRow) => js.timeTodate('Y-m-d H:i', Number(row.addtime) * 1000),
  }
}
