/*
 * Passes the registration form to registerMember, running each field through clean first.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../../core/envelope.js'
import { clean } from '../../accounts/form.js'
import { registerMember } from '../../accounts/registration.js'
import { RegisterBody } from './schemas.js'

export async function registerRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/userapp/regapp', { schema: { body: RegisterBody } }, async (req) => {
    const b = req.body
    // The result is not looked at: once this call resolves the answer is success, so a refused
    // registration has to surface as a thrown error. No session is returned here.
    await registerMember(app.db, app.settings, {
      phone: clean(b.phone),
      password: clean(b.password),
      xieyi: clean(b.xieyi),
      verCode: clean(b.verCode),
      yzmid: clean(b.yzmid),
      first_leader: clean(b.first_leader),
      xingming: clean(b.xingming),
      sfz: clean(b.sfz),
    })
    return ok('注册成功')
  })
}
