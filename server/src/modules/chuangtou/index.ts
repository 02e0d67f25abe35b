import { routeGroup } from '../../core/route-group.js'
import { smsSettingsRoutes } from './indexapp/sms-settings-routes.js'
import { walletRoutes } from './paymentinfo/wallet-routes.js'
import { accountRoutes } from './userapi/account-routes.js'
import { walletRoutes as memberWalletRoutes } from './usersapi/index.js'
import { posterRoutes } from './admin/poster-routes.js'
import { pointsExchangeRoutes } from './jifen/exchange-routes.js'

/** Calls under /chuangtou/: wallet, payment and account services. */
export const chuangtouModule = routeGroup(
  smsSettingsRoutes,
  accountRoutes,
  walletRoutes,
  memberWalletRoutes,
  pointsExchangeRoutes,
  posterRoutes,
)
