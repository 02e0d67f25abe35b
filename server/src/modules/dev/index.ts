import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { startSession } from '../../core/auth.js'
import { fail, ok } from '../../core/envelope.js'
import { unboundMember } from '../accounts/unbound-member.js'
import { buildUserInfo } from '../members/user-info.js'
import { latestOutboxMessage } from '../sms/sms-repository.js'

const OutboxQuery = Type.Object({ mobile: Type.String({ title: '手机号', minLength: 1, maxLength: 20 }) })

// the client keeps its storage keys under this prefix (app/src/platform/storage.ts)
const CLIENT_STORAGE_PREFIX = 'lv:'

async function signInUnbound(req: FastifyRequest, res: FastifyReply) {
  const { db, settings } = req.server
  const member = await unboundMember(db, settings)
  const token = await startSession(req, res, member.id)
  return buildUserInfo(db, member, token, settings)
}

/**
 * Helpers for development and the browser tests, never for production: each is registered only
 * while its setting (DEV_SMS_OUTBOX, DEV_UNBOUND_SIGN_IN) is on.
 */
export async function devModule(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  if (app.settings.dev.smsOutbox) {
    // what the phone of that number would have received last
    routes.get('/dev/sms-outbox', { schema: { querystring: OutboxQuery } }, async (req) => {
      const message = await latestOutboxMessage(app.db, req.query.mobile.trim())
      if (!message) return fail('没有发给该号码的短信')
      const { mobile, code, text, purpose, created_at } = message
      return ok('获取成功', { mobile, code, text, purpose, created_at })
    })
  }

  if (app.settings.dev.unboundSignIn) {
    // a member without a mobile number cannot use the sign-in page, so this stands in for it
    app.post('/dev/unbound-sign-in', { schema: { body: Type.Object({}) } }, async (req, res) =>
      ok('登录成功', { data: await signInUnbound(req, res) }),
    )

    app.get('/dev/unbound-sign-in', async (req, res) => {
      const record = JSON.stringify(await signInUnbound(req, res)).replaceAll('<', '\\u003c')
      const key = JSON.stringify(`${CLIENT_STORAGE_PREFIX}userInfo`)
      return res
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><script>localStorage.setItem(${key}, JSON.stringify(${record}));location.replace('/h5/#/pages/user/user')</script>`)
    })
  }
}
