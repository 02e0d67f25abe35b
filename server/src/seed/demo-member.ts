/*
 * Creates the demo login from the settings when no member has that mobile yet, and hands the
 * repository a hash in place of the plain password.
 */
import { hashPassword } from '../core/passwords.js'
import { nowSeconds } from '../core/time.js'
import { createMember, findMemberByMobile } from '../modules/members/members-repository.js'
import type { SeedStep } from './types.js'

/** The account named by DEMO_MOBILE / DEMO_PASSWORD; an existing one keeps its password. */
export const demoMember: SeedStep = {
  name: 'demo-member',
  async run(db, settings) {
    // Returning here skips the password hashing as well as the insert on later starts.
    if (await findMemberByMobile(db, settings.demoMobile)) return
    await createMember(db, {
      mobile: settings.demoMobile,
      passwordHash: await hashPassword(settings.demoPassword),
      nickname: 'Lanvio会员',
      regTime: nowSeconds(),
    })
  },
}
