/*
 * Registers the app's update check, which passes the installed version and the update settings to
 * `updateInfo` and returns its answer as `data`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { reply } from '../../../core/envelope.js'
import { updateInfo } from '../../releases/app-update.js'

/**
 * The pattern takes one to six numbers joined by dots, so 1.0.5 passes and 1.0.x is refused before
 * the handler runs.
 */
const UpdateQuery = Type.Object({
  check: Type.Optional(Type.String({ title: '系统类型', maxLength: 20 })),
  version: Type.String({ title: '版本号', pattern: '^\\d+(\\.\\d+){0,5}$', maxLength: 40 }),
  appid: Type.Optional(Type.String({ title: '应用标识', maxLength: 64 })),
})

export async function updateRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  // 200, not 1: the update check is the one caller that tests for it.
  routes.get('/mobile/indexapp/app', { schema: { querystring: UpdateQuery } }, async (req) =>
    reply(200, '', { data: updateInfo(app.settings.update, req.query.version) }),
  )
}
