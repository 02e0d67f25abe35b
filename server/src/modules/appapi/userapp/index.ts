import { routeGroup } from '../../../core/route-group.js'
import { pointsRoutes } from './points-routes.js'
import { registerRoutes } from './register-routes.js'

/** Account calls under /appapi/userapp/: registration and the daily points envelope. */
export const userappRoutes = routeGroup(registerRoutes, pointsRoutes)
