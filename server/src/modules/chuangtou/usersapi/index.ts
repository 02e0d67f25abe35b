/*
 * Bundles the member wallet's route plugins into one, so that the parent module registers them
 * with a single call. No prefix is added; the plugins' paths must be complete.
 */
import type { FastifyInstance } from 'fastify'
import { recordReviewRoutes } from './review-routes.js'
import { transferRoutes } from './transfer-routes.js'
import { walletLedgerRoutes } from './wallet-routes.js'
import { withdrawalRoutes } from './withdrawal-routes.js'

/** The member's wallet under /chuangtou/usersapi/: ledgers, transfers, exchanges, withdrawals. */
export async function walletRoutes(app: FastifyInstance) {
  await app.register(walletLedgerRoutes)
  await app.register(transferRoutes)
  await app.register(withdrawalRoutes)
  await app.register(recordReviewRoutes)
}
