/*
 * Registers POST routes for uploading and deleting pictures at paths the caller chooses. The
 * handlers first resolve the signed-in member, then pass the request and that member to the upload
 * service. They differ in the accepted file types and in how a failure is answered.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../core/auth.js'
import { ok } from '../../core/envelope.js'
import { ApiError } from '../../core/errors.js'
import { IMAGE_TYPES, MEDIA_TYPES } from '../../core/uploads.js'
import { DeletePictureBody, UploadQuery } from './schemas.js'
import { deleteOwnUpload, saveUpload } from './upload-service.js'

/**
 * The shared upload endpoint answers `{state, url}`, the shape upload widgets expect, not an
 * envelope; `src` repeats the address for the grids that hand it back to del_img.
 */
export function imageUpRoute(app: FastifyInstance, path: string) {
  app.withTypeProvider<TypeBoxTypeProvider>().post(path, { schema: { querystring: UploadQuery } }, async (req) => {
    try {
      // Kept inside the try so that an ApiError raised here also reaches the widget as a state
      // text.
      const { member } = await requireMember(req)
      const stored = await saveUpload(req, member, MEDIA_TYPES)
      return { state: 'SUCCESS', url: stored.url, src: stored.url }
    } catch (error) {
      // Returned as a normal answer with no url; other errors are rethrown to the app's error
      // handling.
      if (error instanceof ApiError) return { state: error.message }
      throw error
    }
  })
}

export function addPictureRoute(app: FastifyInstance, path: string) {
  app.withTypeProvider<TypeBoxTypeProvider>().post(path, { schema: { querystring: UploadQuery } }, async (req) => {
    const { member } = await requireMember(req)
    // Accepts IMAGE_TYPES where the shared endpoint takes MEDIA_TYPES, and lets an ApiError pass
    // through uncaught.
    const stored = await saveUpload(req, member, IMAGE_TYPES)
    return ok('上传成功', { src: stored.url })
  })
}

export function deletePictureRoute(app: FastifyInstance, path: string) {
  app.withTypeProvider<TypeBoxTypeProvider>().post(path, { schema: { body: DeletePictureBody } }, async (req) => {
    const { member } = await requireMember(req)
    await deleteOwnUpload(req, member, req.body.src)
    return ok('删除成功')
  })
}
