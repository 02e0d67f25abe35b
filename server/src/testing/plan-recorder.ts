// An app on an in-memory database that records the statements it runs while asked to, and the
// plans SQLite chooses for them: for the EXPLAIN tests of the reads.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CompiledQuery, type CompiledQuery as Compiled } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { loadSettings, type Settings } from '../core/settings.js'
import { IN_MEMORY, openDatabase, type Database } from '../db/connection.js'

export interface PlanRecorder {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** The statements `work` ran. */
  record(work: () => Promise<unknown>): Promise<Compiled[]>
  /**
   * The detail text of each plan row, in the order SQLite gives them.
   */
  planOf(query: Compiled): Promise<string[]>
  close(): Promise<void>
}

export async function planRecorder(): Promise<PlanRecorder> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-plans-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DB_FILE: IN_MEMORY, LOG_LEVEL: 'silent', CLIENT_DIST: path.join(dataDir, 'none') })
  const seen: Compiled[] = []
  let recording = false
  // The log callback stays on for the database's whole life; the flag picks what is kept, so
  // statements run while the app is built are not recorded.
  const db = openDatabase(IN_MEMORY, { log: (event) => void (recording && event.level === 'query' && seen.push(event.query)) })
  const app = await buildApp({ settings, db })
  return {
    app,
    db,
    settings,
    // Calls must not overlap: they share one list and one flag, so a second call would empty the
    // first one's list.
    async record(work) {
      seen.length = 0
      recording = true
      try {
        await work()
      } finally {
        // Switched off even when the work throws, so later statements stay out.
        recording = false
      }
      // A copy, because the next call empties the shared list.
      return [...seen]
    },
    async planOf(query) {
      const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
      return rows.map((row) => row.detail)
    },
    async close() {
      // The app closes while its database is still open, and the data directory goes last.
      await app.close()
      await db.destroy()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
