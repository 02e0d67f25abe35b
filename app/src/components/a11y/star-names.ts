import type { Directive } from 'vue'

function name(rate: HTMLElement, title: string | undefined) {
  if (title) rate.setAttribute('aria-label', title)
  rate.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

/** `v-star-names="'满意度'"` on a Vant rate: names the group and each star ("1星" … "5星"), which Vant leaves unnamed. */
export const vStarNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
