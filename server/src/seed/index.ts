import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'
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
      const writes = new WriteSeen()
      await step.run(trx.withPlugin(writes), settings)
      // the next step may add rows without ids after this one gave some explicitly; a step that
      // found its rows in place wrote nothing, and leaves the counters alone
      if (writes.seen) await realignIds(trx)
    })
  }
}

/** Notes whether any statement other than a read went through. */
class WriteSeen implements KyselyPlugin {
  seen = false

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (args.node.kind !== 'SelectQueryNode') this.seen = true
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}
