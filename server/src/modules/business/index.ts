import { routeGroup } from '../../core/route-group.js'
import { adminRoutes } from './admin-routes.js'
import { sprgoodsRoutes } from './sprgoods-routes.js'
import { directoryRoutes } from './indexapp-routes.js'
import { sprorderRoutes } from './sprorder-routes.js'

/** Calls under /business/: the merchant back office. */
export const businessModule = routeGroup(adminRoutes, sprgoodsRoutes, sprorderRoutes, directoryRoutes)
