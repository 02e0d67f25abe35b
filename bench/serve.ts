// A server for the benchmark, in a process of its own so that the load generator does not share
// its CPU: the mall on a throw-away database grown to the asked size, or a Fastify hello-world.
//   tsx bench/serve.ts --port 18206 --hello
//   tsx bench/serve.ts --port 18207 --data /tmp/x --goods 100000 --orders 100000
//   tsx bench/serve.ts --port 18207 --data /tmp/x --rows 100000   (every grown table at that size)
// Once it listens it prints "ready" and the ids the reads name, as JSON.
import Fastify from 'fastify'
import { parseArgs } from 'node:util'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/core/settings.js'
import { findMemberByMobile } from '../server/src/modules/members/members-repository.js'
import { growGoods, growOrders } from '../server/src/testing/bulk-seed.js'
import { growChat, growMemberRecords, growStoreOrders, growStores } from '../server/src/testing/bulk-shop.js'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    hello: { type: 'boolean', default: false },
    data: { type: 'string' },
    goods: { type: 'string', default: '0' },
    orders: { type: 'string', default: '0' },
    rows: { type: 'string', default: '0' },
  },
})
const port = Number(values.port)

if (values.hello) {
  const app = Fastify()
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ port, host: '127.0.0.1' })
} else {
  // sending is timed too: the limit's count runs, but never refuses
  const settings = loadSettings({ ...process.env, DATA_DIR: values.data!, LOG_LEVEL: 'silent', PORT: String(port), HOST: '127.0.0.1', CHAT_RATE_MAX: '100000000' })
  const app = await buildApp({ settings })
  const started = Date.now()
  const member = (await findMemberByMobile(app.db, settings.demoMobile))!
  const agent = (await findMemberByMobile(app.db, settings.chat.demoAgentMobile))!
  const rows = Number(values.rows)
  await growGoods(app.db, Math.max(rows, Number(values.goods)))
  await growOrders(app.db, Math.max(rows, Number(values.orders)), member.id)
  if (rows) {
    const store = await app.db.selectFrom('stores').select('id').where('member_id', '=', member.id).executeTakeFirstOrThrow()
    await growStores(app.db, rows)
    await growStoreOrders(app.db, store.id, rows)
    await growMemberRecords(app.db, member.id, rows)
    await growChat(app.db, member.id, agent.id, rows)
  }
  const grown = Date.now() - started
  await app.listen({ port, host: '127.0.0.1' })
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
  console.error(`seeded in ${grown} ms`)
  console.log(`ready ${JSON.stringify({ agentId: agent.id })}`)
}
if (values.hello) console.log('ready {}')
