import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../../core/envelope.js'

/** Which SMS checks are on; the registration page hides its code field unless regis_sms_enable is 1. */
export async function smsSettingsRoutes(app: FastifyInstance) {
  app.post('/chuangtou/indexapp/sms', { schema: { body: Type.Object({}) } }, async () =>
    ok('获取成功', { sms: { ...app.settings.sms } }),
  )
}
