import type { Directive } from 'vue'

/** What a screen reader calls the unnamed parts of a Vant control: CSS selector → name. */
export type PartNames = Record<string, string>

/** The names of a Vant stepper's two buttons and its field. */
export const STEPPER_NAMES: PartNames = { '.van-stepper__minus': '减少数量', '.van-stepper__plus': '增加数量', '.van-stepper__input': '数量' }

function name(el: HTMLElement, parts: PartNames) {
  for (const [selector, label] of Object.entries(parts)) el.querySelectorAll(selector).forEach((part) => part.setAttribute('aria-label', label))
}

/** `v-part-names="STEPPER_NAMES"` on a Vant control whose buttons or fields Vant leaves unnamed. */
export const vPartNames: Directive<HTMLElement, PartNames | undefined> = {
  mounted: (el, { value }) => name(el, value ?? STEPPER_NAMES),
  updated: (el, { value }) => name(el, value ?? STEPPER_NAMES),
}
