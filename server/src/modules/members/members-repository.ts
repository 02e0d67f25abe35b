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
  const team = await db
    .withRecursive('tree(id)', (qb) =>
      qb
        .selectFrom('members')
        .select('id')
        .where('first_leader', '=', id)
        .union((qb2) =>
          qb2.selectFrom('members').innerJoin('tree', 'tree.id', 'members.first_leader').select('members.id'),
        ),
    )
    .selectFrom('tree')
    .innerJoin('members', 'members.id', 'tree.id')
    .select(sql<number>`count(*)`.as('n'))
    .where('members.deleted', '=', 0)
    .executeTakeFirstOrThrow()
  return { direct: Number(direct.n), team: Number(team.n) }
}
