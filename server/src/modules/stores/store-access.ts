import type { FastifyRequest } from 'fastify'
import { requireMember } from '../../core/auth.js'
import { ApiError } from '../../core/errors.js'
import type { Store } from '../../db/schema-business.js'
import { findStoreOf } from './stores-repository.js'
import { startOfDay } from '../../core/time.js'

export const NO_STORE = '您还没有开通店铺，请先申请入驻'

/** The signed-in member's open store; every merchant call acts on this store only. */
export async function requireStore(req: FastifyRequest): Promise<Store> {
  const { member } = await requireMember(req)
  const store = await findStoreOf(req.server.db, member.id)
  if (!store || store.state !== 1) throw new ApiError(0, NO_STORE)
  return store
}

/** Midnight of today in the mall's zone, in seconds. */
export function startOfToday(now = new Date()): number {
  return startOfDay(now)
}
