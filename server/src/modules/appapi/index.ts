import { routeGroup } from '../../core/route-group.js'
import { imgappRoutes } from './imgapp-routes.js'
import { storefrontAppRoutes } from './indexapp/index.js'
import { uploadRoutes } from './upload-routes.js'
import { userappRoutes } from './userapp/index.js'
import { agentRoutes } from './daili/agent-routes.js'
import { guquanRoutes } from './guquan/index-routes.js'
import { jifenRoutes } from './indexapp/jifen-routes.js'
import { jifenAddressRoutes } from './jifen/address-routes.js'
import { equityRoutes } from './userapp/equity-routes.js'

/** Calls under /appapi/: app pages and uploads. */
export const appapiModule = routeGroup(
  imgappRoutes,
  uploadRoutes,
  userappRoutes,
  storefrontAppRoutes,
  jifenRoutes,
  jifenAddressRoutes,
  guquanRoutes,
  equityRoutes,
  agentRoutes,
)
