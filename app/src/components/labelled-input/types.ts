export type LabelledInputType = 'number' | 'password' | 'text'

export interface LabelledInputProps {
  modelValue: string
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
