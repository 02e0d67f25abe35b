// The directory's 附近 tab through the real app (HTTP inject, SQLite file database) at 1 000 and
// 100 000 stores: latency percentiles of page 1 and how many stores the bounding box let through.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/core/settings.js'

const CITIES = [
  [22.54, 113.93], [31.23, 121.47], [39.9, 116.4], [30.57, 104.07], [23.13, 113.26],
  [30.27, 120.15], [34.34, 108.94], [29.56, 106.55], [36.07, 120.38], [45.8, 126.53],
] as const
const QUERIES = 300
const KM_PER_DEG = 111.195

// A fixed pseudo-random sequence, so runs compare.
let seed = 20261224
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed / 2 ** 31)
const gauss = () => Math.sqrt(-2 * Math.log(rand() || 1e-9)) * Math.cos(2 * Math.PI * rand())

/** Most stores stand in cities (about 15 km around a centre), the rest anywhere in the country. */
function place(): [number, number] {
  if (rand() < 0.2) return [18 + rand() * 32, 75 + rand() * 60]
  const [lat, lon] = CITIES[Math.floor(rand() * CITIES.length)]
  const km = 15
  return [lat + (gauss() * km) / KM_PER_DEG, lon + (gauss() * km) / (KM_PER_DEG * Math.cos((lat * Math.PI) / 180))]
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

async function run(stores: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanvio-bench-nearby-'))
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', NODE_ENV: 'test', CLIENT_DIST: path.join(dataDir, 'none'), DEMO_STORE: '0' })
  const app = await buildApp({ settings })
  try {
    const cat = await app.db.selectFrom('categories').select('id').where('parent_id', '=', 0).executeTakeFirstOrThrow()
    const now = Math.floor(Date.now() / 1000)
    const BATCH = 500
    const fill = performance.now()
    await app.db.transaction().execute(async (trx) => {
      for (let from = 0; from < stores; from += BATCH) {
        const n = Math.min(BATCH, stores - from)
        const members = await trx
          .insertInto('members')
          .values(Array.from({ length: n }, (_, i) => ({ user_zh: `N${from + i}`, reg_time: now, nickname: '' })))
          .returning('id')
          .execute()
        const spots = members.map(() => place())
        await trx
          .insertInto('store_applications')
          .values(
            members.map((m, i) => ({
              member_id: m.id, name: `店${from + i}`, leixing: '', fanwei: '', yingye: '', xingming: '', mobile: '', dizi: '',
              bankname: '', bankacc: '', bank: '', licence: '[]', status: 1, add_time: now, latitude: spots[i][0], longitude: spots[i][1],
            })),
          )
          .execute()
        await trx
          .insertInto('stores')
          .values(members.map((m, i) => ({ member_id: m.id, name: `店${from + i}`, cat_id: cat.id, latitude: spots[i][0], longitude: spots[i][1], add_time: now })))
          .execute()
      }
    })
    await sql`analyze`.execute(app.db)
    const filled = performance.now() - fill

    const times: number[] = []
    let rows = 0
    for (let q = 0; q < QUERIES; q++) {
      const [lat, lon] = CITIES[q % CITIES.length]
      const at = { latitude: lat + (gauss() * 10) / KM_PER_DEG, longitude: lon + (gauss() * 10) / KM_PER_DEG }
      const t0 = performance.now()
      const res = await app.inject({ method: 'POST', url: '/business/indexapp/nesslist', payload: { ck: 3, p: 1, pageSize: 10, provinceCode: 0, cityCode: 0, areaCode: 0, ...at } })
      times.push(performance.now() - t0)
      const body = res.json()
      if (body.status !== 1) throw new Error(`nesslist refused: ${body.msg}`)
      rows += body.list.length
    }
    times.sort((a, b) => a - b)
    const plan = await sql<{ detail: string }>`explain query plan select id from stores where latitude >= 22 and latitude <= 23 and longitude >= 113 and longitude <= 114`.execute(app.db)
    console.log(
      `  ${String(stores).padStart(7)} stores (filled in ${(filled / 1000).toFixed(1)} s): p50 ${pct(times, 50).toFixed(2)} ms, p99 ${pct(times, 99).toFixed(2)} ms, ` +
        `${(rows / QUERIES).toFixed(1)} rows a page; plan: ${plan.rows.map((r) => r.detail).join('; ')}`,
    )
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

console.log(`\n附近 (nearest stores, page 1 of 10), ${QUERIES} queries near city centres:`)
for (const n of [1_000, 100_000]) await run(n)
