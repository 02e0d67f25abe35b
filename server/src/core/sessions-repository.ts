import type { Database } from '../db/connection.js'
import type { Member, Session } from '../db/schema.js'

export async function insertSession(db: Database, session: Session): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

/** The member behind an unexpired session, or null; deleted members have no sessions that count. */
export async function findSessionMember(db: Database, tokenHash: string, now: number): Promise<Member | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('members.deleted', '=', 0)
    .executeTakeFirst()
  return row ?? null
}

export async function deleteSession(db: Database, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteMemberSessions(db: Database, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute()
}

export async function deleteExpiredSessions(db: Database, now: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Signs the member out everywhere but on the session that asked. */
export async function deleteOtherSessions(db: Database, memberId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).where('token_hash', '!=', keepTokenHash).execute()
}
