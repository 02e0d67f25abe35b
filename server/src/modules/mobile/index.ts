import { routeGroup } from '../../core/route-group.js'
import { cartPageRoutes } from './cartapp/cart-page-routes.js'
import { checkoutRoutes } from './cartapp/checkout-routes.js'
import { paymentRoutes } from './payli/payment-routes.js'
import { addressRoutes } from './userapp/address-routes.js'
import { orderRoutes } from './userapp/order-routes.js'
import { reviewRoutes } from './userapp/review-routes.js'
import { updateRoutes } from './indexapp/update-routes.js'
import { storefrontRoutes } from './storefront-routes.js'
import { accountRoutes } from './userapp/account-routes.js'
import { loginRoutes } from './userapp/login-routes.js'
import { memberRoutes } from './userapp/member-routes.js'
import { pictureRoutes } from './userapp/picture-routes.js'
import { walletPagesRoutes } from './userapp/wallet-pages-routes.js'

/** Calls under /mobile/: shop, member and cart. */
export const mobileModule = routeGroup(
  loginRoutes,
  memberRoutes,
  pictureRoutes,
  updateRoutes,
  accountRoutes,
  storefrontRoutes,
  cartPageRoutes,
  checkoutRoutes,
  paymentRoutes,
  orderRoutes,
  reviewRoutes,
  addressRoutes,
  walletPagesRoutes,
)
