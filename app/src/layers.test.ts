import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

// Every source file of the app as text; tests and the fakes in testing/ may reach anywhere.
const sources = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

const isImportMetaGlob = (e: ts.Expression) =>
  ts.isPropertyAccessExpression(e) && e.name.text === 'glob' && ts.isMetaProperty(e.expression) && e.expression.keywordToken === ts.SyntaxKind.ImportKeyword

/** The folder a glob pattern reads from: its text up to the last "/" before the first wildcard. */
const globBase = (pattern: string) => {
  const plain = pattern.replace(/^!/, '')
  const wild = plain.search(/[*?{[]/)
  const head = wild < 0 ? plain : plain.slice(0, wild)
  return head.slice(0, head.lastIndexOf('/') + 1) || './'
}

/**
 * Every module a file names, read by the TypeScript parser (a .vue file's script blocks): imports
 * with or without bindings, re-exports, dynamic imports (a template's fixed head) and the folders
 * `import.meta.glob` patterns read.
 */
export function importsOf(file: string, text: string): string[] {
  const code = file.endsWith('.vue') ? [parseSfc(text).descriptor.script, parseSfc(text).descriptor.scriptSetup].map((s) => s?.content ?? '').join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const literal = (node: ts.Node | undefined) => {
    if (!node) return
    if (ts.isStringLiteralLike(node)) found.push(node.text)
    else if (ts.isTemplateExpression(node)) found.push(node.head.text)
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier)
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal)
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) literal(node.arguments[0])
    else if (ts.isCallExpression(node) && isImportMetaGlob(node.expression)) {
      const [patterns] = node.arguments
      const list = patterns && ts.isArrayLiteralExpression(patterns) ? [...patterns.elements] : [patterns]
      for (const p of list) if (p && ts.isStringLiteralLike(p) && !p.text.startsWith('!')) found.push(globBase(p.text))
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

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
