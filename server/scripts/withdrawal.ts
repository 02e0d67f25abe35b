// The administrator's side of withdrawals, on the database the server uses (DB_FILE / DATA_DIR).
import { loadSettings } from '../src/core/settings.js'
import { nowSeconds } from '../src/core/time.js'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { withdrawalCommand } from '../src/modules/wallet/admin.js'

const settings = loadSettings()
const db = openDatabase(settings.dbFile)
try {
  await migrateToLatest(db)
  console.log(await withdrawalCommand(db, process.argv.slice(2), nowSeconds()))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  await db.destroy()
}
