import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../core/time.js'
import { cancelOverdue } from './order-changes.js'

/**
 * Cancels unpaid orders once their time to pay is over: when the server starts, then every
 * ORDER_SWEEP_INTERVAL_SECONDS. The reads that show or pay an order sweep it themselves, so the
 * timer only tidies up behind them.
 */
export async function overdueOrderSweeper(app: FastifyInstance) {
  const every = app.settings.orders.sweepIntervalSeconds
  if (!every) return
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | null = null
  const sweep = () =>
    (running ??= cancelOverdue(app.db, app.settings, nowSeconds())
      .catch((err: unknown) => app.log.error({ err }, 'overdue order sweep failed'))
      .finally(() => (running = null)))
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(sweep, every * 1000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
