import type { Settings } from '../core/settings.js'
import type { Database } from '../db/connection.js'
import { realignIds } from '../db/dialect.js'
import { demoAccounts } from './demo-accounts.js'
import { demoCatalogue } from './catalogue.js'
import { demoChat } from './chat.js'
import { demoMember } from './demo-member.js'
import { demoOrders } from './orders.js'
import { demoStore } from './demo-store.js'
import { demoDirectory } from './demo-directory.js'
import type { SeedStep } from './types.js'
import { demoWalletPages } from './wallet-pages.js'
import { demoWallet } from './wallet.js'

/** Run in order on every start; later steps may rely on earlier ones. */
export const seedSteps: SeedStep[] = [demoMember, demoAccounts, demoCatalogue, demoOrders, demoWallet, demoWalletPages, demoChat, demoStore, demoDirectory]

export async function runSeed(db: Database, settings: Settings, steps: SeedStep[] = seedSteps): Promise<void> {
  for (const step of steps) {
    await db.transaction().execute(async (trx) => {
      await step.run(trx, settings)
      // the next step may add rows without ids after this one gave some explicitly
      await realignIds(trx)
    })
  }
}
