/** Which actions an order offers, as the server's flags say. */
export interface OrderActionFlags {
  /** A short label without an action; empty: none. */
  ytx: string
  cancel: boolean
  track: boolean
  pay: boolean
  receive: boolean
  review: boolean
}
