import { reactive } from 'vue'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface Ui {
  toast(o: ToastOptions): void
  hideToast(): void
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  modal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(o: ActionSheetOptions): Promise<number | null>
}

/** The action sheet is a component, so the app shell renders this state (see App.vue). */
export const actionSheetHost = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((index: number | null) => void),
})

export function createBrowserUi(): Ui {
  // Vant's toast and dialog are loaded on first use to keep them out of the first page's bundle.
  const toastLib = () => import('./vant-toast')
  let loadingShown = false
  return {
    toast(o) {
      void toastLib().then((t) => t.toast(o))
    },
    hideToast() {
      void toastLib().then((t) => t.close())
    },
    showLoading(o = {}) {
      loadingShown = true
      void toastLib().then((t) => {
        if (loadingShown) t.loading(o.title ?? '', o.mask ?? false)
      })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void toastLib().then((t) => t.close())
    },
    async modal(o) {
      const { dialog } = await import('./vant-dialog')
      return dialog(o)
    },
    actionSheet(o) {
      actionSheetHost.resolve?.(null)
      return new Promise((resolve) => {
        Object.assign(actionSheetHost, { show: true, title: o.title ?? '', items: o.itemList, resolve })
      })
    },
  }
}
