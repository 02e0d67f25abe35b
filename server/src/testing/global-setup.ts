/*
 * Starts the app once against a new database and closes it again, publishes that database's name
 * through process.env, and returns a teardown that drops the copies and then the template.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../app.js'
import { loadSettings } from '../core/settings.js'
import { createDatabase, dropCopies, dropDatabase, TEMPLATE_ENV } from './postgres-databases.js'
import { TEST_DEFAULTS } from './test-app.js'

/** With DATABASE_URL set, makes the migrated and seeded template the test databases copy. */
export default async function setup() {
  const url = process.env.DATABASE_URL
  if (!url) return
  const name = `lanvio_t${process.pid}`
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-template-'))
  const templateUrl = await createDatabase(url, name)
  const app = await buildApp({ settings: loadSettings({ ...TEST_DEFAULTS, DATA_DIR: dataDir, DATABASE_URL: templateUrl }) })
  // PostgreSQL refuses to copy a database while others are connected to it, so the app must
  // disconnect before any test copies it.
  await app.close()
  await rm(dataDir, { recursive: true, force: true })
  process.env[TEMPLATE_ENV] = name
  return async () => {
    delete process.env[TEMPLATE_ENV]
    await dropCopies(url, name)
    await dropDatabase(url, name)
  }
}
