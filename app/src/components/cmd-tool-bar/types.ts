export interface CmdToolBarProps {
  /** Keeps the bar at the top while the page scrolls. */
  fixed?: boolean
  /** Text and icon colour; "#000" when empty. */
  fontColor?: string
  backgroundColor?: string
  /** Text left of the search box. */
  title?: string
  titles?: string
  /** Hint text of the search box. */
  shoushuo?: string
  /** Shows the back arrow, which goes back one page. */
  back?: boolean
  /** Icon name at the left when there is no back arrow; a tap raises iconOne. */
  iconOne?: string
  /** Search picture; the shop's own when empty. */
  src?: string
  /** Picture at the right; a tap raises iconTwo. */
  iconTwo?: string
  iconThree?: string
  iconFour?: string
  /** What a screen reader calls the iconTwo button ("消息" unless given). */
  labelTwo?: string
  /** What a screen reader calls the iconFour button ("更多" unless given). */
  labelFour?: string
}

export interface ToolBarHeights {
  /** Status-bar spacer, px. */
  spacer: number
  /** The whole bar with its spacer, px. */
  bar: number
}
