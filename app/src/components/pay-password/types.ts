export interface PayPasswordProps {
  show: boolean
  /** The password typed so far. */
  value: string
  /** The payment request is under way: "确定" spins. */
  loading?: boolean
  disabled?: boolean
  /** Longest password accepted. */
  maxlength?: number
}
