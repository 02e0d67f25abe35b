import type { FastifyInstance } from 'fastify'
import type { Database } from '../../db/connection.js'

/** How often the counted views reach the database. */
export const VIEW_FLUSH_MS = 5000

/**
 * Goods views counted in memory and written in one transaction every few seconds and at
 * shutdown, so that showing a goods is a read. A crash loses at most the last few seconds of views.
 */
export class ViewCounter {
  private pending = new Map<number, number>()
  private flushing: Promise<void> | null = null

  constructor(private readonly db: Database) {}

  /** Counts one view; answers the views of this goods not yet written. */
  add(goodsId: number): number {
    const n = (this.pending.get(goodsId) ?? 0) + 1
    this.pending.set(goodsId, n)
    return n
  }

  unwritten(goodsId: number): number {
    return this.pending.get(goodsId) ?? 0
  }

  async flush(): Promise<void> {
    await this.flushing
    if (!this.pending.size) return
    const batch = this.pending
    this.pending = new Map()
    this.flushing = this.db
      .transaction()
      .execute(async (trx) => {
        for (const [id, n] of batch) {
          await trx.updateTable('goods').set((eb) => ({ click_count: eb('click_count', '+', n) })).where('id', '=', id).execute()
        }
      })
      .catch((error: unknown) => {
        // keep the views for the next try
        for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n)
        throw error
      })
      .finally(() => (this.flushing = null))
    await this.flushing
  }
}

/** Gives the app its view counter, flushed on a timer and before the database closes. */
export function installViewCounter(app: FastifyInstance, every = VIEW_FLUSH_MS): ViewCounter {
  const counter = new ViewCounter(app.db)
  app.decorate('goodsViews', counter)
  const flush = () => counter.flush().catch((err: unknown) => app.log.error({ err }, 'writing goods views failed'))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(flush, every)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await flush()
  })
  return counter
}

declare module 'fastify' {
  interface FastifyInstance {
    goodsViews: ViewCounter
  }
}
