// Prints the weight of the home tab's first load: the JS and CSS the browser needs before the
// home page can draw, raw and gzip, against the budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const dist = fileURLToPath(new URL('../app/dist', import.meta.url))
const BUDGET_GZIP = 60 * 1024

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

const files = new Set<string>()
function take(key: string) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.css?.forEach((c) => files.add(c))
  chunk.imports?.forEach(take)
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
take(entry)
// The home tab's own view, when it is a chunk of its own (it normally travels in the entry).
take('src/pages/index/index.vue')

let raw = 0
let gz = 0
const rows = [...files].map((f) => {
  const bytes = readFileSync(join(dist, f))
  const g = gzipSync(bytes, { level: 9 }).length
  raw += bytes.length
  gz += g
  return { file: f, raw: bytes.length, gzip: g }
})
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
for (const r of rows.sort((a, b) => b.gzip - a.gzip)) console.log(`${r.file.padEnd(44)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)}`)
const js = rows.filter((r) => r.file.endsWith('.js'))
const css = rows.filter((r) => r.file.endsWith('.css'))
const sum = (list: typeof rows, k: 'raw' | 'gzip') => list.reduce((s, r) => s + r[k], 0)
console.log(`\nhome tab first load: ${rows.length} files`)
console.log(`  JS : ${kb(sum(js, 'raw'))} raw, ${kb(sum(js, 'gzip'))} gzip (${js.length} files)`)
console.log(`  CSS: ${kb(sum(css, 'raw'))} raw, ${kb(sum(css, 'gzip'))} gzip (${css.length} files)`)
console.log(`  all: ${kb(raw)} raw, ${kb(gz)} gzip — budget ${kb(BUDGET_GZIP)} gzip: ${gz <= BUDGET_GZIP ? 'within' : 'OVER'}`)
if (gz > BUDGET_GZIP) process.exitCode = 1

// The wallet server under load.
await import('./transfers.js')
// `npm run bench -- --rows 100000` for the full size (`--goods` / `--orders` name the same); without it a quick run.
const { runScale } = await import('./scale.js')
const { parseArgs } = await import('node:util')
const { values: args } = parseArgs({
  options: { rows: { type: 'string' }, goods: { type: 'string' }, orders: { type: 'string' }, port: { type: 'string' }, 'no-server': { type: 'boolean' } },
  strict: false,
})
const port = Number(args.port ?? process.env.BENCH_PORT ?? 18206)
if (!args['no-server']) {
  const asked = [args.rows, args.goods, args.orders].filter((v) => typeof v === 'string').map(Number)
  const full = asked.length > 0
  const met = await runScale({
    rows: full ? Math.max(...asked) : 10_000,
    samples: full ? 200 : 60,
    loadSeconds: full ? 5 : 2,
    rounds: full ? 3 : 1,
    port,
  })
  console.log(met ? '\nall targets met' : '\nsome targets not met (see above)')
}

// The directory's nearest-stores query at two sizes.
await import('./nearby.js')
// Chat delivery and the one-process / several-processes comparison, on ports after the mall's.
process.env.BENCH_PORT = String(port)
await import('./chat.js')
await import('./processes.js')
// How the fleet comes back from its database going away and from a rolling restart (PostgreSQL only).
await import('./recovery.js')
