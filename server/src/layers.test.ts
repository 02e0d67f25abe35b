import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importsOf } from '../../tests/source-imports.js'

const SRC = path.dirname(fileURLToPath(import.meta.url))

// Every source file of the server; tests and the helpers in testing/ may reach anywhere.
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .map((f) => f.split(path.sep).join('/'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))

type Layer = 'db' | 'core' | 'modules' | 'routes' | 'seed' | 'top'

// Folders under modules/ named after what they answer on the wire: routes, their schemas, the index
// that registers them. Every other folder under modules/ is a domain module.
const ROUTE_FOLDERS = ['mobile', 'appapi', 'chuangtou', 'business', 'msglist', 'home', 'dev', 'health', 'site']

/** The layer of a file under server/src: its first folder (a route folder under modules/), or "top" (app.ts, main.ts, testing/). */
function layerOf(file: string): Layer {
  const [first, second] = file.split('/')
  if (first === 'modules' && ROUTE_FOLDERS.includes(second)) return 'routes'
  return first === 'db' || first === 'core' || first === 'modules' || first === 'seed' ? first : 'top'
}

// Bottom up: the database (schema, migrations, dialect, connection) needs nothing of the server;
// core (settings, sessions, errors, the reply envelope, money) stands on it; the domain modules on
// both; the routes and the demo seed, which writes through the modules, above them; the app, main
// and tests on top.
const allowed: Record<Layer, Layer[]> = {
  db: ['db'],
  core: ['db', 'core'],
  modules: ['db', 'core', 'modules'],
  routes: ['db', 'core', 'modules', 'routes'],
  seed: ['db', 'core', 'modules', 'seed'],
  top: ['db', 'core', 'modules', 'routes', 'seed', 'top'],
}

function resolve(from: string, spec: string): string {
  const out = from.split('/').slice(0, -1)
  for (const part of spec.split('/')) {
    if (part === '..') out.pop()
    else if (part !== '.' && part !== '') out.push(part)
  }
  return out.join('/')
}

/** Imports of one file that point up. */
function wrongImports(file: string, text: string): string[] {
  const from = layerOf(file)
  return importsOf(file, text)
    .filter((spec) => spec.startsWith('.'))
    .filter((spec) => !allowed[from].includes(layerOf(resolve(file, spec))))
    .map((spec) => `${file} → ${spec}`)
}

describe('imports between the server layers', () => {
  it('point down: db ← core ← domain modules ← routes and seed ← app, main and tests', () => {
    const wrong = sources.flatMap((file) => wrongImports(file, readFileSync(path.join(SRC, file), 'utf8')))
    expect(sources.length).toBeGreaterThan(100)
    expect(sources).toContain('seed/index.ts')
    expect(wrong).toEqual([])
  })

  it.each([
    ['core reaching a module', 'core/auth.ts', `import { deleteSession } from '../modules/members/sessions-repository.js'\n`],
    ['core naming a module’s type', 'core/fastify-context.ts', `import type { ChatService } from '../modules/chat/chat-socket.js'\n`],
    ['core reaching the seed', 'core/settings.ts', `import { DEMO } from '../seed/demo-member.js'\n`],
    ['db reaching core', 'db/dialect.ts', `import { nowSeconds } from '../core/time.js'\n`],
    ['db reaching a module', 'db/fulltext.ts', `export { likePattern } from '../modules/catalogue/like.js'\n`],
    ['a migration reaching the seed', 'db/migrations/999-x.ts', `const load = (n: string) => import(\`../../seed/\${n}.js\`)\n`],
    ['a domain module reaching a route folder', 'modules/accounts/recovery.ts', `import { mobileFailureKey } from '../mobile/userapp/login-service.js'\n`],
    ['the seed reaching the routes', 'seed/demo-store.ts', `import { sprgoodsRoutes } from '../modules/business/sprgoods-routes.js'\n`],
    ['a module reaching the seed', 'modules/orders/sweeper.ts', `let o: import('../../seed/orders.js').DemoOrder\n`],
    ['a module reaching the test helpers', 'modules/wallet/transfers.ts', `import '../../testing/wallet.js'\n`],
    ['the seed reaching the app', 'seed/index.ts', `import { buildApp } from '../app.js'\n`],
  ])('are found: %s', (_name, file, text) => {
    expect(wrongImports(file, text)).toHaveLength(1)
  })

  it('leave alone what points down, a layer’s own files and packages', () => {
    const text = `import { sql } from 'kysely'\nimport type { Database } from '../db/connection.js'\nimport { ok } from '../core/envelope.js'\nexport * from './kinds.js'\n`
    expect(wrongImports('seed/orders.ts', text)).toEqual([])
    expect(wrongImports('modules/x.ts', `import { money } from '../core/money.js'\nimport { engineOf } from '../db/dialect.js'\nimport { credit } from './wallet/ledger-repository.js'\n`)).toEqual([])
    expect(wrongImports('modules/business/admin-routes.ts', `import { requireStore } from '../stores/store-access.js'\nimport { LooseBody } from './schemas.js'\n`)).toEqual([])
    expect(wrongImports('app.ts', `import { runSeed } from './seed/index.js'\nimport { buildTestApp } from './testing/test-app.js'\n`)).toEqual([])
    expect(importsOf('seed/orders.ts', text)).toEqual(['kysely', '../db/connection.js', '../core/envelope.js', './kinds.js'])
  })

  it('route folders hold only routes, their schemas and the index that registers them', () => {
    const routeFiles = sources.filter((file) => layerOf(file) === 'routes')
    const others = routeFiles.filter((file) => !/\/(index|schemas|[a-z-]+-(routes|schemas))\.ts$/.test(file))
    expect(routeFiles).toContain('modules/business/sprgoods-routes.ts')
    expect(others).toEqual([])
  })
})
