// The slide-up form sheet of the merchant pages: "none", "show", then "hide" for 250 ms while it closes.
export const SHEET_CLOSE_MS = 250

export type SheetState = 'none' | 'show' | 'hide'

export function createSheet(state: { specClass: SheetState }) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    /** Opens a hidden sheet; a sheet that is closing stays closing. */
    open() {
      if (state.specClass === 'none') state.specClass = 'show'
    },
    close() {
      if (state.specClass !== 'show') return
      state.specClass = 'hide'
      timer = setTimeout(() => {
        timer = null
        state.specClass = 'none'
      }, SHEET_CLOSE_MS)
    },
    dispose() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
