/*
 * Maps the app's toast options onto Vant's toasts, whose names differ in places: 'error' becomes
 * 'fail' and 'center' becomes 'middle'.
 */
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastOptions } from './ui'

export function toast(o: ToastOptions) {
  showToast({
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text',
    position: o.position === 'center' ? 'middle' : (o.position ?? 'middle'),
  })
}

export function loading(title: string, mask: boolean) {
  // Duration 0 keeps the toast up until close is called.
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export const close = () => closeToast()
