import type { Generated, Selectable } from 'kysely'

/** What an SMS code was sent for; a code only opens the action of its own purpose. */
export type SmsPurpose = 'register' | 'recover' | 'bind' | 'paypwd' | 'unbind' | 'transfer'

/** One code sent; the code itself is kept only as a hash. Times are seconds since the epoch. */
export interface SmsCodesTable {
  id: Generated<number>
  yzmid: string
  mobile: string
  purpose: SmsPurpose
  code_hash: string
  ip: string
  sent_at: number
  expires_at: number
  tries: Generated<number>
  used_at: number | null
}

/** Messages the stand-in SMS gateway "delivered": what the phone would have shown. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  purpose: SmsPurpose
  text: string
  code: string
  created_at: number
}

/** One row per daily points envelope taken; `points` in cents like every balance. */
export interface DailyEnvelopesTable {
  id: Generated<number>
  member_id: number
  day: string
  points: number
  created_at: number
}

/** Tables of the accounts area, joined into DB in schema.ts. */
export interface AccountsTables {
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  daily_envelopes: DailyEnvelopesTable
}

export type SmsCode = Selectable<SmsCodesTable>
export type SmsOutboxMessage = Selectable<SmsOutboxTable>
export type DailyEnvelope = Selectable<DailyEnvelopesTable>
