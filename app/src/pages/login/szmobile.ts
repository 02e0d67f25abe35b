// The model of "pages/login/szmobile": binds a first mobile number to a member who has none.
// A member who already has one is shown it and offered the change of number instead.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isMobile, MOBILE_FORMAT_ERROR } from '../../common/mobile-rule'
import { isMemberRecord } from '../../common/session'
import { isCode, requestCode } from '../../common/sms-code'
import { pagePath } from '../../common/routes'
import { BIND_API } from '../../common/calls/login'
import { sendOnce } from './account-save'

export const BACK_DELAY_MS = 1000
export const BOUND = '绑定成功'

export function szmobilePage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    phone: '',
    verCode: '',
    yzmid: '',
    isRotate: false,
    /** The initial-password notice the server sends when the binding made a first password. */
    csmm: '',
  })
  const slot = codeButtonSlot()
  const bound = () => String($store.userInfo.mobile ?? '')

  const view = {
    hasMobile: computed(() => bound() !== ''),
    maskedMobile: computed(() => js.xingXing(bound(), 3, 3)),
  }

  function onLoad() {
    memberOrLogin(ctx)
  }

  function phoneProblem(): string | null {
    if (!state.phone) return '请输入手机号'
    if (!isMobile(state.phone)) return MOBILE_FORMAT_ERROR
    return null
  }

  async function getCode() {
    const problem = phoneProblem()
    if (problem) return $api.msg(problem)
    const phone = state.phone
    const yzmid = await requestCode(ctx, slot, { phone, type: 2, xcx: 1 })
    if (yzmid !== null) state.yzmid = yzmid
  }

  function firstFailure(): string | null {
    if (bound()) return '您已绑定手机号'
    const problem = phoneProblem()
    if (problem) return problem
    if (!state.yzmid) return '请先获取验证码'
    if (!isCode(state.verCode)) return '请输入4位验证码'
    return null
  }

  async function bind() {
    const reply = await sendOnce(ctx, state, firstFailure, BIND_API, () => ({ phone: state.phone, verCode: state.verCode, yzmid: state.yzmid, token: tokenOf(ctx) }))
    if (!reply) return
    if (!isSuccess(reply)) return $api.msg(reply.msg)
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    const notice = String(reply.msg ?? '')
    // The first password is shown once: the page stays until the member has read it.
    if (notice) {
      state.csmm = notice
      return
    }
    $api.msg(BOUND)
    $api.nback(1, BACK_DELAY_MS)
  }

  function closeNotice() {
    state.csmm = ''
    $api.nback(1)
  }

  return {
    state,
    ...view,
    onLoad,
    bindCode: slot.bind,
    getCode,
    bind,
    closeNotice,
    openChange: () => $api.urlto(pagePath('pages/login/szmobiles')),
    inputPhone: (v: unknown) => void (state.phone = String(v ?? '').trim()),
    inputVerCode: (v: unknown) => void (state.verCode = String(v ?? '').trim()),
  }
}
