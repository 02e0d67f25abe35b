/*
 * Guards the rule that the server is reached through the client and that the call tables stay
 * consistent. Vite's glob imports supply the app's sources as text and the tables both as modules
 * and as text. Two small scanners built on the TypeScript parser search the text, one for calls
 * that go around the client, the other for entries with default types, and each is first tried on
 * short samples before it runs over the real files. The loaded modules are flattened into one list
 * of entries, whose paths, methods and duplicates are then compared.
 */
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import type { Call } from './client'

// Every source file of the app as text, and every call table as modules.
const sources = import.meta.glob(['../../**/*.ts', '../../**/*.vue', '!../../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>
/**
 * Modules that export types alone load as empty objects and so add no entries. `client.ts` is left
 * out because it holds the builders, not a table.
 */
const tables = import.meta.glob(['./*.ts', '!./client.ts', '!./*.test.ts'], { eager: true }) as Record<string, Record<string, unknown>>
/**
 * The text is needed besides the modules because type arguments are erased before the code runs.
 */
const tableTexts = import.meta.glob(['./*.ts', '!./client.ts', '!./*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

/** The only modules that may talk to the platform's HTTP client or the API client themselves. */
const ALLOWED = ['../../platform/', '../../testing/', '../api.ts', './client.ts']
const OLD_HELPERS = new Set(['clientPost', 'directPost', 'callDirect'])

/**
 * Gives the name right before the method: `ctx.platform.http` yields 'http' and a bare
 * `appapihttp` yields itself. Other expressions, such as the result of a call, yield undefined and
 * match nothing.
 */
const lastName = (e: ts.Expression): string | undefined =>
  ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : undefined

/**
 * The places a file reaches the server around the client, read by the TypeScript parser: a request
 * or download on the platform's `http` (its upload is the uploads' own road), any call on
 * `appapihttp` or `$api.http`, and the helpers the client replaced.
 */
export function strayCallsOf(file: string, text: string): string[] {
  // A view may have a plain script, a setup script or both, so the two are joined; an absent one
  // counts as empty text. The template is not scanned.
  const code = file.endsWith('.vue') ? [parseSfc(text).descriptor.script, parseSfc(text).descriptor.scriptSetup].map((s) => s?.content ?? '').join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression
      if (ts.isIdentifier(callee) && OLD_HELPERS.has(callee.text)) found.push(callee.text)
      if (ts.isPropertyAccessExpression(callee)) {
        const owner = lastName(callee.expression)
        const method = callee.name.text
        // For `ctx.appapihttp.post("/x", {})` the owner is 'appapihttp' and the method 'post', so
        // 'appapihttp.post' is recorded. On `http` every method but `upload` counts.
        if ((owner === 'http' && method !== 'upload') || owner === 'appapihttp') found.push(`${owner}.${method}`)
      }
    }
    // Runs for each node, matched or not, so calls nested in arguments and callbacks are found
    // too.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The default body, which names no field: spelling it out is leaving it to the default. */
const LOOSE_BODIES = new Set(['Body', 'Record<string, unknown>'])

/**
 * The entries of a table file that leave their body or reply type to the default, read by the
 * TypeScript parser: every `api(…)` and `direct(…)` names both, as `api<Body, Reply>(…)`; an
 * envelope-only answer names `ServerReply`, a call without fields of its own `NoBody`.
 */
export function untypedEntriesOf(file: string, text: string): string[] {
  // The `true` sets parent links, which `node.getText()` below needs to find its source file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && ['api', 'direct'].includes(node.expression.text)) {
      const [body, reply] = node.typeArguments ?? []
      // A missing reply is tested first: with no type arguments `body` is undefined too, and
      // reading its text would throw. The parser counts lines from 0, hence the + 1.
      if (!reply || LOOSE_BODIES.has(body.getText(source))) found.push(`${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${node.getText()}`)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/**
 * Recognises an entry by its shape, since `api` and `direct` return plain objects with no class to
 * test for.
 */
const isCall = (v: unknown): v is Call => !!v && typeof v === 'object' && typeof (v as Call).path === 'string' && typeof (v as Call).method === 'string'

/** Every entry of every table, each object once (an entry may be reused under another name). */
function entries(): { name: string; call: Call }[] {
  // Compares by identity, not content: an object exported under two names counts once, while two
  // separate entries with equal paths both stay, so the duplicate test can report them.
  const seen = new Set<Call>()
  const out: { name: string; call: Call }[] = []
  // Stops at an entry and otherwise descends, building names such as
  // './business.ts:STORE_ORDER_API.list'.
  const walk = (name: string, v: unknown) => {
    if (isCall(v)) {
      if (!seen.has(v)) out.push({ name, call: v })
      seen.add(v)
    } else if (v && typeof v === 'object') for (const [k, w] of Object.entries(v)) walk(`${name}.${k}`, w)
  }
  for (const [file, mod] of Object.entries(tables)) for (const [k, v] of Object.entries(mod)) walk(`${file}:${k}`, v)
  return out
}

/**
 * Spells out what makes two calls equal, for example 'direct POST /mobile/userapp/index form'. An
 * entry's `options` are not part of it.
 */
const wire = (c: Call) => `${c.direct ? 'direct' : 'api'} ${c.method} ${c.path}${c.form ? ' form' : ''}${c.text ? ' text' : ''}`

describe('one way to the server', () => {
  it.each([
    ['the platform request', 'platform.http.request({ url: ctx.urlapi + "/x", success() {} })', ['http.request']],
    ['a download', 'deps.platform.http.download({ url })', ['http.download']],
    ['the API client from a page', 'await ctx.appapihttp.post("/x", {})', ['appapihttp.post']],
    ['a destructured API client', 'const { appapihttp } = ctx\nappapihttp.get("/x")', ['appapihttp.get']],
    ['the helpers behind $api', '$api.http.request({ url: "/x" })', ['http.request']],
    ['an old helper', 'void clientPost(ctx, "/x", {})\ndirectPost(ctx, "/y", {})\ncallDirect(ctx, "/z", {})', ['clientPost', 'directPost', 'callDirect']],
    ['a call through the client', 'call(ctx, LOGIN_API, body)\ncallResponse(ctx, X, {})', []],
    ['an upload', 'platform.http.upload({ url, filePath, name: "file" })', []],
  ])('sees %s', (_, text, expected) => {
    expect(strayCallsOf('page.ts', text)).toEqual(expected)
  })

  it('sees a view that calls the server from its script', () => {
    const view = '<template><div/></template>\n<script setup lang="ts">\nconst ctx = useAppContext()\nctx.platform.http.request({ url: "/x" })\n</script>\n'
    expect(strayCallsOf('page.vue', view)).toEqual(['http.request'])
  })

  it('no page, component or shared module calls the server except through the client', () => {
    const stray = Object.entries(sources)
      .filter(([file]) => !ALLOWED.some((a) => file.startsWith(a) || file === a))
      .flatMap(([file, text]) => strayCallsOf(file, text).map((how) => `${file}: ${how}`))
    expect(stray).toEqual([])
    // Without this lower bound, a glob that matched nothing would leave `stray` empty and the test
    // would pass unseen.
    expect(Object.keys(sources).length).toBeGreaterThan(200)
  })
})

describe('the call tables', () => {
  const all = entries()

  it('hold the calls', () => {
    expect(all.length).toBeGreaterThan(150)
    for (const { name, call } of all) {
      expect(call.path, name).toMatch(/^\/(mobile|appapi|chuangtou|business|msglist|home)\//)
      expect(['GET', 'POST'], name).toContain(call.method)
      // The client reads `form` and `text` on the direct road alone; on an API entry they would
      // have no effect.
      if (!call.direct) expect(call.form || call.text, name).toBeFalsy()
    }
  })

  it('name each call once', () => {
    const byWire = new Map<string, string[]>()
    for (const { name, call } of all) byWire.set(wire(call), [...(byWire.get(wire(call)) ?? []), name])
    expect([...byWire.values()].filter((names) => names.length > 1)).toEqual([])
  })

  it('share a method and path only where the road or the encoding differs on purpose', () => {
    const byRoute = new Map<string, Call[]>()
    for (const { call } of all) byRoute.set(`${call.method} ${call.path}`, [...(byRoute.get(`${call.method} ${call.path}`) ?? []), call])
    const shared = [...byRoute.entries()].filter(([, calls]) => calls.length > 1).map(([route, calls]) => [route, calls.map(wire).sort()])
      .sort(([a], [b]) => String(a).localeCompare(String(b)))
    // The complete list of shared routes, sorted so that file order doesn't matter. A new pair on
    // one route fails here until it is added.
    expect(shared).toEqual([
      ['POST /appapi/indexapp/libao_cat', ['api POST /appapi/indexapp/libao_cat', 'direct POST /appapi/indexapp/libao_cat']],
      ['POST /mobile/userapp/index', ['direct POST /mobile/userapp/index', 'direct POST /mobile/userapp/index form']],
      ['POST /msglist/msgapp/bind', ['api POST /msglist/msgapp/bind', 'direct POST /msglist/msgapp/bind']],
      ['POST /msglist/msgapp/group', ['api POST /msglist/msgapp/group', 'direct POST /msglist/msgapp/group']],
    ])
  })
})

describe('each call names its body and reply types', () => {
  it.each([
    ['no types', "export const A = api('/x')", 1],
    ['a body type only', "export const A = direct<{ id: string }>('/x', { form: true })", 1],
    ['an entry inside a group', "export const G = { list: api('/x'), detail: api<B, R>('/y') }", 1],
    ['the default body spelt out', "export const A = api<Body, R>('/x')\nexport const B = api<Record<string, unknown>, R>('/y')", 2],
    ['both types', "export const A = api<{ id: string }, ServerReply>('/x')\nexport const B = direct<NoBody, ListReply<Row>>('/y')", 0],
    ['a call that is not an entry', "const x = other('/x')\nexport const A = withQuery(B, 'id=1')", 0],
  ])('sees %s', (_, text, count) => {
    expect(untypedEntriesOf('./t.ts', text)).toHaveLength(count)
  })

  it('in every table', () => {
    const files = Object.keys(tableTexts)
    // Proves that the glob found the tables, as an empty set would pass the next check.
    expect(files).toContain('./business.ts')
    const untyped = Object.entries(tableTexts)
      .flatMap(([file, text]) => untypedEntriesOf(file, text))
    expect(untyped).toEqual([])
  })
})
