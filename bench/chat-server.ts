// The mall server for the chat benchmark, in a process of its own so that its memory is its own.
// It seeds the members the benchmark needs and answers memory questions over IPC.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { hashToken, newToken } from '../server/src/core/auth.js'
import { loadSettings } from '../server/src/core/settings.js'
import { nowSeconds } from '../server/src/core/time.js'

const members = Number(process.env.BENCH_MEMBERS ?? 1000)
const groupSize = Number(process.env.BENCH_GROUP ?? 200)
const dataDir = mkdtempSync(path.join(tmpdir(), 'lanvio-bench-'))
// the folder goes with the process, however it ends
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
const settings = loadSettings({
  ...process.env,
  DATA_DIR: dataDir,
  DB_FILE: ':memory:',
  LOG_LEVEL: 'silent',
  NODE_ENV: 'test',
  CHAT_RATE_MAX: '100000',
  // every bench socket comes from this one address
  CHAT_MAX_SOCKETS_PER_ADDRESS: String(members + 10),
  CLIENT_DIST: path.join(dataDir, 'none'),
})
const app = await buildApp({ settings })
const now = nowSeconds()

// members and sessions straight into the database: signing in 1 000 times would time scrypt, not chat
const accounts: { id: number; token: string }[] = []
for (let i = 0; i < members; i++) {
  const member = await app.db
    .insertInto('members')
    .values({ mobile: `1770000${String(i).padStart(4, '0')}`, password_hash: null, paypwd_hash: null, user_zh: String(50_000_000 + i), first_leader: null, reg_time: now, jifen_day: null, nickname: `压测${i}` })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = newToken()
  await app.db.insertInto('sessions').values({ token_hash: hashToken(token), member_id: member.id, created_at: now, expires_at: now + 3600 }).execute()
  accounts.push({ id: member.id, token })
}
const group = await app.db.insertInto('chat_groups').values({ title: '压测群', owner_id: accounts[0].id, created_at: now, dissolved_at: null }).returning('id').executeTakeFirstOrThrow()
await app.db
  .insertInto('chat_group_members')
  .values(accounts.slice(0, groupSize).map((a) => ({ group_id: group.id, member_id: a.id, joined_at: now })))
  .execute()

await app.listen({ port: settings.port, host: '127.0.0.1' })
const chatPort = await app.chat.listen(settings.chatPort, '127.0.0.1')

const memory = () => {
  ;(globalThis as { gc?: () => void }).gc?.()
  return { rss: process.memoryUsage().rss, heapUsed: process.memoryUsage().heapUsed, connections: app.chat.hub.size() }
}
process.on('message', (m: { ask: string }) => {
  if (m.ask === 'memory') process.send!({ memory: memory() })
  if (m.ask === 'stop') void app.close().then(() => process.exit(0))
})
process.send!({ ready: { httpPort: settings.port, chatPort, accounts, groupId: group.id } })
