/*
 * Adds a payment password to the demo member, then hands over to the seeding of the unbound
 * member, which happens whether or not the demo member exists.
 */
import { hashPassword } from '../core/passwords.js'
import { findMemberByMobile, updateMember } from '../modules/members/members-repository.js'
import { seedUnboundMember } from '../modules/accounts/unbound-member.js'
import type { SeedStep } from './types.js'

/** The demo member's payment password (DEMO_PAY_PASSWORD) and a member without a mobile number. */
export const demoAccounts: SeedStep = {
  name: 'demo-accounts',
  async run(db, settings) {
    const demo = await findMemberByMobile(db, settings.demoMobile)
    // A payment password that is already set stays untouched on later runs.
    if (demo && !demo.paypwd_hash) {
      await updateMember(db, demo.id, { paypwd_hash: await hashPassword(settings.accounts.demoPayPassword) })
    }
    await seedUnboundMember(db, settings)
  },
}
