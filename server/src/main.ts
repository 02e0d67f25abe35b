import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.js'
import { loadSettings, type Settings } from './core/settings.js'
import { describeStartFailure, StartupError } from './core/startup.js'

function cannotStart(error: unknown): never {
  console.error(describeStartFailure(error))
  process.exit(1)
}

/** One server process: it listens, and on SIGTERM/SIGINT finishes what is in flight and leaves. */
async function serve(settings: Settings) {
  const app = await buildApp({ settings }).catch(cannotStart)

  let stopping = false
  async function stop(signal: string) {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'shutting down')
    // requests still running after the grace period are cut off
    setTimeout(() => {
      app.log.warn('requests still running after SHUTDOWN_GRACE_SECONDS: leaving anyway')
      process.exit(1)
    }, settings.shutdownGraceSeconds * 1000).unref()
    // close() answers new requests with 503, waits for those in flight, closes idle
    // keep-alive sockets, then runs the onClose hooks (batched writes, Redis, the database)
    await app.close()
    process.exit(0)
  }
  // a second signal while stopping changes nothing
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  let chatPort: number
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await app.close()
    cannotStart(new StartupError(`port ${settings.port} cannot be opened (${(error as Error).message})`))
  }
  try {
    chatPort = await app.chat.listen(settings.chatPort, settings.host)
  } catch (error) {
    await app.close()
    cannotStart(new StartupError(`chat port ${settings.chatPort} cannot be opened (${(error as Error).message})`))
  }
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  // the ports the system gave when PORT or CHAT_PORT is 0
  const { port } = app.server.address() as AddressInfo
  app.log.info(`Lanvio云 mall: http://${shown}:${port}/h5/ (chat socket on port ${chatPort})`)
  // a supervisor (node:cluster, or a test that started this process) learns the ports
  process.send?.({ type: 'listening', port, chatPort })
}

/** The longest wait between two tries at starting a replacement: short, so the fleet is back within seconds of its database. */
const MOST_BACKOFF_MS = 5000

/**
 * WORKERS=n: n processes share the port. The first starts alone (it migrates, and a bad setting
 * stops everything with its one line), then the others. Once the fleet has been up, a process
 * that dies is replaced, and a replacement that cannot start (the database is away) is tried
 * again with a growing wait, for as long as it takes.
 */
async function supervise(settings: Settings) {
  if (!settings.databaseUrl) cannotStart(new StartupError('WORKERS above 1 needs DATABASE_URL: several processes cannot share the SQLite file'))
  if (!settings.redisUrl) console.warn('WORKERS above 1 without REDIS_URL: failed attempts are counted in the database and chat stays within each process')
  let stopping = false
  let everUp = false
  // replacements in a row that did not come up
  let failedStarts = 0
  const started = (): Promise<unknown> =>
    new Promise((resolve) => {
      const worker = cluster.fork()
      let up = false
      worker.on('message', (message) => {
        if ((message as { type?: string })?.type !== 'listening') return
        up = true
        everUp = true
        failedStarts = 0
        resolve(message)
      })
      worker.on('exit', (code, signal) => {
        if (stopping) return
        // before anything ever served, a worker that cannot start names the setting or the
        // database that is wrong, and trying again would not help
        if (!everUp) process.exit(code || 1)
        const wait = up ? 1000 : Math.min(MOST_BACKOFF_MS, 500 * 2 ** failedStarts++)
        console.warn(`server process ${worker.process.pid} ${up ? 'ended' : 'could not start'} (${signal ?? code}); starting another in ${wait / 1000} s`)
        setTimeout(() => {
          // the promise of a start that failed is kept by the one that replaces it
          if (!stopping) resolve(started())
        }, wait)
      })
    })
  const stop = () => {
    if (stopping) return
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    const gone = () => {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
    }
    cluster.on('exit', gone)
    gone()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  const first = await started()
  await Promise.all(Array.from({ length: settings.workers - 1 }, started))
  // the workers share the first one's ports; whoever started this process learns them
  process.send?.(first)
}

let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  cannotStart(error)
}
if (settings.workers > 1 && cluster.isPrimary) await supervise(settings)
else await serve(settings)
