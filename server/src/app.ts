import { constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import Fastify, { type FastifyInstance } from 'fastify'
import { installBodyParsing } from './core/body-parsing.js'
import { installErrorHandling } from './core/errors.js'
import './core/fastify-context.js'
import './modules/chat/chat-context.js'
import { installBodyLogging, loggerOptions, type LogStream } from './core/request-log.js'
import type { Settings } from './core/settings.js'
import { countAttemptsWith, databaseCounter, redisCounter } from './core/attempts.js'
import { connectRedis, type SharedRedis } from './core/redis.js'
import { StartupError, shortReason } from './core/startup.js'
import { folderStore, type UploadStore } from './core/upload-store.js'
import { redactUrl } from './core/settings.js'
import { openConfiguredDatabase, type Database } from './db/connection.js'
import { oneAtATime, ping } from './db/dialect.js'
import { migrateToLatest } from './db/migrate.js'
import { runSeed } from './seed/index.js'
import { appapiModule } from './modules/appapi/index.js'
import { businessAdminModule } from './modules/business/admin/index.js'
import { businessModule } from './modules/business/index.js'
import { chuangtouModule } from './modules/chuangtou/index.js'
import { installViewCounter } from './modules/catalogue/view-counter.js'
import { devModule } from './modules/dev/index.js'
import { healthModule } from './modules/health/index.js'
import { homeModule } from './modules/home/index.js'
import { mobileModule } from './modules/mobile/index.js'
import { createChatService } from './modules/chat/chat-socket.js'
import { proxyTrust } from './core/client-address.js'
import { useTimeZone } from './core/time.js'
import { createLocalHub } from './modules/chat/hub.js'
import { createRedisHub } from './modules/chat/redis-hub.js'
import { msglistModule } from './modules/msglist/index.js'
import { overdueOrderSweeper } from './modules/orders/sweeper.js'
import { siteModule } from './modules/site/index.js'

/** Bytes below which an answer goes out as it is. */
export const COMPRESS_THRESHOLD = 1024

// Measured on the catalogue's 2-3 KB answers: br quality 5 makes them 13% smaller than 4 for
// ~30 µs more, while 9 and above cost 2-4 ms each; a window of 256 KB is more than any answer
// and spares the default 4 MB. gzip levels cost the same at this size, 6 is within 1% of 9.
export const ANSWER_BROTLI = { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 }
export const ANSWER_GZIP_LEVEL = 6

export interface BuildOptions {
  settings: Settings
  /** an open database; when absent one is opened from settings and closed with the app */
  db?: Database
  /** where uploads are kept; the UPLOAD_DIR folder when absent */
  uploads?: UploadStore
  /** where log lines go (tests capture them); stdout when absent */
  logStream?: LogStream
}

async function reachable(db: Database, settings: Settings) {
  if (!settings.databaseUrl) return
  try {
    await ping(db)
  } catch (error) {
    throw new StartupError(`database ${redactUrl(settings.databaseUrl)} is unreachable (${shortReason(error)})`, { cause: error })
  }
}

/** With REDIS_URL, failed attempts are counted in Redis for every process. */
async function shareThroughRedis(app: FastifyInstance, db: Database, settings: Settings): Promise<SharedRedis | null> {
  if (!settings.redisUrl) return null
  const redis = await connectRedis(settings.redisUrl, app.log)
  app.addHook('onClose', async () => redis.close())
  let warned = 0
  const counter = redisCounter(redis, settings.redisPrefix, databaseCounter(db), (error) => {
    // one line per burst, not one per request
    if (Date.now() - warned < 60_000) return
    warned = Date.now()
    app.log.warn({ err: { message: shortReason(error) } }, 'Redis refused an attempt count: counted in the database instead')
  })
  countAttemptsWith(db, counter)
  return redis
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts
  // before the seed: its order numbers and days are the zone's too
  useTimeZone(settings.timeZone)
  const db = opts.db ?? openConfiguredDatabase(settings)
  try {
    await reachable(db, settings)
    // several processes may start at once against one PostgreSQL
    await oneAtATime(db, async () => {
      await migrateToLatest(db)
      await runSeed(db, settings)
    })
  } catch (error) {
    if (!opts.db) await db.destroy()
    throw error
  }

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, opts.logStream),
    trustProxy: proxyTrust(settings.trustProxy),
    // verbose errors carry the failing field's schema, whose title names the field in messages
    ajv: { customOptions: { verbose: true } },
    // a stopping process answers in its own envelope (core/errors.ts)
    return503OnClosing: false,
  })
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.decorate('uploads', opts.uploads ?? folderStore(settings.uploadDir))
  if (!opts.db) app.addHook('onClose', async () => db.destroy())
  try {
    app.decorate('redis', await shareThroughRedis(app, db, settings))
  } catch (error) {
    await app.close()
    throw error
  }
  // main.ts opens the chat socket; closing the app closes it too
  // with Redis, chat frames reach the sockets of every process (the subscription closes with Redis)
  const hub = app.redis ? await createRedisHub(app.redis, settings.redisPrefix, app.log) : createLocalHub()
  app.decorate('chat', createChatService({ ...settings.chat, trust: proxyTrust(settings.trustProxy) }, app.log, hub))
  app.addHook('onClose', async () => app.chat.close())
  // before the database closes (onClose hooks run in reverse order)
  installViewCounter(app)

  installErrorHandling(app)
  await installBodyParsing(app, settings)
  installBodyLogging(app)
  await app.register(cookie)
  // answers worth the work are compressed; the client's files come compressed from the build
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: ANSWER_BROTLI },
    zlibOptions: { level: ANSWER_GZIP_LEVEL },
  })

  await app.register(mobileModule)
  await app.register(appapiModule)
  await app.register(chuangtouModule)
  await app.register(businessAdminModule)
  await app.register(msglistModule)
  await app.register(businessModule)
  await app.register(homeModule)
  await app.register(devModule)
  await app.register(siteModule)
  await app.register(healthModule)
  await app.register(overdueOrderSweeper)
  return app
}
