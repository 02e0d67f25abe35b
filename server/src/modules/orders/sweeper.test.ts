/*
 * Starts the app twice on one in-memory database to check what the startup sweep does to an unpaid
 * order. The first run leaves the demo orders in the database, and the second starts under a clock
 * moved relative to the order's add_time. The sweep is awaited in onReady, so the status can be
 * read as soon as the second app has closed.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.js'
import { loadSettings } from '../../core/settings.js'
import { IN_MEMORY, openDatabase } from '../../db/connection.js'
import { DEMO_ORDERS } from '../../seed/orders.js'

afterEach(() => {
  vi.useRealTimers()
})

describe('the overdue order sweep', () => {
  it.each([
    ['cancels an order whose time to pay is over when the server starts', 31, 3],
    ['leaves one that may still be paid', 29, 0],
  ])('%s', async (_title, minutesLater, status) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-sweep-'))
    const settings = loadSettings({ DATA_DIR: dataDir, DB_FILE: IN_MEMORY, LOG_LEVEL: 'silent', ORDER_PAY_TIMEOUT_MINUTES: '30' })
    const db = openDatabase(IN_MEMORY)
    try {
      const first = await buildApp({ settings, db })
      await first.ready()
      await first.close()
      const placed = await db.selectFrom('orders').select('add_time').where('id', '=', DEMO_ORDERS.unpaid).executeTakeFirstOrThrow()

      // Only Date is faked; real timers keep the startup's own waits running.
      vi.useFakeTimers({ toFake: ['Date'] })
      // add_time is in seconds, hence the factor 1000. With 30 minutes allowed, 31 is overdue and
      // 29 is not.
      vi.setSystemTime((placed.add_time + minutesLater * 60) * 1000)
      const second = await buildApp({ settings, db })
      await second.ready()
      await second.close()
      const order = await db.selectFrom('orders').select('order_status').where('id', '=', DEMO_ORDERS.unpaid).executeTakeFirstOrThrow()
      expect(order.order_status).toBe(status)
    } finally {
      await db.destroy()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
