import type { Settings } from '../../core/settings.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { createMember, findMemberByInviteCode, updateMember } from '../members/members-repository.js'

export const UNBOUND_NICKNAME = '待绑定会员'

/** Creates the seeded member without a mobile number, known by its fixed invitation code. */
export async function seedUnboundMember(db: Database, settings: Settings): Promise<void> {
  if (await findMemberByInviteCode(db, settings.accounts.demoUnboundCode)) return
  const member = await createMember(db, { mobile: null, passwordHash: null, nickname: UNBOUND_NICKNAME, regTime: nowSeconds() })
  await updateMember(db, member.id, { user_zh: settings.accounts.demoUnboundCode })
}

/** The seeded member while it still has no number; once it is bound, a fresh one like it. */
export async function unboundMember(db: Database, settings: Settings): Promise<Member> {
  const seeded = await findMemberByInviteCode(db, settings.accounts.demoUnboundCode)
  if (seeded && !seeded.mobile && !seeded.deleted) return seeded
  return createMember(db, { mobile: null, passwordHash: null, nickname: UNBOUND_NICKNAME, regTime: nowSeconds() })
}
