import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import Fastify, { type FastifyInstance } from 'fastify'
import { installBodyParsing } from './core/body-parsing.js'
import { installErrorHandling } from './core/errors.js'
import './core/fastify-context.js'
import { installBodyLogging, loggerOptions, type LogStream } from './core/request-log.js'
import type { Settings } from './core/settings.js'
import { openDatabase, type Database } from './db/connection.js'
import { migrateToLatest } from './db/migrate.js'
import { runSeed } from './db/seed/index.js'
import { appapiModule } from './modules/appapi/index.js'
import { businessAdminModule } from './modules/business/admin/index.js'
import { businessModule } from './modules/business/index.js'
import { chuangtouModule } from './modules/chuangtou/index.js'
import { installViewCounter } from './modules/catalogue/view-counter.js'
import { devModule } from './modules/dev/index.js'
import { homeModule } from './modules/home/index.js'
import { mobileModule } from './modules/mobile/index.js'
import { createChatService } from './modules/msglist/chat-socket.js'
import { msglistModule } from './modules/msglist/index.js'
import { overdueOrderSweeper } from './modules/orders/sweeper.js'
import { siteModule } from './modules/site/index.js'

/** Bytes below which an answer goes out as it is. */
export const COMPRESS_THRESHOLD = 1024

export interface BuildOptions {
  settings: Settings
  /** an open database; when absent one is opened from settings and closed with the app */
  db?: Database
  /** where log lines go (tests capture them); stdout when absent */
  logStream?: LogStream
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts
  const db = opts.db ?? openDatabase(settings.dbFile)
  try {
    await migrateToLatest(db)
    await runSeed(db, settings)
  } catch (error) {
    if (!opts.db) await db.destroy()
    throw error
  }

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, opts.logStream),
    // Fastify honours a hop count as well, though its types list only the other forms
    trustProxy: settings.trustProxy as boolean | string[],
    // verbose errors carry the failing field's schema, whose title names the field in messages
    ajv: { customOptions: { verbose: true } },
  })
  app.decorate('settings', settings)
  app.decorate('db', db)
  if (!opts.db) app.addHook('onClose', async () => db.destroy())
  // main.ts opens the chat socket; closing the app closes it too
  app.decorate('chat', createChatService(settings.chat.heartbeatMs, app.log))
  app.addHook('onClose', async () => app.chat.close())
  // before the database closes (onClose hooks run in reverse order)
  installViewCounter(app)

  installErrorHandling(app)
  await installBodyParsing(app, settings)
  installBodyLogging(app)
  await app.register(cookie)
  // answers worth the work are compressed; the client's files come compressed from the build
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })

  await app.register(mobileModule)
  await app.register(appapiModule)
  await app.register(chuangtouModule)
  await app.register(businessAdminModule)
  await app.register(msglistModule)
  await app.register(businessModule)
  await app.register(homeModule)
  await app.register(devModule)
  await app.register(siteModule)
  await app.register(overdueOrderSweeper)
  return app
}
