import { routeGroup } from '../../../core/route-group.js'
import { homeStripRoutes } from './home-routes.js'
import { zoneRoutes } from './zone-routes.js'

/** The storefront's calls under /appapi/indexapp/: home strips, recommended today, zones. */
export const storefrontAppRoutes = routeGroup(homeStripRoutes, zoneRoutes)
