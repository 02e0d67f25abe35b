import type { OverlayProps } from 'vant'

/**
 * `:overlay-props="closingOverlay()"` on a Vant popup that closes on a tap outside it: Vant draws its
 * overlay as a button with no name; the overlay passes attributes on, though its type lists only props.
 */
export const closingOverlay = (name = '关闭') => ({ 'aria-label': name }) as Partial<OverlayProps>
