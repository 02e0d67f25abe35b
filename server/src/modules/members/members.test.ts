/*
 * Checks the seed and the members repository against one test app shared by the whole file. Rows
 * stay in its database from test to test, so each test uses mobile numbers of its own; a reused
 * number would be refused as a duplicate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../../core/passwords.js'
import { runSeed } from '../../seed/index.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { countInvitees, createMember, findMemberByMobile, updateMember } from './members-repository.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('seed', () => {
  it('creates the demo member once and never resets its password', async () => {
    const demo = await findMemberByMobile(t.app.db, t.settings.demoMobile)
    expect(await verifyPassword(t.settings.demoPassword, demo!.password_hash)).toBe(true)
    // A marker that is no real hash: if the second seed run wrote the password again, the last
    // expectation would no longer find it.
    await updateMember(t.app.db, demo!.id, { password_hash: 'changed' })
    await runSeed(t.app.db, t.settings)
    const members = await t.app.db.selectFrom('members').selectAll().where('mobile', '=', t.settings.demoMobile).execute()
    expect(members).toHaveLength(1)
    expect(members[0].password_hash).toBe('changed')
  })
})

describe('members', () => {
  it('gives each member a distinct 8-digit invite code', async () => {
    // Created concurrently, with numbers 13500000000 to 13500000029.
    const created = await Promise.all(
      Array.from({ length: 30 }, (_, i) => createMember(t.app.db, { mobile: `1350000${String(i).padStart(4, '0')}`, passwordHash: null, regTime: 1 })),
    )
    const codes = created.map((m) => m.user_zh)
    expect(new Set(codes).size).toBe(codes.length)
    for (const code of codes) expect(code).toMatch(/^\d{8}$/)
  })

  it('refuses a second member with the same number', async () => {
    await createMember(t.app.db, { mobile: '13600000001', passwordHash: null, regTime: 1 })
    await expect(createMember(t.app.db, { mobile: '13600000001', passwordHash: null, regTime: 1 })).rejects.toThrow()
  })

  it('never lets a balance go below zero', async () => {
    const member = await createMember(t.app.db, { mobile: '13600000002', passwordHash: null, regTime: 1 })
    // `updateMember` does no range check itself, so the refusal has to come from the database
    // constraint; the pattern accepts either wording.
    await expect(updateMember(t.app.db, member.id, { user_money: -1 })).rejects.toThrow(/CHECK|check constraint/)
  })

  it('counts direct invitees and the whole team below a member, leaving out deleted ones', async () => {
    const make = (mobile: string, firstLeader: number | null) =>
      createMember(t.app.db, { mobile, passwordHash: null, regTime: 1, firstLeader })
    const root = await make('13700000001', null)
    const a = await make('13700000002', root.id)
    const b = await make('13700000003', root.id)
    const a1 = await make('13700000004', a.id)
    await make('13700000005', a1.id)
    const gone = await make('13700000006', b.id)
    // Only the flag changes; `first_leader` still points to `b`, so the count has to filter this
    // member out.
    await updateMember(t.app.db, gone.id, { deleted: 1 })
    // Direct are `a` and `b`; the team adds `a1` and the member below it, making 4. With `gone`
    // counted it would be 5.
    expect(await countInvitees(t.app.db, root.id)).toEqual({ direct: 2, team: 4 })
    expect(await countInvitees(t.app.db, a.id)).toEqual({ direct: 1, team: 2 })
    expect(await countInvitees(t.app.db, gone.id)).toEqual({ direct: 0, team: 0 })
  })
})
