/*
 * Declares the editor's optional inputs and the html and blocks a change carries.
 */
import type { Block } from '../../../common/calls/business-types'

export type { Block }

export interface BgyxeditProps {
  taskinfodtv?: Block[]
  mtype?: string[]
  uploadurl?: string
  showdone?: boolean
  filename?: string
}

export interface BgyxChange {
  html: string
  data: Block[]
}
