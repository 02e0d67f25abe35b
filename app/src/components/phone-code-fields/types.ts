export interface PhoneCodeFieldsProps {
  phone: string
  code: string
  /** The get-code field's template ref, handed to the page model (see codeButtonSlot). */
  codeRef: (el: unknown) => void
  phoneTitle?: string
  codeTitle?: string
  phonePlaceholder?: string
  codePlaceholder?: string
  codeText?: string
  setTime?: number | string
  /** false: the phone field alone (the code field is not asked for). */
  withCode?: boolean
}
