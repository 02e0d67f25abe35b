export interface BusyButtonProps {
  text: string
  /** A request is under way: the mark spins. */
  rotate?: boolean
}
