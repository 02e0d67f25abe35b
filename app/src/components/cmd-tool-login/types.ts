export interface CmdToolLoginProps {
  /** Shows the back arrow. */
  back?: boolean
  /** Icon name shown at the left when there is no back arrow. */
  iconOne?: string
  /** Keeps the bar at the top while the page scrolls. */
  fixed?: boolean
  /** Text at the left. */
  title?: string
  /** Smaller text after the title. */
  num?: string
  /** Centred text. */
  titlez?: string
  /** Text at the right; a tap raises clearCart. */
  titles?: string
  backgroundColor?: string
  fontColor?: string
}
