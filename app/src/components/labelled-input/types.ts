export type LabelledInputType = 'number' | 'password' | 'text'

/**
 * The fields the forms keep asking for: a phone number (11 digits), a code (4 digits with the
 * get-code button) and a password (masked, with the eye; 12 characters). A prop given still wins.
 */
export type LabelledInputKind = 'phone' | 'code' | 'password'

export interface LabelledInputProps {
  modelValue: string
  kind?: LabelledInputKind
  /** Label at the left; left out, the field takes the whole row. */
  title?: string
  type?: LabelledInputType
  maxlength?: number | string
  placeholder?: string
  /** Shows an eye button that unmasks a password. */
  eye?: boolean
  /** Shows the get-code button at the right. */
  isShowCode?: boolean
  codeText?: string
  /** Countdown length in seconds. */
  setTime?: number | string
}

export interface LabelledInputExpose {
  /** Starts the countdown (setTime seconds unless given); 0 stops it and frees the button. */
  runCode(seconds?: number): void
}
