// Server HTML (goods descriptions, articles, agreements) passes through here before it is shown.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/** Elements a description may keep; everything else goes, with scripts, frames and forms among them. */
export const RICH_TEXT_TAGS = [
  'p', 'span', 'div', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote',
  'ul', 'ol', 'li',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'video', 'source',
] as const

/** Attributes they may keep; no on* handler is ever among them. */
export const RICH_TEXT_ATTRS = [
  'style', 'class', 'title', 'align',
  'href',
  'src', 'alt', 'width', 'height', 'poster', 'controls', 'muted', 'loop', 'playsinline', 'preload', 'type',
  'colspan', 'rowspan', 'span', 'border', 'cellpadding', 'cellspacing',
] as const

// Web, mail and phone links, and relative ones; javascript:, data: and the rest are dropped.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Inline CSS that could run code in old engines or lay a fake screen over the app.
const UNSAFE_CSS = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|position\s*:\s*(?:fixed|sticky)/i

const CONFIG: Config = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRS],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Contents of these are dropped with them, not left behind as text.
  FORBID_CONTENTS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'select', 'textarea', 'template', 'noscript', 'title', 'svg', 'math'],
}

function keepSafeDeclarations(style: string): string {
  const parts = style.split(';')
  const kept = parts.filter((d) => !UNSAFE_CSS.test(d))
  if (kept.length === parts.length) return style
  return kept.filter((d) => d.trim()).join(';')
}

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  // A separate instance, so these hooks touch no other user of the library.
  const p = DOMPurify()
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keepSafeDeclarations(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      // Outside links leave the app in a new window that cannot reach back into it.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * The HTML with only the elements and attributes above left in it. Without a DOM to parse with,
 * nothing is shown rather than unchecked markup.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(String(html), CONFIG)
}
