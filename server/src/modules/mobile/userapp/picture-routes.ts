/*
 * Mounts the shared picture upload and delete handlers under the userapp paths.
 */
import type { FastifyInstance } from 'fastify'
import { addPictureRoute, deletePictureRoute } from '../../uploads/picture-routes.js'

export async function pictureRoutes(app: FastifyInstance) {
  addPictureRoute(app, '/mobile/userapp/add_img')
  deletePictureRoute(app, '/mobile/userapp/del_img')
}
