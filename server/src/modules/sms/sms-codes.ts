import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ApiError } from '../../core/errors.js'
import type { SmsCodeLimits } from '../../core/settings.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import { serializeOn } from '../../db/dialect.js'
import type { SmsPurpose } from '../../db/schema-accounts.js'
import {
  addWrongTry,
  countSentSince,
  deleteCode,
  findCodeByYzmid,
  insertCode,
  latestSentAt,
  markUsed,
  pruneCodes,
} from './sms-repository.js'
import type { SmsSender } from './sms-sender.js'

const HOUR = 3600
const DAY = 24 * HOUR

export const CODE_SHAPE = /^\d{4}$/

export interface SendRequest {
  mobile: string
  purpose: SmsPurpose
  ip: string
}

function hashCode(yzmid: string, code: string): string {
  return createHash('sha256').update(`${yzmid}:${code}`).digest('hex')
}

function codeText(code: string, limits: SmsCodeLimits): string {
  return `【Lanvio云】您的验证码为${code}，${Math.round(limits.ttlSeconds / 60)}分钟内有效，请勿泄露给他人。`
}

/** The refusal a send meets under the limits, or null when it may go out. */
async function sendRefusal(db: Database, request: SendRequest, limits: SmsCodeLimits, now: number): Promise<string | null> {
  const last = await latestSentAt(db, request.mobile)
  if (last !== null && now - last < limits.minIntervalSeconds) return '验证码发送过于频繁，请稍后再试'
  if ((await countSentSince(db, { mobile: request.mobile }, now - HOUR)) >= limits.maxPerHour) {
    return '该手机号获取验证码次数过多，请一小时后再试'
  }
  if ((await countSentSince(db, { ip: request.ip }, now - HOUR)) >= limits.maxPerIpHour) {
    return '获取验证码次数过多，请稍后再试'
  }
  return null
}

/** Issues a 4-digit code bound to the number and purpose; answers its `yzmid`. */
export async function sendCode(
  db: Database,
  sender: SmsSender,
  limits: SmsCodeLimits,
  request: SendRequest,
  now = nowSeconds(),
): Promise<string> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  const yzmid = randomBytes(16).toString('hex')
  // the limit check and the insert commit together, so racing sends cannot both slip under it
  const issued = await db.transaction().execute(async (trx) => {
    await serializeOn(trx, [`sms:mobile:${request.mobile}`, `sms:ip:${request.ip}`])
    await pruneCodes(trx, now - Math.max(DAY, limits.ttlSeconds))
    const refusal = await sendRefusal(trx, request, limits, now)
    if (refusal) throw new ApiError(0, refusal)
    return insertCode(trx, {
      yzmid,
      mobile: request.mobile,
      purpose: request.purpose,
      code_hash: hashCode(yzmid, code),
      ip: request.ip,
      sent_at: now,
      expires_at: now + limits.ttlSeconds,
      used_at: null,
    })
  })
  try {
    await sender.send({ mobile: request.mobile, purpose: request.purpose, code, text: codeText(code, limits) })
  } catch {
    // an undelivered code must not count against the member's limits
    await deleteCode(db, issued.id)
    throw new ApiError(0, '短信发送失败，请稍后再试')
  }
  return yzmid
}

/** What the member typed for one code; `label` names the number in messages ("原手机号"). */
export interface CodeClaim {
  yzmid: string
  mobile: string
  purpose: SmsPurpose
  code: string
  label?: string
}

type ClaimOutcome = { ok: true; ids: number[] } | { ok: false; msg: string }

function sameCode(yzmid: string, code: string, storedHash: string): boolean {
  const typed = Buffer.from(hashCode(yzmid, code), 'hex')
  const stored = Buffer.from(storedHash, 'hex')
  return typed.length === stored.length && timingSafeEqual(typed, stored)
}

async function judgeClaims(db: Database, limits: SmsCodeLimits, claims: CodeClaim[], now: number): Promise<ClaimOutcome> {
  const ids: number[] = []
  for (const claim of claims) {
    const label = claim.label ?? ''
    const row = claim.yzmid ? await findCodeByYzmid(db, claim.yzmid) : null
    if (!row) return { ok: false, msg: `请先获取${label}验证码` }
    if (row.mobile !== claim.mobile) return { ok: false, msg: `${label}验证码与手机号不匹配` }
    if (row.purpose !== claim.purpose) return { ok: false, msg: `${label}验证码无效，请重新获取` }
    if (row.used_at !== null) return { ok: false, msg: `${label}验证码已使用，请重新获取` }
    if (row.tries >= limits.maxTries) return { ok: false, msg: `${label}验证码错误次数过多，请重新获取` }
    if (now >= row.expires_at) return { ok: false, msg: `${label}验证码已过期，请重新获取` }
    if (!CODE_SHAPE.test(claim.code) || !sameCode(row.yzmid, claim.code, row.code_hash)) {
      const tries = await addWrongTry(db, row.id)
      return { ok: false, msg: tries >= limits.maxTries ? `${label}验证码错误次数过多，请重新获取` : `${label}验证码错误` }
    }
    ids.push(row.id)
  }
  return { ok: true, ids }
}

/**
 * Checks every claim and spends all of them, or none: a wrong try is still counted.
 * Throws ApiError(0) with the first problem found.
 */
export async function takeCodes(db: Database, limits: SmsCodeLimits, claims: CodeClaim[], now = nowSeconds()): Promise<void> {
  await withCodes(db, limits, claims, async () => {}, now)
}

/**
 * As takeCodes, with `work` in the same transaction once the codes are taken: when the work is
 * refused the codes stay usable (a wrong try is still counted).
 */
export async function withCodes<T>(db: Database, limits: SmsCodeLimits, claims: CodeClaim[], work: (trx: Database) => Promise<T>, now = nowSeconds()): Promise<T> {
  const outcome = await db.transaction().execute(async (trx): Promise<{ ok: true; value: T } | { ok: false; msg: string }> => {
    // parallel guesses at one code are judged one after another, each seeing the tries before it
    await serializeOn(trx, claims.map((claim) => `sms:code:${claim.yzmid}`))
    const judged = await judgeClaims(trx, limits, claims, now)
    if (!judged.ok) return judged
    for (const id of judged.ids) {
      if (!(await markUsed(trx, id, now))) throw new ApiError(0, '验证码已使用，请重新获取')
    }
    return { ok: true, value: await work(trx) }
  })
  if (!outcome.ok) throw new ApiError(0, outcome.msg)
  return outcome.value
}
