import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { Member, MemberChanges } from '../../db/schema.js'

export interface NewMemberInput {
  mobile: string | null
  passwordHash: string | null
  nickname?: string
  firstLeader?: number | null
  regTime: number
}

export async function findMemberById(db: Database, id: number): Promise<Member | null> {
  return (await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

/** Includes deleted accounts: callers decide what a deleted account may still do. */
export async function findMemberByMobile(db: Database, mobile: string): Promise<Member | null> {
  return (await db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null
}

export async function findMemberByInviteCode(db: Database, userZh: string): Promise<Member | null> {
  return (await db.selectFrom('members').selectAll().where('user_zh', '=', userZh).executeTakeFirst()) ?? null
}

function randomInviteCode(): string {
  return String(randomInt(10_000_000, 100_000_000))
}

async function freeInviteCode(db: Database): Promise<string> {
  for (let tries = 0; tries < 20; tries++) {
    const code = randomInviteCode()
    if (!(await findMemberByInviteCode(db, code))) return code
  }
  throw new Error('No free invite code found')
}

export async function createMember(db: Database, input: NewMemberInput): Promise<Member> {
  const user_zh = await freeInviteCode(db)
  return db
    .insertInto('members')
    .values({
      mobile: input.mobile,
      password_hash: input.passwordHash,
      paypwd_hash: null,
      nickname: input.nickname ?? '',
      user_zh,
      first_leader: input.firstLeader ?? null,
      reg_time: input.regTime,
      jifen_day: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function updateMember(db: Database, id: number, changes: MemberChanges): Promise<void> {
  await db.updateTable('members').set(changes).where('id', '=', id).execute()
}

export interface InviteeCounts {
  /** members who named this member as inviter */
  direct: number
  /** every member below this one in the invitation tree */
  team: number
}

export async function countInvitees(db: Database, id: number): Promise<InviteeCounts> {
  const direct = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('first_leader', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  // the walk carries each member's deleted flag, so the count reads the inviter index alone
  const team = await db
    .withRecursive('tree(id, deleted)', (qb) =>
      qb
        .selectFrom('members')
        .select(['id', 'deleted'])
        .where('first_leader', '=', id)
        .union((qb2) =>
          qb2.selectFrom('tree').innerJoin('members', 'members.first_leader', 'tree.id').select(['members.id', 'members.deleted']),
        ),
    )
    .selectFrom('tree')
    .select(sql<number>`count(*)`.as('n'))
    .where('tree.deleted', '=', 0)
    .executeTakeFirstOrThrow()
  return { direct: Number(direct.n), team: Number(team.n) }
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** 'taken': another account holds the number; 'stale': this member is gone or no longer in the expected state. */
export type MobileChange = 'done' | 'taken' | 'stale'

/** Gives a member without a number one, and a first password when `passwordHash` is set. */
export function bindMobile(db: Database, id: number, mobile: string, passwordHash: string | null): Promise<MobileChange> {
  return setMobile(db, id, null, passwordHash ? { mobile, password_hash: passwordHash } : { mobile })
}

export function changeMobile(db: Database, id: number, from: string, to: string): Promise<MobileChange> {
  return setMobile(db, id, from, { mobile: to })
}

// only while the number is still `from` (null: none yet), so two changes at once cannot both land
async function setMobile(db: Database, id: number, from: string | null, set: { mobile: string; password_hash?: string }): Promise<MobileChange> {
  try {
    const result = await db
      .updateTable('members')
      .set(set)
      .where('id', '=', id)
      .where('mobile', from === null ? 'is' : '=', from)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1 ? 'done' : 'stale'
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken'
    throw error
  }
}

/** Creates the member, or answers null when the number was registered meanwhile. */
export async function createMemberUnlessTaken(db: Database, input: NewMemberInput): Promise<Member | null> {
  try {
    return await createMember(db, input)
  } catch (error) {
    if (isUniqueViolation(error) && input.mobile && (await findMemberByMobile(db, input.mobile))) return null
    throw error
  }
}

/**
 * Closes the account for good: no number, no passwords, so nothing can sign in to it; its id,
 * orders and ledgers stay. The number is kept aside and freed for a new registration.
 */
export async function markDeleted(db: Database, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set((eb) => ({
      deleted: 1,
      deleted_at: now,
      deleted_mobile: eb.ref('mobile'),
      mobile: null,
      password_hash: null,
      paypwd_hash: null,
    }))
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Another live account that passed the real-name check with this resident ID. */
export async function findOtherMemberByResidentId(db: Database, sfz: string, exceptId: number): Promise<Member | null> {
  return (
    (await db
      .selectFrom('members')
      .selectAll()
      .where('sfz', '=', sfz)
      .where('id', '!=', exceptId)
      .where('deleted', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

/** Adds the daily envelope's points once per day; false when today's was already taken. */
export async function addDailyPoints(db: Database, id: number, day: string, points: number): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set((eb) => ({ pay_points: eb('pay_points', '+', points), jifen_day: day }))
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .where((eb) => eb.or([eb('jifen_day', 'is', null), eb('jifen_day', '!=', day)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export interface FanRow {
  id: number
  mobile: string | null
  nickname: string
  head_pic: string
  gd: number
  reg_time: number
  td_money: number
  /** the fan's own direct invitees */
  zt_num: number
}

/** Live members who named this one as inviter, newest first. */
export async function findFans(db: Database, id: number, window: { size: number; offset: number }): Promise<FanRow[]> {
  const rows = await db
    .selectFrom('members as fan')
    .select((eb) => [
      'fan.id',
      'fan.mobile',
      'fan.nickname',
      'fan.head_pic',
      'fan.gd',
      'fan.reg_time',
      'fan.td_money',
      eb
        .selectFrom('members as sub')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('sub.first_leader', '=', 'fan.id')
        .where('sub.deleted', '=', 0)
        .as('zt_num'),
    ])
    .where('fan.first_leader', '=', id)
    .where('fan.deleted', '=', 0)
    .orderBy('fan.reg_time', 'desc')
    .orderBy('fan.id', 'desc')
    .limit(window.size)
    .offset(window.offset)
    .execute()
  return rows.map((row) => ({ ...row, zt_num: Number(row.zt_num ?? 0) }))
}
