/*
 * Puts the route plugins of this area on the app, awaiting each before the next. No prefix is
 * passed, so every plugin spells out its full /chuangtou/ path.
 */
import type { FastifyInstance } from 'fastify'
import { smsSettingsRoutes } from './indexapp/sms-settings-routes.js'
import { walletRoutes } from './paymentinfo/wallet-routes.js'
import { accountRoutes } from './userapi/account-routes.js'
import { walletRoutes as memberWalletRoutes } from './usersapi/index.js'
import { posterRoutes } from './admin/poster-routes.js'
import { pointsExchangeRoutes } from './jifen/exchange-routes.js'

/** Calls under /chuangtou/: wallet, payment and account services. */
export async function chuangtouModule(app: FastifyInstance) {
  await app.register(smsSettingsRoutes)
  await app.register(accountRoutes)
  await app.register(walletRoutes)
  // Both wallet modules export a walletRoutes, hence the alias; the paths differ by paymentinfo
  // and usersapi.
  await app.register(memberWalletRoutes)
  await app.register(pointsExchangeRoutes)
  await app.register(posterRoutes)
}
