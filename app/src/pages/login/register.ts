// The model of "pages/login/register": a new account from a number, a password, an SMS code
// when the server asks for one, and the inviter's code.
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/pages'
import type { PageContext } from '../../common/context'
import { isSuccess } from '../../common/direct-call'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import { isMobile, MOBILE_FORMAT_ERROR } from '../../common/mobile-rule'
import type { AgreementId } from './login'
import { sendOnce } from './account-save'
import { LOGIN_PAGE, pagePath } from '../../common/routes'
import { FIRST_KEY } from '../../common/session'
import { REGISTER_API, SMS_SETTINGS_API, type SmsSettings } from '../../common/calls/login'
import { requestCode } from '../../common/sms-code'
import { call } from '../../common/calls/client'

/**
 * The anchors make the rule cover the whole text: 'abc123' passes, while 'abc12', 'abc_123' and
 * nineteen letters fail.
 */
const PASSWORD = /^[A-Za-z0-9]{6,18}$/

/**
 * A function, so the start and the reset after success each get an object of their own.
 */
const emptyDatas = () => ({ yzmid: '', verCode: '', phone: '', password: '', xieyi: '' as '' | 1, first_leader: '', xingming: '', sfz: '' })

export type RegisterDatas = ReturnType<typeof emptyDatas>

export function registerPage(ctx: PageContext) {
  const { $api, platform } = ctx
  const state = reactive({
    datas: emptyDatas(),
    showAgree: false,
    sms: [] as SmsSettings | [],
    isRotate: false,
    TIT: ctx.TIT,
    urlapi: ctx.urlapi,
  })
  const code = codeButtonSlot()
  /** The code field is there only when the server wants a code for registration. */
  const needsCode = computed(() => Number((state.sms as SmsSettings).regis_sms_enable) === 1)

  async function onLoad(query: Query = {}) {
    if (query.uid) platform.storage.set(FIRST_KEY, query.uid)
    const first = platform.storage.get(FIRST_KEY)
    if (first !== '' && first != null) state.datas.first_leader = String(first)
    const reply = await call(ctx, SMS_SETTINGS_API, {})
    if (reply && reply.sms && typeof reply.sms === 'object') state.sms = reply.sms
  }

  /** Whatever the member copied (an invitation code, usually) becomes the invitation code. */
  async function onShow() {
    try {
      state.datas.first_leader = await platform.device.getClipboard()
    } catch {
      // Reading was refused: the field keeps what it has.
    }
  }

  async function getCode() {
    const { phone } = state.datas
    if (!isMobile(phone)) return $api.msg(MOBILE_FORMAT_ERROR)
    // The field's own default length: this page sets none.
    const yzmid = await requestCode(ctx, code, { phone, type: 1 })
    if (yzmid !== null) state.datas.yzmid = yzmid
  }

  function firstFailure(): string | null {
    const { phone, password } = state.datas
    if (!state.showAgree) return '请同意注册协议和隐私政策'
    if (!phone) return '请输入手机号'
    if (!isMobile(phone)) return MOBILE_FORMAT_ERROR
    if (!PASSWORD.test(password)) return '密码只能是字母或数字'
    return null
  }

  async function register() {
    const reply = await sendOnce(ctx, state, firstFailure, REGISTER_API, () => ({ ...state.datas, xieyi: 1 }))
    if (!reply) return
    if (isSuccess(reply)) {
      state.datas = emptyDatas()
      $api.urlto(LOGIN_PAGE, 1500)
    }
    $api.msg(reply.msg)
  }

  function toggleAgree() {
    state.showAgree = !state.showAgree
    state.datas.xieyi = 1
  }

  const input = (field: 'phone' | 'verCode' | 'password' | 'first_leader') => (value: unknown) => {
    state.datas[field] = String(value ?? '')
  }

  return {
    state,
    needsCode,
    onLoad,
    onShow,
    bindCode: code.bind,
    getCode,
    register,
    toggleAgree,
    inputPhone: input('phone'),
    inputVerCode: input('verCode'),
    inputPassword: input('password'),
    inputFirstLeader: input('first_leader'),
    openLogin: () => $api.urlnto(LOGIN_PAGE),
    openAgreement: (u: AgreementId) => $api.urlnto(pagePath('pages/notice/xieye', { u })),
  }
}
