import { Type, type TUnsafe } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { findSignedIn, type SignedIn } from '../../core/auth.js'
import { ApiError, NOT_SIGNED_IN } from '../../core/errors.js'

/**
 * Ids, page numbers and amounts arrive as text from forms and as numbers from JSON; both are
 * taken as text and read here, so that odd values get this module's own wording.
 */
export const text = (title: string, maxLength = 20) => Type.Optional(Type.String({ title, maxLength }))

export const token = () => Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 }))

export function oneOf<T extends string>(title: string, values: readonly T[]): TUnsafe<T> {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], title })
}

/** A whole number above 0, or null for anything else (empty, 0, negative, decimals, words). */
export function positiveId(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(raw)) return null
  const id = Number(raw)
  return id > 0 && Number.isSafeInteger(id) ? id : null
}

function stated(source: unknown): string | undefined {
  if (!source || typeof source !== 'object') return undefined
  const value = (source as Record<string, unknown>).token
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/**
 * The member when signed in, null for a guest. A token the call states in its body or query that
 * no longer opens a session is answered -101, so the page can end its stale session; a stale
 * cookie alone counts as a guest.
 */
export async function optionalMember(req: FastifyRequest): Promise<SignedIn | null> {
  const signedIn = await findSignedIn(req)
  if (!signedIn && (stated(req.body) ?? stated(req.query))) throw new ApiError(NOT_SIGNED_IN, '登录已过期，请重新登录')
  return signedIn
}

/**
 * Some GET callers write the fields into the address and pass them once more as query fields,
 * so each arrives twice; the first of each stands.
 */
export async function firstOfRepeatedQuery(req: FastifyRequest) {
  const query = req.query as Record<string, unknown> | undefined
  if (!query) return
  for (const [name, value] of Object.entries(query)) {
    if (Array.isArray(value)) query[name] = value[0]
  }
}
