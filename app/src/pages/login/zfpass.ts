// The model of "pages/login/zfpass": sets or changes the six-digit payment password after an SMS
// code sent to the member's own number. The digits come from the on-screen number keyboard and
// are typed twice.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import { tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isCode, requestCode } from '../../common/sms-code'
import { pagePath } from '../../common/routes'
import { ZFPASS_API } from '../../common/calls/login'
import { saveAccount } from './account-save'

export const BACK_DELAY_MS = 1000
export const PAYPWD_LENGTH = 6

export type PayField = 'paypwd' | 'paypwd2'

export function zfpassPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    paypwd: '',
    paypwd2: '',
    code: '',
    yzmid: '',
    /** Which of the two password rows the number keyboard types into; "" while it is closed. */
    focus: '' as PayField | '',
    isRotate: false,
  })
  const slot = codeButtonSlot()
  const mobile = () => String($store.userInfo.mobile ?? '')

  const view = {
    maskedMobile: computed(() => js.xingXing(mobile(), 3, 3)),
    hasMobile: computed(() => mobile() !== ''),
    /** Changing rather than setting: the member already has one. */
    isChange: computed(() => Number($store.userInfo.is_paypwd) > 0),
    typed: computed(() => (state.focus ? state[state.focus] : '')),
  }

  function onLoad() {
    memberOrLogin(ctx)
  }

  async function getCode() {
    if (!mobile()) return $api.msg('请先绑定手机号')
    const yzmid = await requestCode(ctx, slot, { phone: mobile(), type: 3, token: tokenOf(ctx) })
    if (yzmid !== null) state.yzmid = yzmid
  }

  function focus(field: PayField) {
    state.focus = field
  }

  function closeKeys() {
    state.focus = ''
  }

  /** The keyboard's whole value for the row it types into; a full first row moves on to the second. */
  function typeKeys(value: unknown) {
    if (!state.focus) return
    const digits = String(value ?? '').replace(/\D/g, '').slice(0, PAYPWD_LENGTH)
    state[state.focus] = digits
    if (digits.length < PAYPWD_LENGTH) return
    state.focus = state.focus === 'paypwd' && state.paypwd2.length < PAYPWD_LENGTH ? 'paypwd2' : ''
  }

  function firstFailure(): string | null {
    if (!mobile()) return '请先绑定手机号'
    if (!state.yzmid) return '请先获取验证码'
    if (!isCode(state.code)) return '请输入4位验证码'
    if (state.paypwd.length !== PAYPWD_LENGTH) return '请输入6位数字支付密码'
    if (state.paypwd2 !== state.paypwd) return '两次输入的支付密码不一致'
    return null
  }

  async function save() {
    const body = () => {
      // the number keyboard closes as the form goes
      state.focus = ''
      return { paypwd: state.paypwd, code: state.code, yzmid: state.yzmid, token: tokenOf(ctx) }
    }
    if (!(await saveAccount(ctx, state, firstFailure, ZFPASS_API, body))) return
    Object.assign(state, { paypwd: '', paypwd2: '', code: '', yzmid: '' })
    $api.nback(1, BACK_DELAY_MS)
  }

  return {
    state,
    ...view,
    onLoad,
    bindCode: slot.bind,
    getCode,
    focus,
    closeKeys,
    typeKeys,
    save,
    inputCode: (v: unknown) => void (state.code = String(v ?? '').trim()),
    openBind: () => $api.urlto(pagePath('pages/login/szmobile')),
  }
}
