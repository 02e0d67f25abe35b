import { routeGroup } from '../../../core/route-group.js'
import { recordReviewRoutes } from './review-routes.js'
import { transferRoutes } from './transfer-routes.js'
import { walletLedgerRoutes } from './wallet-routes.js'
import { withdrawalRoutes } from './withdrawal-routes.js'

/** The member's wallet under /chuangtou/usersapi/: ledgers, transfers, exchanges, withdrawals. */
export const walletRoutes = routeGroup(
  walletLedgerRoutes,
  transferRoutes,
  withdrawalRoutes,
  recordReviewRoutes,
)
