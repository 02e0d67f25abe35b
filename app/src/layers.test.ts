import { describe, expect, it } from 'vitest'

// Every source file of the app as text; tests and the fakes in testing/ may reach anywhere.
const sources = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

/**
 * The folder an app file belongs to: "platform", "common", "components", "pages/<folder>", or in the
 * merchant group "business/common", "business/components" and "business/<folder>".
 */
function layerOf(file: string): string {
  const parts = file.replace(/^\.\//, '').split('/')
  if (parts[0] === 'pages' || (parts[0] === 'business' && parts.length > 2)) return `${parts[0]}/${parts[1]}`
  return ['platform', 'common', 'components', 'testing'].includes(parts[0]) ? parts[0] : 'shell'
}

function resolve(from: string, spec: string): string {
  const out = from.split('/').slice(0, -1)
  for (const part of spec.split('/')) {
    if (part === '..') out.pop()
    else if (part !== '.') out.push(part)
  }
  return out.join('/')
}

// Which folders each folder may import from; a page folder may also use its own files. The merchant
// pages have their own shared layers beside the app's, which only they may use.
const allowed: Record<string, string[]> = {
  platform: ['platform'],
  common: ['platform', 'common'],
  components: ['platform', 'common', 'components'],
  'business/common': ['platform', 'common', 'business/common'],
  'business/components': ['platform', 'common', 'components', 'business/common', 'business/components'],
}
const SHARED = ['platform', 'common', 'components']
const MERCHANT_SHARED = [...SHARED, 'business/common', 'business/components']

function mayImport(from: string, to: string): boolean {
  if (from === 'shell' || from === 'testing' || to === from) return true
  if (allowed[from]) return allowed[from].includes(to)
  return (from.startsWith('business/') ? MERCHANT_SHARED : SHARED).includes(to)
}

describe('imports between folders', () => {
  it('point down: platform ← common ← components ← pages ← the app shell; no page folder uses another', () => {
    const wrong: string[] = []
    for (const [file, text] of Object.entries(sources)) {
      const from = layerOf(file)
      for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g)) {
        const to = layerOf(resolve(file, m[1]))
        if (!mayImport(from, to)) wrong.push(`${file} → ${m[1]}`)
      }
    }
    expect(Object.keys(sources).length).toBeGreaterThan(100)
    expect(wrong).toEqual([])
  })
})
