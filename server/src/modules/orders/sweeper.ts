import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../core/time.js'
import { cancelOverdue } from './order-changes.js'

/**
 * Cancels unpaid orders once their time to pay is over, every ORDER_SWEEP_INTERVAL_SECONDS; the
 * reads that show or pay an order sweep it themselves, so the timer only tidies up.
 */
export async function overdueOrderSweeper(app: FastifyInstance) {
  const every = app.settings.orders.sweepIntervalSeconds
  if (!every) return
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | null = null
  const sweep = () => {
    if (running) return
    running = cancelOverdue(app.db, app.settings, nowSeconds())
      .catch((err: unknown) => app.log.error({ err }, 'overdue order sweep failed'))
      .finally(() => (running = null))
  }
  app.addHook('onReady', async () => {
    timer = setInterval(sweep, every * 1000)
    timer.unref()
    sweep()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
