/*
 * Mounts the region routes on the app as a Fastify plugin.
 */
import type { FastifyInstance } from 'fastify'
import { regionRoutes } from './api/region-routes.js'

/** Calls under /home/api/: regions. */
export async function homeModule(app: FastifyInstance) {
  await app.register(regionRoutes)
}
