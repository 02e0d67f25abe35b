export interface RichTextProps {
  /** Server HTML; it is always sanitised before it is shown. */
  html?: string | null
  /** The text can be selected and copied (default true). */
  selectable?: boolean
}
