export { default as CachedImage } from './CachedImage.vue'
export { cachedPicture, cacheKey } from './picture-cache'
