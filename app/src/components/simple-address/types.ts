import type { RegionEntry } from '../../common/calls/regions'

export type { RegionEntry }

/** What every picker event carries. */
export interface RegionValue {
  /** Province, city and district names joined by "-". */
  label: string
  /** The three selected indices. */
  value: number[]
  provinceCode: number | string
  cityCode: number | string
  areaCode: number | string
}

export type RegionEvent = 'onChange' | 'onConfirm' | 'onCancel'

export interface SimpleAddressProps {
  /** Indices selected at creation; every change reloads the lists. */
  pickerValueDefault?: number[]
  /** Accent of the sheet (the confirm button). */
  themeColor?: string
  /** Where the sheet slides in from: "bottom", "top" or "center". */
  type?: string
  animation?: boolean
  /** Whether a tap on the mask may close the sheet. */
  maskClick?: boolean
  /** Changing it to true opens the sheet, to false closes it. */
  show?: boolean
  maskBgColor?: string
  /** Province, city and district codes to start at (an address being edited); they win over the indices. */
  regionCodes?: Array<number | string>
}

/** Operations a screen calls on its picker (through a template ref). */
export interface SimpleAddressExpose {
  open(): void
  close(): void
}
