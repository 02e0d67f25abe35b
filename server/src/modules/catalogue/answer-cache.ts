// Public catalogue answers kept in memory for a few seconds. An answer is dropped as soon as this
// process writes one of the tables it was built from; the lifetime bounds how stale it can be
// when another process writes the database (each process keeps its own answers).
import type { Database } from '../../db/connection.js'
import { tableWrites } from '../../db/connection.js'
import type { TableWrites } from '../../db/table-writes.js'

/** Seconds an answer lives at most, whatever is written. */
export const ANSWER_TTL_MS = 3000
const MAX_ANSWERS = 2000

interface Kept<T> {
  value: T
  version: number
  until: number
}

export interface Built<T> {
  value: T
  /** ms clock time after which the answer is wrong by itself (a flash sale starts or ends) */
  until?: number
}

export class AnswerCache<T> {
  private kept = new Map<string, Kept<T>>()
  private writes: TableWrites

  constructor(
    db: Database,
    private tables: readonly string[],
    private ttlMs = ANSWER_TTL_MS,
    private clock: () => number = Date.now,
  ) {
    this.writes = tableWrites(db)
  }

  async get(key: string, build: () => Promise<Built<T>>): Promise<T> {
    const now = this.clock()
    const version = this.writes.version(this.tables)
    const found = this.kept.get(key)
    if (found && found.version === version && now < found.until) return found.value
    const made = await build()
    // a write while it was built may have been missed by its reads: that answer is used once, not kept
    if (this.writes.version(this.tables) === version) {
      if (found) this.kept.delete(key)
      else if (this.kept.size >= MAX_ANSWERS) this.kept.delete(this.kept.keys().next().value as string)
      this.kept.set(key, { value: made.value, version, until: Math.min(now + this.ttlMs, made.until ?? Infinity) })
    }
    return made.value
  }
}

/** When a flash sale of one of these goods starts or ends next, in ms, if it does. */
export function nextFlashChange(goods: { flash_price: number | null; flash_start: number; flash_end: number }[], nowSeconds: number): number | undefined {
  let next = Infinity
  for (const g of goods) {
    if (g.flash_price === null) continue
    for (const at of [g.flash_start, g.flash_end]) if (at > nowSeconds && at < next) next = at
  }
  return next === Infinity ? undefined : next * 1000
}
