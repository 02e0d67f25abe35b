export { default as ImageGrid } from './ImageGrid.vue'
export { createImageGrid, MAX_BYTES, TOO_BIG, UPLOADING, UPLOAD_FAILED, START_DELAY_MS, type ImageGrid as ImageGridModel } from './grid'
export type { GridEntry, GridPicture, ImageGridEvents, ImageGridExpose, ImageGridProps, UploadReply } from './types'
