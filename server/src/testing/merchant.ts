import type { FastifyInstance } from 'fastify'
import { multipartFile, type SignedInClient } from './test-app.js'

/** The smallest picture the upload call takes: one transparent pixel. */
export const PIXEL_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000050001' + '0d0a2db40000000049454e44ae426082', 'hex')

/** A JSON call with the member's token (none for a guest), as the merchant pages make it. */
export async function callAs(app: FastifyInstance, who: SignedInClient | null, url: string, payload: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url, payload: { ...payload, ...(who ? { token: who.token } : {}) } })
  return res.json()
}

/** Uploads a picture as the member; its server path, as the goods editor then names it. */
export async function uploadPicture(app: FastifyInstance, who: SignedInClient): Promise<string> {
  const body = multipartFile(PIXEL_PNG, 'p.png', 'file', 'image/png')
  const res = await app.inject({ method: 'POST', url: '/appapi/upimg/imageUp', ...body, headers: { ...body.headers, cookie: who.cookie } })
  const url = res.json().url
  if (!url) throw new Error(`upload failed: ${res.body}`)
  return url
}
