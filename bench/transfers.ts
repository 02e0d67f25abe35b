// 1 000 transfers among 100 members through the real app (HTTP inject, payment password checked,
// SQLite file database): throughput and latency percentiles, then a check that no money moved wrongly.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { hashToken, newToken } from '../server/src/core/auth.js'
import { hashPassword } from '../server/src/core/passwords.js'
import { loadSettings } from '../server/src/core/settings.js'
import { nowSeconds } from '../server/src/core/time.js'
import { createMember, updateMember } from '../server/src/modules/members/members-repository.js'
import { insertSession } from '../server/src/core/sessions-repository.js'
import { credit } from '../server/src/modules/wallet/ledger-repository.js'
import { LEDGER_GRANTED } from '../server/src/modules/wallet/ledger-codes.js'

/**
 * These four numbers size the run; the final check multiplies MEMBERS by OPENING, so members and
 * opening balances can change without touching it.
 */
const MEMBERS = 100
const TRANSFERS = 1_000
const IN_FLIGHT = 20
const OPENING = 1_000_000
const PAY_PASSWORD = '135790'

const dataDir = mkdtempSync(path.join(tmpdir(), 'lanvio-bench-'))
/**
 * DATA_DIR points at the fresh temporary folder, so the run's files go when the finally block
 * removes it; CLIENT_DIST names a folder inside it that is not created here.
 */
const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', NODE_ENV: 'test', CLIENT_DIST: path.join(dataDir, 'none'), PAYPWD_MAX_FAILS: '1000' })
const app = await buildApp({ settings })

try {
  // Hashed once and shared by all members, so the setup pays for one password hash instead of 100.
  const paypwd = await hashPassword(PAY_PASSWORD)
  const people: { id: number; mobile: string; token: string }[] = []
  const now = nowSeconds()
  for (let i = 0; i < MEMBERS; i++) {
    const mobile = `177${String(i).padStart(8, '0')}`
    const m = await createMember(app.db, { mobile, passwordHash: null, regTime: now })
    await updateMember(app.db, m.id, { paypwd_hash: paypwd })
    // The opening balance goes through credit because the closing check sums account_log as well
    // as members; writing user_money alone would leave the two sums apart.
    await credit(app.db, { memberId: m.id, kind: 'user_money', type: LEDGER_GRANTED, amount: OPENING, desc: 'bench', orderId: null, now })
    const token = newToken()
    // The table gets only the token's hash, while the plain token stays in people for the request
    // payloads. The session is dated to end an hour after the setup began.
    await insertSession(app.db, { token_hash: hashToken(token), member_id: m.id, created_at: now, expires_at: now + 3600 })
    people.push({ id: m.id, mobile, token })
  }

  // A fixed pseudo-random plan, so runs compare.
  let seed = 20261224
  // Steps the seed, then returns 0 to n - 1. Draws share one sequence, so adding or reordering a
  // call changes the plan after it.
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
  const plan = Array.from({ length: TRANSFERS }, () => {
    const from = rand(MEMBERS)
    // The offset runs from 1 to 99, so nobody pays themselves: payer 98 with a draw of 5 gives (98
    // + 1 + 5) % 100 = 4.
    const to = (from + 1 + rand(MEMBERS - 1)) % MEMBERS
    return { from: people[from], to: people[to], yuan: 1 + rand(50) }
  })

  const latencies: number[] = []
  let ok = 0
  let refused = 0
  const reasons = new Map<string, number>()
  let next = 0
  const started = performance.now()
  async function worker() {
    while (next < plan.length) {
      // No await stands between the loop's test and next++, so two workers cannot take the same
      // transfer.
      const t = plan[next++]
      const at = performance.now()
      const res = await app.inject({
        method: 'POST',
        url: '/chuangtou/usersapi/duihuanjf',
        payload: { token: t.from.token, user_zh: t.to.mobile, user_money: String(t.yuan), payword: PAY_PASSWORD, type: 2 },
      })
      latencies.push(performance.now() - at)
      // The outcome is read from the body's status field, not the HTTP code; refused transfers
      // still count in the latencies and the throughput.
      if (res.json().status === 1) ok++
      else {
        refused++
        reasons.set(res.json().msg, (reasons.get(res.json().msg) ?? 0) + 1)
      }
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
  const seconds = (performance.now() - started) / 1000

  latencies.sort((a, b) => a - b)
  // Nearest rank on the sorted list: with 1000 latencies p99 is ceil(990) - 1, index 989. The
  // numeric sort above must come first.
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)].toFixed(1)
  const total = await app.db.selectFrom('members').select((eb) => eb.fn.sum<number>('user_money').as('s')).where('id', 'in', people.map((p) => p.id)).executeTakeFirstOrThrow()
  const ledger = await app.db.selectFrom('account_log').select((eb) => eb.fn.sum<number>('money').as('s')).where('member_id', 'in', people.map((p) => p.id)).where('kind', '=', 'user_money').executeTakeFirstOrThrow()
  // Transfers only move money, so both sums must still equal 100 × 1,000,000, however many were
  // refused.
  const conserved = Number(total.s) === MEMBERS * OPENING && Number(ledger.s) === Number(total.s)

  console.log(`\nwallet transfers: ${TRANSFERS} among ${MEMBERS} members, ${IN_FLIGHT} in flight (payment password checked on each)`)
  console.log(`  ${ok} done, ${refused} refused${refused ? ` (${[...reasons].map(([m, n]) => `${m} ×${n}`).join(', ')})` : ''} in ${seconds.toFixed(2)} s: ${(TRANSFERS / seconds).toFixed(0)} transfers/s`)
  console.log(`  latency ms: p50 ${pct(50)}, p90 ${pct(90)}, p99 ${pct(99)}, max ${latencies.at(-1)!.toFixed(1)}`)
  console.log(`  money conserved and every ledger in step: ${conserved ? 'yes' : 'NO'}`)
  // Sets the code instead of exiting, so the finally block still runs.
  if (!conserved) process.exitCode = 1
} finally {
  // Closing first releases the database that buildApp opened in this folder, before its files are
  // deleted.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
