import { reactive } from 'vue'
import type { PayProvider } from './payment'

/**
 * The payment sheet shown in place of the WeChat or Alipay app: it shows what is to be paid and,
 * when the member confirms, asks the sandbox provider named in the order information to settle.
 */
export const paymentSheet = reactive({
  show: false,
  provider: '' as PayProvider | '',
  amount: '',
  subject: '',
  busy: false,
  error: '',
  confirm: null as null | (() => void),
  cancel: null as null | (() => void),
})
