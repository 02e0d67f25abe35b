export { default as RichText } from './RichText.vue'
export { sanitizeHtml, RICH_TEXT_TAGS, RICH_TEXT_ATTRS } from './sanitize'
export type { RichTextProps } from './types'
