import { routeGroup } from '../../../core/route-group.js'
import { bindingRoutes } from './binding-routes.js'
import { inviteRoutes } from './invite-routes.js'
import { recoveryRoutes } from './recovery-routes.js'
import { renzhenRoutes } from './renzhen-routes.js'
import { settingsRoutes } from './settings-routes.js'
import { smsRoutes } from './sms-routes.js'

/** Account calls under /mobile/userapp/: codes, recovery, binding, settings, real name, invitations. */
export const accountRoutes = routeGroup(
  smsRoutes,
  recoveryRoutes,
  bindingRoutes,
  settingsRoutes,
  renzhenRoutes,
  inviteRoutes,
)
