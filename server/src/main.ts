import { buildApp } from './app.js'
import { loadSettings } from './core/settings.js'

const settings = loadSettings()
const app = await buildApp({ settings })

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  app.log.info({ signal }, 'shutting down')
  // close() waits for requests in flight, then runs onClose hooks (which close the database)
  await app.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
const chatPort = await app.chat.listen(settings.chatPort, settings.host)
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
app.log.info(`Lanvio云 mall: http://${shown}:${settings.port}/h5/ (chat socket on port ${chatPort})`)
