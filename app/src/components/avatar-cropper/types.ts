export interface AvatarCropperProps {
  /** The picture shown in the round frame. */
  src: string
  /** CSS length of the round picture. */
  size?: string
  /** Width of the square crop frame, in pixels. */
  cropSize?: number
  /** Side of the exported square picture, in pixels. */
  exportSize?: number
  /** While set, a tap chooses nothing (an upload is under way). */
  disabled?: boolean
}

export interface AvatarCropperEvents {
  /** The local path of the cropped JPEG (see platform.files). */
  cropped: [path: string]
}
