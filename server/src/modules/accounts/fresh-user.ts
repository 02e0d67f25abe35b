import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_SIGNED_IN } from '../../core/errors.js'
import { findMemberById } from '../members/members-repository.js'
import { buildUserInfo, type UserInfo } from '../members/user-info.js'

/** The member record re-read after a change, for the `users` field of the answer. */
export async function freshUserInfo(app: FastifyInstance, memberId: number, token: string): Promise<UserInfo> {
  const member = await findMemberById(app.db, memberId)
  if (!member || member.deleted) throw new ApiError(NOT_SIGNED_IN, '请先登录')
  return buildUserInfo(app.db, member, token, app.settings)
}
