// The model of "pages/login/login": sign-in with mobile number and password.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { NETWORK_FAILED } from '../../common/direct-call'
import { LOGIN_API } from '../../common/calls/login'
import { call } from '../../common/calls/client'
import { pagePath } from '../../common/routes'
/**
 * Passed on from here because the registration model and its test import this text from the login
 * module.
 */
export { NETWORK_FAILED }

/** Agreement ids of the "pages/notice/xieye" page. */
export const AGREEMENT = { user: 1414, privacy: 1415 } as const
/**
 * Resolves to 1414 | 1415, so openAgreement() accepts no other number at compile time.
 */
export type AgreementId = (typeof AGREEMENT)[keyof typeof AGREEMENT]

/** 1: the agreements are accepted, 2: not. */
export type Xieyi = 1 | 2

export function loginPage(ctx: PageContext) {
  const { $api, $store } = ctx
  const state = reactive({
    datas: { mobile: '', password: '', xieyi: 2 as Xieyi },
    showAgree: false,
    isRotate: false,
    TIT: ctx.TIT,
    urlapi: ctx.urlapi,
  })

  const clean = (value: unknown) => String(value ?? '').trim()

  function inputMobile(value: unknown) {
    state.datas.mobile = clean(value)
  }

  function inputPassword(value: unknown) {
    state.datas.password = clean(value)
  }

  function toggleAgree() {
    state.showAgree = !state.showAgree
    state.datas.xieyi = state.showAgree ? 1 : 2
  }

  /** The first failed check's message, in the order they are shown. */
  function firstFailure(): string | null {
    const { mobile, password, xieyi } = state.datas
    if (!mobile) return '请输入手机号'
    if (!password) return '请输入密码'
    if (xieyi === 2) return '请同意用户协议和隐私政策'
    return null
  }

  /** Resolves once the answer (or the failure) has been handled. */
  async function login(): Promise<void> {
    const failure = firstFailure()
    if (failure) return $api.msg(failure)
    if (state.isRotate) return
    state.isRotate = true
    const { mobile, password, xieyi } = state.datas
    const reply = await call(ctx, LOGIN_API, { mobile, password, xieyi })
    // Cleared on every outcome, so the button never keeps spinning without an answer.
    state.isRotate = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (Number(reply.status) > 0) {
      $store.login(reply.data ?? {})
      $api.urltab(pagePath('pages/user/user'))
    }
  }

  return {
    state,
    inputMobile,
    inputPassword,
    toggleAgree,
    login,
    openForget: () => $api.urlnto(pagePath('pages/login/forget')),
    openRegister: () => $api.urlnto(pagePath('pages/login/register')),
    openAgreement: (u: AgreementId) => $api.urlnto(pagePath('pages/notice/xieye', { u })),
  }
}
