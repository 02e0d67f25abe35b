import type { Settings } from '../core/settings.js'
import type { Database } from '../db/connection.js'

/** One idempotent step: running it on an already seeded database changes nothing. */
export interface SeedStep {
  name: string
  run(db: Database, settings: Settings): Promise<void>
}
