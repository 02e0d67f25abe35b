/*
 * Binds the shared picture upload and delete handlers to their paths under /appapi/.
 */
import type { FastifyInstance } from 'fastify'
import { deletePictureRoute, imageUpRoute } from '../uploads/picture-routes.js'

export async function uploadRoutes(app: FastifyInstance) {
  imageUpRoute(app, '/appapi/upimg/imageUp')
  deletePictureRoute(app, '/appapi/indexapp/del_img')
}
