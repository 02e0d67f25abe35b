/** A tile: a picture the owner started with (`path` only) or one chosen in the grid. */
export interface GridPicture {
  /** Address or local path to show. */
  path: string
  /** Bytes, for pictures chosen in the grid. */
  size?: number
  name?: string
  /** 0 to 100 while uploading. */
  upload_percent?: number
  [field: string]: unknown
}

/** The upload endpoint's parsed answer: `url` or `src` on success, `state` or `msg` (the error text) on refusal. */
export interface UploadReply {
  url?: string
  state?: string
  src?: string
  msg?: string
  [field: string]: unknown
}

/** One reported entry per tile: the path of a starting picture, or the upload answer. */
export type GridEntry = string | UploadReply

export interface ImageGridProps {
  /** Full address of the upload endpoint. */
  url?: string
  /** Tile size in 1/750 units, "width,height[,font size]" (any separators). */
  upload_img_wh?: string
  /** Most pictures the grid holds. */
  upload_count?: number | string
  /** Upload chosen pictures at once; otherwise wait for the owner's upload(true). */
  upload_auto?: boolean
  /** Tiles slide in when added. */
  upimg_move?: boolean
  /** The tiles; the grid appends chosen pictures to this same list. */
  upload_before_list?: GridPicture[]
}

export interface ImageGridEvents {
  change(list: GridEntry[]): void
  /** The removed entry's `src`, before the removal is reported, so the owner can delete the file. */
  sanchu(src: unknown): void
}

export interface ImageGridExpose {
  upload(start: boolean): Promise<void>
}
