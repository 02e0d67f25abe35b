/** One block of a description: a paragraph, a picture or a video. */
export interface Block {
  type: 'text' | 'img' | 'video' | string
  /** the paragraph as typed, or the server path of the uploaded file */
  value: string
  /** text blocks: the input takes the focus when drawn */
  f?: boolean
  [field: string]: unknown
}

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
