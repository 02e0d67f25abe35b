import type { Directive } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface Trap {
  box: HTMLElement
  back: HTMLElement | null
  onKey: (e: KeyboardEvent) => void
}

const traps = new WeakMap<HTMLElement, Trap>()

/** The controls inside `box` that Tab reaches, in page order. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert], [hidden], [aria-hidden="true"]') && e.style.display !== 'none')
}

// A Vant popup draws the dialog box around the slot: that box is what the trap holds.
const boxOf = (el: HTMLElement) => el.closest<HTMLElement>('[role="dialog"]') ?? el

function activate(el: HTMLElement) {
  if (traps.has(el)) return
  const box = boxOf(el)
  const back = document.activeElement instanceof HTMLElement && !box.contains(document.activeElement) ? document.activeElement : null
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return
    const items = focusables(box)
    if (!items.length) {
      e.preventDefault()
      box.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === box || !box.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }
  traps.set(el, { box, back, onKey })
  document.addEventListener('keydown', onKey, true)
  // after the sheet is drawn (v-show and transitions run in the same tick)
  queueMicrotask(() => {
    if (!traps.has(el) || box.contains(document.activeElement)) return
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
    ;(focusables(box)[0] ?? box).focus({ preventScroll: true })
  })
}

function release(el: HTMLElement) {
  const trap = traps.get(el)
  if (!trap) return
  traps.delete(el)
  document.removeEventListener('keydown', trap.onKey, true)
  const at = document.activeElement
  // Hand focus back when it is still in the sheet, lost, or on what holds the sheet (a tap on the mask
  // focuses the page around it); a control elsewhere that took the focus keeps it.
  const kept = at && at !== document.body && !trap.box.contains(at) && !at.contains(trap.box)
  if (trap.back?.isConnected && !kept) trap.back.focus({ preventScroll: true })
}

/**
 * `v-trap-focus` on a sheet or dialog drawn while open (or `v-trap-focus="open"` on one that stays in
 * the page): while open, Tab and Shift+Tab cycle inside it and focus starts on its first control;
 * when it closes, focus goes back to what had it before.
 */
export const vTrapFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) activate(el)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (value !== false) activate(el)
    else release(el)
  },
  beforeUnmount(el) {
    release(el)
  },
}
