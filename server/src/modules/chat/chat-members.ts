import type { FastifyRequest } from 'fastify'
import { findSignedIn, hashToken, requireMember, type SignedIn } from '../../core/auth.js'
import { ApiError, NOT_SIGNED_IN } from '../../core/errors.js'

/** The caller, for calls whose `fromid` names the peer rather than the caller. */
export async function signedInMember(req: FastifyRequest): Promise<SignedIn> {
  const signedIn = await findSignedIn(req)
  if (!signedIn) throw new ApiError(NOT_SIGNED_IN, '请先登录')
  return signedIn
}

/** The caller, who must be the member the call names (`fromid`), and the key of the session. */
export async function chatCaller(req: FastifyRequest) {
  const signedIn = await requireMember(req)
  return { ...signedIn, sessionKey: hashToken(signedIn.token) }
}

/** Where a full picture address starts: the public address, or the one the request came to. */
export function siteAddress(req: FastifyRequest): string {
  return req.server.settings.publicUrl || `${req.protocol}://${req.host}`
}
