import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Member } from '../db/schema.js'
import { deleteSession, findSessionMember, insertSession } from './sessions-repository.js'
import { ApiError, NOT_SIGNED_IN } from './errors.js'
import { nowSeconds } from './time.js'

export const SESSION_COOKIE = 'lanvio_session'
export const TOKEN_HEADER = 'responseliststring'

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

export interface SignedIn {
  member: Member
  /** the token this request presented, echoed back in member records */
  token: string
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function field(source: unknown, name: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined
  const value = (source as Record<string, unknown>)[name]
  if (typeof value === 'string' || typeof value === 'number') return String(value).trim() || undefined
  return undefined
}

/** Body, query, chat-upload header, then the sign-in cookie: the first one present is the one judged. */
export function presentedToken(req: FastifyRequest): string | undefined {
  const header = req.headers[TOKEN_HEADER]
  return (
    field(req.body, 'token') ??
    field(req.query, 'token') ??
    (typeof header === 'string' && header.trim() ? header.trim() : undefined) ??
    (req.cookies?.[SESSION_COOKIE] || undefined)
  )
}

export async function startSession(req: FastifyRequest, res: FastifyReply, memberId: number): Promise<string> {
  const { db, settings } = req.server
  const token = newToken()
  const now = nowSeconds()
  await insertSession(db, {
    token_hash: hashToken(token),
    member_id: memberId,
    created_at: now,
    expires_at: now + settings.sessionTtlSeconds,
  })
  res.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: settings.cookieSecure,
    maxAge: settings.sessionTtlSeconds,
  })
  return token
}

/** Told of each session that ends (by its token's hash), so that what was bound with it closes too. */
export type SessionEnded = (tokenHash: string) => Promise<void>

/**
 * Ends the session the call presented and the one this browser's cookie holds, and clears the
 * cookie; `ended` hears of each one as it goes (the chat sockets bound with it close).
 */
export async function endSession(req: FastifyRequest, res: FastifyReply, ended: SessionEnded): Promise<void> {
  const tokens = new Set([presentedToken(req), req.cookies?.[SESSION_COOKIE]])
  for (const token of tokens) {
    if (token && TOKEN_SHAPE.test(token)) {
      await deleteSession(req.server.db, hashToken(token))
      await ended(hashToken(token))
    }
  }
  res.clearCookie(SESSION_COOKIE, { path: '/' })
}

export async function findSignedIn(req: FastifyRequest): Promise<SignedIn | null> {
  const token = presentedToken(req)
  if (!token || !TOKEN_SHAPE.test(token)) return null
  const member = await findSessionMember(req.server.db, hashToken(token), nowSeconds())
  return member ? { member, token } : null
}

const NAMED_MEMBER_FIELDS = ['user_id', 'fromid']

/** The signed-in member, or ApiError -101; a call naming another member is treated as a stale session. */
export async function requireMember(req: FastifyRequest): Promise<SignedIn> {
  const signedIn = await findSignedIn(req)
  if (!signedIn) throw new ApiError(NOT_SIGNED_IN, '请先登录')
  for (const name of NAMED_MEMBER_FIELDS) {
    const named = field(req.body, name) ?? field(req.query, name)
    if (named !== undefined && named !== String(signedIn.member.id)) {
      throw new ApiError(NOT_SIGNED_IN, '登录信息已变更，请重新登录')
    }
  }
  return signedIn
}
