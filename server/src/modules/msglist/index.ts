import { routeGroup } from '../../core/route-group.js'
import { chatRoutes } from './msgapp/chat-routes.js'
import { contactRoutes } from './msgapp/contact-routes.js'
import { groupRoutes } from './msgapp/group-routes.js'
import { unreadRoutes } from './msgapp/unread-routes.js'

/** Calls under /msglist/: chat. */
export const msglistModule = routeGroup(unreadRoutes, chatRoutes, contactRoutes, groupRoutes)
