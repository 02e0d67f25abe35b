/*
 * Opens Vant's image preview at the given picture, with a close button.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export const preview = (images: string[], startPosition: number) => showImagePreview({ images, startPosition, closeable: true })
