// Reads which modules a source file names, for the layering tests of the app and the server.
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const isImportMetaGlob = (e: ts.Expression) =>
  ts.isPropertyAccessExpression(e) && e.name.text === 'glob' && ts.isMetaProperty(e.expression) && e.expression.keywordToken === ts.SyntaxKind.ImportKeyword

/** The folder a glob pattern reads from: its text up to the last "/" before the first wildcard. */
const globBase = (pattern: string) => {
  const plain = pattern.replace(/^!/, '')
  const wild = plain.search(/[*?{[]/)
  const head = wild < 0 ? plain : plain.slice(0, wild)
  return head.slice(0, head.lastIndexOf('/') + 1) || './'
}

/** The stylesheets a view's style blocks name: a block's `src` and its `@import`s. */
const styleSources = (styles: { src?: string; content: string }[]) =>
  styles.flatMap((s) => [...(s.src ? [s.src] : []), ...[...s.content.matchAll(/@import\s+(?:url\()?\s*['"]([^'"]+)['"]/g)].map((m) => m[1])])

/**
 * Every module a file names, read by the TypeScript parser (a .vue file's script blocks): imports
 * with or without bindings, re-exports, dynamic imports (a template's fixed head) and the folders
 * `import.meta.glob` patterns read; of a view, also the stylesheets its style blocks name.
 */
export function importsOf(file: string, text: string): string[] {
  const sfc = file.endsWith('.vue') ? parseSfc(text).descriptor : null
  const code = sfc ? [sfc.script, sfc.scriptSetup].map((s) => s?.content ?? '').join('\n') : text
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
  return sfc ? [...found, ...styleSources(sfc.styles)] : found
}
