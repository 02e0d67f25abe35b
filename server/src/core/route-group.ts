import type { FastifyInstance } from 'fastify'

type Routes = (app: FastifyInstance) => Promise<void>

/** A folder's routes as one plugin: each registered in turn, in its own context, as `app.register` gives it. */
export function routeGroup(...routes: Routes[]): Routes {
  return async (app) => {
    for (const r of routes) await app.register(r)
  }
}
