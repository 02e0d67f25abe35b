// How fast the fleet heals: four processes (WORKERS=4) on PostgreSQL and Redis under a bounded
// shopping load. Seconds from PostgreSQL's return (after a restart, after 10 s away) to the first
// 200 of /healthz and to every process answering 200; and what a rolling restart of the four
// processes one by one costs: requests failed by kind, acknowledged work missing afterwards.
// Needs DATABASE_URL (a server the bench may create databases on; REDIS_URL too when set). Stopping
// PostgreSQL needs the throw-away server of `.ci/services.sh` (SERVICES_DIR and PG_BIN, exported
// by start_services): without it that part is left out with a note.
import { Acknowledged, healthRounds, ledgerFaults, prepareMall, services, shoppingLoad, untilHealthy, waitFor, type Mall, type Tally } from '../server/src/testing/fleet.js'
import { startServer, type ServerProcess } from '../server/src/testing/processes.js'

const MEMBERS = 24
const AWAY_MS = 10_000

const { DATABASE_URL = '', REDIS_URL = '', SERVICES_DIR = '', PG_BIN = '' } = process.env
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const seconds = (ms: number) => (ms < 0 ? 'not within 60 s' : `${(ms / 1000).toFixed(2)} s`)

/** Every process of the fleet answering 200 (one round of fresh connections sees them all). */
const allHealthy = (fleet: ServerProcess, count: number) => async () => {
  const round = await healthRounds(fleet.url, count * 4)
  return round.every((h) => h.code === 200) && new Set(round.map((h) => h.pid)).size === count
}

/** Runs the load while `play` runs, and a second after. */
async function underLoad(mall: Mall, fleet: ServerProcess, acked: Acknowledged, play: () => Promise<void>): Promise<Tally> {
  let over = false
  const load = shoppingLoad(mall, () => fleet.url, acked, () => over)
  await pause(1000)
  await play()
  await pause(1000)
  over = true
  return load
}

async function pidsOf(fleet: ServerProcess, count: number): Promise<number[]> {
  const pids = new Set<number>()
  for (let i = 0; i < count * 10 && pids.size < count; i++) {
    const [h] = await healthRounds(fleet.url, 1)
    if (h.code === 200 && h.pid) pids.add(h.pid)
  }
  return [...pids]
}

const lines: string[] = []
const mall = DATABASE_URL
  ? await prepareMall(DATABASE_URL, REDIS_URL, `lanvio_recovery_${process.pid}`, MEMBERS).catch((error: unknown) => {
      lines.push(`recovery: skipped (no PostgreSQL reachable at DATABASE_URL: ${(error as Error).message})`)
      return null
    })
  : null
if (!DATABASE_URL) lines.push('recovery: skipped (DATABASE_URL is not set)')
if (mall) {
  const acked = new Acknowledged()
  let fleet: ServerProcess | undefined
  try {
    fleet = await startServer({ ...mall.env, WORKERS: '4' }, 120_000)
    lines.push(`recovery: 4 processes${REDIS_URL ? ' + Redis' : ''}, ${MEMBERS} shoppers (add to cart → submit → wallet pay, plus transfers)`)
    if (SERVICES_DIR && PG_BIN) {
      let first = -1
      let all = -1
      const restart = await underLoad(mall, fleet, acked, async () => {
        await services('restart_postgres')
        first = await untilHealthy(fleet!.url)
        all = await waitFor(allHealthy(fleet!, 4))
      })
      lines.push(`  PostgreSQL restarted: first 200 ${seconds(first)} after it was back, all 4 processes ${seconds(all)}; load: ${restart}`)
      const away = await underLoad(mall, fleet, acked, async () => {
        await services('stop_postgres')
        await pause(AWAY_MS)
        await services('start_postgres')
        first = await untilHealthy(fleet!.url)
        all = await waitFor(allHealthy(fleet!, 4))
      })
      lines.push(`  PostgreSQL away ${AWAY_MS / 1000} s: first 200 ${seconds(first)} after it was back, all 4 processes ${seconds(all)}; load: ${away}`)
    } else {
      lines.push('  PostgreSQL return: skipped (needs SERVICES_DIR and PG_BIN of the throw-away PostgreSQL of .ci/services.sh)')
    }

    const before = await pidsOf(fleet, 4)
    const started = performance.now()
    const rolling = await underLoad(mall, fleet, acked, async () => {
      for (const pid of before) {
        process.kill(pid, 'SIGTERM')
        // the supervisor starts its replacement; the next goes once all four answer again
        await waitFor(async () => {
          const now = await pidsOf(fleet!, 4)
          return now.length === 4 && !now.includes(pid)
        })
      }
    })
    const after = await pidsOf(fleet, 4)
    const replaced = after.filter((pid) => !before.includes(pid)).length
    lines.push(`  rolling restart of the 4 processes one by one (${((performance.now() - started) / 1000).toFixed(1)} s, ${replaced} replaced): ${rolling}`)
    const missing = await ledgerFaults(mall, acked)
    lines.push(`  acknowledged work missing or doubled: ${missing.length}${missing.length ? ` (${missing.slice(0, 3).join('; ')})` : ''}`)
    if (missing.length) process.exitCode = 1
  } finally {
    await fleet?.stop()
    await mall.close()
  }
}
console.log(`\n${lines.join('\n')}`)
