import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings.js'

/**
 * JSON, form-encoded and multipart bodies. Form keys stay flat ("goods_spec[颜色]" is one key):
 * routes read the bracketed names as the client wrote them.
 */
export async function installBodyParsing(app: FastifyInstance, settings: Settings) {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // Some callers post an empty body with a JSON content type; that means "no fields".
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    return parseJson(req, text, done)
  })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  })
  // A bodiless POST still meets its schema as an empty record, so optional fields stay optional.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && !req.isMultipart()) req.body = {}
  })
}
