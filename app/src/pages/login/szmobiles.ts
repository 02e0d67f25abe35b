// The model of "pages/login/szmobiles": moves the account to a new number. One code proves the
// old number, a second one the new number.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import { tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isMobile, MOBILE_FORMAT_ERROR } from '../../common/mobile-rule'
import { isCode, requestCode } from '../../common/sms-code'
import { pagePath } from '../../common/routes'
import { CHANGE_API } from '../../common/calls/login'
import { saveAccount } from './account-save'

export const BACK_DELAY_MS = 1000

export function szmobilesPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    old_verCode: '',
    old_yzmid: '',
    phone: '',
    verCode: '',
    yzmid: '',
    isRotate: false,
  })
  const oldSlot = codeButtonSlot()
  const newSlot = codeButtonSlot()
  const current = () => String($store.userInfo.mobile ?? '')

  const view = {
    maskedMobile: computed(() => js.xingXing(current(), 3, 3)),
  }

  function onLoad() {
    if (!memberOrLogin(ctx)) return
    // Nothing to change yet: binding a first number is the other page.
    if (!current()) $api.urlto(pagePath('pages/login/szmobile'))
  }

  async function getOldCode() {
    if (!current()) return $api.msg('请先绑定手机号')
    const yzmid = await requestCode(ctx, oldSlot, { phone: current(), type: 4, token: tokenOf(ctx) })
    if (yzmid !== null) state.old_yzmid = yzmid
  }

  function phoneProblem(): string | null {
    if (!state.phone) return '请输入新手机号'
    if (!isMobile(state.phone)) return MOBILE_FORMAT_ERROR
    if (state.phone === current()) return '新手机号不能与原手机号相同'
    return null
  }

  async function getNewCode() {
    const problem = phoneProblem()
    if (problem) return $api.msg(problem)
    const yzmid = await requestCode(ctx, newSlot, { phone: state.phone, type: 2, xcx: 1 })
    if (yzmid !== null) state.yzmid = yzmid
  }

  function firstFailure(): string | null {
    if (!current()) return '请先绑定手机号'
    if (!state.old_yzmid) return '请先获取原手机号验证码'
    if (!isCode(state.old_verCode)) return '请输入4位原手机号验证码'
    const problem = phoneProblem()
    if (problem) return problem
    if (!state.yzmid) return '请先获取新手机号验证码'
    if (!isCode(state.verCode)) return '请输入4位新手机号验证码'
    return null
  }

  async function save() {
    const { old_verCode, old_yzmid, phone, verCode, yzmid } = state
    const body = () => ({ old_verCode, old_yzmid, phone, verCode, yzmid, token: tokenOf(ctx) })
    if (await saveAccount(ctx, state, firstFailure, CHANGE_API, body)) $api.nback(1, BACK_DELAY_MS)
  }

  const input = (field: 'old_verCode' | 'phone' | 'verCode') => (v: unknown) => {
    state[field] = String(v ?? '').trim()
  }

  return {
    state,
    ...view,
    onLoad,
    bindOldCode: oldSlot.bind,
    bindNewCode: newSlot.bind,
    getOldCode,
    getNewCode,
    save,
    inputOldCode: input('old_verCode'),
    inputPhone: input('phone'),
    inputVerCode: input('verCode'),
  }
}
