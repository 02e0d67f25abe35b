// The fleet under faults: WORKERS=4 on the throw-away PostgreSQL and Redis of .ci/services.sh,
// under a bounded shopping load, while PostgreSQL restarts, PostgreSQL stops for 5 s, Redis stops
// for 5 s, and one more process starts. After each: no process died, /healthz told the truth, no
// duplicate key reached a member, and the database holds every acknowledged order, payment and
// transfer once, with ledger sums equal to balances. Exits 1 on any fault.
//
//   . .ci/services.sh && start_services
//   DATABASE_URL=$SCALE_DATABASE_URL REDIS_URL=$SCALE_REDIS_URL SERVICES_DIR=$SERVICES_DIR PG_BIN=$PG_BIN npx tsx tests/fault/fleet.ts
import { Acknowledged, duplicateKeys, health, healthRounds, ledgerFaults, prepareMall, services, shoppingLoad, Tally, untilHealthy, type Health } from '../../server/src/testing/fleet'
import { startServer, type ServerProcess } from '../../server/src/testing/processes'

const MEMBERS = 24
const DOWN_MS = 5000

const { DATABASE_URL = '', REDIS_URL = '', SERVICES_DIR = '', PG_BIN = '' } = process.env
if (!DATABASE_URL || !REDIS_URL || !SERVICES_DIR || !PG_BIN) {
  console.error('fault test: set DATABASE_URL, REDIS_URL, SERVICES_DIR and PG_BIN (the throw-away services of .ci/services.sh)')
  process.exit(1)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const faults: string[] = []
const mall = await prepareMall(DATABASE_URL, REDIS_URL, `lanvio_fault_${process.pid}`, MEMBERS)
const acked = new Acknowledged()
const extra: ServerProcess[] = []
let fleet: ServerProcess | undefined

function expect(phase: string, ok: boolean, what: string) {
  if (!ok) faults.push(`${phase}: ${what}`)
}

const summary = (seen: Health[]) => [...new Set(seen.map((h) => `${h.code} ${h.status ?? ''}${h.redis ? ` redis ${h.redis}` : ''}`))].join(', ')

/** Runs the load around one fault; `play` returns once the fault is over, and the load stops a moment after. */
async function phase(name: string, play: (targets: string[]) => Promise<void>, mayFail: boolean) {
  const targets = [fleet!.url]
  let over = false
  let turn = 0
  const load = shoppingLoad(mall, () => targets[turn++ % targets.length], acked, () => over)
  await pause(1000)
  const started = performance.now()
  await play(targets)
  await pause(1000)
  over = true
  const tally: Tally = await load
  console.log(`${name} (${((performance.now() - started) / 1000).toFixed(1)} s): ${tally}`)

  const died = [fleet!, ...extra].flatMap((p) => p.output.filter((line) => /ended|could not start|Unhandled|uncaught|ERR_UNHANDLED/i.test(line)))
  expect(name, !died.length, `a process died: ${died.join(' | ')}`)
  expect(name, fleet!.child.exitCode === null, `the supervisor exited (${fleet!.child.exitCode})`)
  const duplicates = [fleet!, ...extra].flatMap((p) => duplicateKeys(p.logs))
  expect(name, !duplicates.length, `${duplicates.length} duplicate keys, the first: ${duplicates[0]?.slice(0, 300)}`)
  // only a database away may fail a request (the busy answer, or a connection cut by it)
  if (!mayFail) expect(name, tally.ok + [...tally.refused.values()].reduce((a, b) => a + b, 0) === tally.requests, `requests failed without a database fault: ${tally}`)
  else expect(name, [...tally.codes.keys()].every((c) => c === 500 || c === 503), `answers other than the busy one: ${tally}`)
  expect(name, tally.ok > 0, 'nothing was done')
  const wrong = await ledgerFaults(mall, acked)
  expect(name, !wrong.length, wrong.slice(0, 5).join('; '))
  const after = await healthRounds(fleet!.url, 8)
  expect(name, after.every((h) => h.code === 200 && h.status === 'ok'), `not every process healthy afterwards: ${summary(after)}`)
}

try {
  fleet = await startServer({ ...mall.env, WORKERS: '4' }, 120_000)
  const pids = new Set((await healthRounds(fleet.url, 16)).map((h) => h.pid))
  console.log(`fleet of ${pids.size} processes on ${fleet.url}, ${MEMBERS} shoppers`)

  await phase(
    'PostgreSQL restarted (pg_ctl restart -m fast)',
    async () => {
      await services('restart_postgres')
      const ms = await untilHealthy(fleet!.url, 30_000)
      expect('restart', ms >= 0, 'no 200 within 30 s of the restart')
    },
    true,
  )

  await phase(
    `PostgreSQL stopped for ${DOWN_MS / 1000} s`,
    async () => {
      await services('stop_postgres')
      const down = await healthRounds(fleet!.url, 8)
      expect('PostgreSQL down', down.every((h) => h.code === 503 && h.database === 'down'), `/healthz while the database is away: ${summary(down)}`)
      await pause(DOWN_MS)
      await services('start_postgres')
      const ms = await untilHealthy(fleet!.url, 30_000)
      expect('PostgreSQL back', ms >= 0, 'no 200 within 30 s of its return')
      console.log(`  first 200 ${(ms / 1000).toFixed(2)} s after PostgreSQL was back`)
    },
    true,
  )

  await phase(
    `Redis stopped for ${DOWN_MS / 1000} s`,
    async () => {
      await services('stop_redis')
      const noticed = await untilHealthy(fleet!.url, 10_000, (h) => h.redis === 'down')
      const down = await healthRounds(fleet!.url, 8)
      expect('Redis down', noticed >= 0 && down.every((h) => h.code === 200 && h.database === 'ok'), `/healthz while Redis is away: ${summary(down)}`)
      await pause(DOWN_MS)
      await services('start_redis')
      const ms = await untilHealthy(fleet!.url, 30_000, (h) => h.code === 200 && h.redis === 'ok')
      expect('Redis back', ms >= 0, 'Redis not seen again within 30 s')
      // every process reconnects by itself
      await pause(6000)
    },
    false,
  )

  await phase(
    'one more process started',
    async (targets) => {
      const more = await startServer(mall.env, 120_000)
      extra.push(more)
      targets.push(more.url)
      await pause(3000)
      const h = await health(more.url)
      expect('one more process', h.code === 200, `its /healthz: ${h.code} ${h.status ?? ''}`)
    },
    false,
  )

  const now = new Set((await healthRounds(fleet.url, 16)).map((h) => h.pid))
  expect('the end', [...now].every((pid) => pids.has(pid)), `processes were replaced: ${[...pids]} then ${[...now]}`)
  for (const p of extra) expect('the end', (await p.stop()) === 0, 'the extra process did not stop cleanly')
  expect('the end', (await fleet.stop()) === 0, 'the fleet did not stop cleanly')
  fleet = undefined
} catch (error) {
  faults.push(`the test itself failed: ${(error as Error).stack ?? String(error)}`)
} finally {
  await Promise.all([fleet?.stop(), ...extra.map((p) => p.stop())])
  // the runs after this one need both services, whatever happened here
  await services('pg_ctl_as_owner status >/dev/null || start_postgres; [ -f "$SERVICES_DIR/redis/redis.pid" ] || start_redis').catch((error: unknown) => faults.push(`services not started again: ${String(error)}`))
  await mall.close()
}

console.log(`acknowledged: ${acked.orders.size} orders, ${acked.paid.size} payments, ${acked.transfers.filter((t) => t.done).length} transfers`)
if (faults.length) {
  console.error(`fault test: ${faults.length} faults\n${faults.map((f) => `  - ${f}`).join('\n')}`)
  process.exit(1)
}
console.log('fault test: the fleet healed from every fault')
