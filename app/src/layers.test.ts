import { describe, expect, it } from 'vitest'
import { importsOf } from '../../tests/source-imports'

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
    else if (part !== '.' && part !== '') out.push(part)
  }
  // a folder (a glob's base) belongs where a file inside it would
  return spec.endsWith('/') ? [...out, '_'].join('/') : out.join('/')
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

/** Imports of one file that point the wrong way. */
function wrongImports(file: string, text: string): string[] {
  const from = layerOf(file)
  return importsOf(file, text)
    .filter((spec) => spec.startsWith('.'))
    .filter((spec) => !mayImport(from, layerOf(resolve(file, spec))))
    .map((spec) => `${file} → ${spec}`)
}

describe('imports between folders', () => {
  it('point down: platform ← common ← components ← pages ← the app shell; no page folder uses another', () => {
    const wrong = Object.entries(sources).flatMap(([file, text]) => wrongImports(file, text))
    expect(Object.keys(sources).length).toBeGreaterThan(100)
    expect(wrong).toEqual([])
  })

  // each of these once passed a reader that matched only `from '…'` and `import('…')`
  it.each([
    ['a side-effect import', './pages/cart/cart.ts', `import '../product/product'\n`],
    ['a re-export', './pages/cart/cart.ts', `export { productPage } from '../product/product'\n`],
    ['a re-export of everything', './pages/cart/cart.ts', `export * from '../product/product'\n`],
    ['an import.meta.glob', './pages/cart/cart.ts', `const views = import.meta.glob(['../product/*.vue', '!../product/x.vue'])\n`],
    ['a dynamic import of a template', './pages/cart/cart.ts', 'const load = (n: string) => import(`../product/${n}.ts`)\n'],
    ['a type import', './common/api.ts', `let p: import('../pages/product/product').ProductState\n`],
    ['an import in a view’s setup script', './components/goods-tile/GoodsTile.vue', `<script setup lang="ts">\nimport { cart } from '../../pages/cart/cart'\n</script>\n<template><div /></template>\n`],
    ['a view’s stylesheet from another page folder', './pages/cart/cart.vue', `<template><div /></template>\n<style scoped src="../product/parts/layer.css"></style>\n`],
    ['a stylesheet a view’s style block imports', './components/goods-tile/GoodsTile.vue', `<template><div /></template>\n<style scoped>\n@import '../../pages/cart/cart.css';\n</style>\n`],
    ['a platform file reaching up', './platform/http.ts', `import { api } from '../common/api'\n`],
  ])('are found: %s', (_name, file, text) => {
    expect(wrongImports(file, text)).toHaveLength(1)
  })

  it('leave alone what points down, a folder’s own files and packages', () => {
    const text = `import { ref } from 'vue'\nimport '../../common/api'\nexport * from './parts/a'\nconst v = import.meta.glob('./parts/*.vue')\n`
    expect(wrongImports('./pages/cart/cart.ts', text)).toEqual([])
    expect(importsOf('./pages/cart/cart.ts', text)).toEqual(['vue', '../../common/api', './parts/a', './parts/'])
  })
})
