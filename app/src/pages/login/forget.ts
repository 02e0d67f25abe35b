// The model of "pages/login/forget": a new login password for a registered number, after an SMS code.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess } from '../../common/direct-call'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import { isMobile, MOBILE_FORMAT_ERROR } from '../../common/mobile-rule'
import { NETWORK_FAILED } from './login'
import { LOGIN_PAGE } from '../../common/routes'
import { FIND_API, NAME_CHECK_API } from '../../common/calls/login'
import { sendCode } from '../../common/sms-code'
import { call } from '../../common/calls/client'
import { sendOnce } from './account-save'

export const CODE_SECONDS = 120

/**
 * Only 6 to 12 ASCII letters or digits pass; the anchors make the whole text count, so `abc12` is
 * too short and `abc 123` fails on its blank.
 */
const PASSWORD = /^[A-Za-z0-9]{6,12}$/

/**
 * A function and not a constant, so that each reset gets a fresh object and no values carry over.
 */
const emptyDatas = () => ({ yzmid: '', mobile: '', password: '', code: '' })

export function forgetPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    phoneData: '',
    verCode: '',
    passData: '',
    passDatas: '',
    isRotate: false,
    datas: emptyDatas(),
  })
  const code = codeButtonSlot()

  async function getCode() {
    const phone = state.phoneData
    if (!isMobile(phone)) return $api.msg(MOBILE_FORMAT_ERROR)
    code.start(CODE_SECONDS)
    // Above 0 here means no account has the number.
    const check = await call(ctx, NAME_CHECK_API, { mobile: phone, type: 2 })
    if (!check) {
      code.stop()
      return $api.msg(NETWORK_FAILED)
    }
    if (isSuccess(check)) {
      code.stop()
      return $api.msg('手机号不存在')
    }
    const yzmid = await sendCode(ctx, code, { phone, type: 2 })
    if (yzmid !== null) state.datas.yzmid = yzmid
  }

  function firstFailure(): string | null {
    const { phoneData, passData, passDatas, verCode } = state
    if (phoneData.length !== 11) return '手机号不正确'
    if (!isMobile(phoneData)) return MOBILE_FORMAT_ERROR
    if (!PASSWORD.test(passData)) return '密码格式错误'
    if (passDatas !== passData) return '确认新密码输入不一致'
    if (verCode.length !== 4) return '验证码不正确'
    return null
  }

  async function reset() {
    // The typed fields go into the record sent; it keeps them when the reset is refused.
    const filled = () => ({ ...Object.assign(state.datas, { mobile: state.phoneData, password: state.passData, code: state.verCode }) })
    const reply = await sendOnce(ctx, state, firstFailure, FIND_API, filled)
    if (!reply) return
    $api.msg(reply.msg)
    if (isSuccess(reply)) {
      $api.urlnto(LOGIN_PAGE, 1500)
      state.datas = emptyDatas()
    }
  }

  const input = (field: 'phoneData' | 'verCode' | 'passData' | 'passDatas') => (value: unknown) => {
    state[field] = String(value ?? '')
  }

  return {
    state,
    bindCode: code.bind,
    getCode,
    reset,
    inputPhone: input('phoneData'),
    inputVerCode: input('verCode'),
    inputPassword: input('passData'),
    inputConfirm: input('passDatas'),
  }
}
