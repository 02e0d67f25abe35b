export interface AvatarCropperProps {
  /** The picture shown in the round frame. */
  src: string
  /** CSS length of the round picture. */
  size?: string
  /** Width of the crop frame, in pixels. */
  cropSize?: number
  /** CSS length of the crop frame's height; without it the frame is square. */
  cropHeight?: string
  /** Width of the exported picture, in pixels; its height keeps the frame's shape. */
  exportSize?: number
  /** What the picture is for: a member's round avatar, or a goods item's square main picture. */
  kind?: CropKind
  /** While set, a tap chooses nothing (an upload is under way). */
  disabled?: boolean
}

export type CropKind = 'avatar' | 'goods'

export interface AvatarCropperEvents {
  /** The local path of the cropped JPEG (see platform.files). */
  cropped: [path: string]
}
