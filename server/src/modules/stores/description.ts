import sanitizeHtml from 'sanitize-html'
import { ApiError } from '../../core/errors.js'

const MAX_HTML = 200_000
const MAX_BLOCKS = 200
const MAX_VALUE = 5_000
const BLOCK_TYPES = ['text', 'img', 'video'] as const

/**
 * What the description editor writes (paragraphs, pictures, videos) and the simple markup of the
 * mall's own descriptions; nothing that runs script, loads a frame or posts a form survives.
 */
const allowed: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'img', 'video', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 'h3', 'h4', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  allowedAttributes: {
    '*': ['style'],
    img: ['src', 'alt', 'width', 'height'],
    video: ['src', 'controls', 'poster', 'width', 'height'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      'text-align': [/^(left|right|center|justify)$/],
      margin: [/^[\d.\spxautoem%-]+$/],
      width: [/^(auto|[\d.]+(px|%|em))$/],
      color: [/^#[0-9a-f]{3,8}$/i, /^rgb\([\d,\s]+\)$/],
      'font-size': [/^[\d.]+(px|em)$/],
      'font-weight': [/^(bold|normal|\d{3})$/],
    },
  },
  disallowedTagsMode: 'discard',
}

/** The description HTML as it is stored: only the allowed tags, attributes and styles. */
export function cleanDescription(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  if (typeof html !== 'string') throw new ApiError(0, '商品详情格式不正确')
  if (html.length > MAX_HTML) throw new ApiError(0, '商品详情太长')
  return sanitizeHtml(html, allowed)
}

export interface Block {
  type: (typeof BLOCK_TYPES)[number]
  value: string
  f?: boolean
}

/** The editor's blocks, as JSON text or as an array; kept only when every block is one the editor makes. */
export function cleanBlocks(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return ''
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      throw new ApiError(0, '商品详情格式不正确')
    }
  }
  if (!Array.isArray(value) || value.length > MAX_BLOCKS) throw new ApiError(0, '商品详情格式不正确')
  const blocks: Block[] = value.map((item) => {
    const block = item as Record<string, unknown>
    if (!block || typeof block !== 'object' || !BLOCK_TYPES.includes(block.type as Block['type'])) throw new ApiError(0, '商品详情格式不正确')
    const text = typeof block.value === 'string' ? block.value : ''
    if (text.length > MAX_VALUE) throw new ApiError(0, '商品详情太长')
    if (block.type !== 'text' && text && !/^(\/[\w./-]*|https?:\/\/[^\s"'<>]+)$/.test(text)) throw new ApiError(0, '商品详情中的文件地址不正确')
    return block.type === 'text' ? { type: 'text', value: text, f: Boolean(block.f) } : { type: block.type as Block['type'], value: text }
  })
  return JSON.stringify(blocks)
}

export function blocksOf(stored: string): Block[] {
  if (!stored) return []
  try {
    const value = JSON.parse(stored)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}
