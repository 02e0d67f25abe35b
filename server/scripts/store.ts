// Reviews store applications against the database the server uses (DATA_DIR / DB_FILE).
import { loadSettings } from '../src/core/settings.js'
import { nowSeconds } from '../src/core/time.js'
import { openConfiguredDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { reviewCommand } from '../src/modules/stores/review-command.js'

const db = openConfiguredDatabase(loadSettings())
try {
  // Migrations come first, so the command works on the current schema.
  await migrateToLatest(db)
  console.log(await reviewCommand(db, process.argv.slice(2), nowSeconds()))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  // Setting the code rather than calling process.exit lets the finally block close the database
  // before the process ends.
  process.exitCode = 1
} finally {
  await db.destroy()
}
