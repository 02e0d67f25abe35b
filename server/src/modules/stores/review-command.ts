/*
 * Carries out one command on the store applications and hands back text. Listing returns early;
 * approving and rejecting share the parsing of the id and the lookup of the application. Wrong
 * usage, an unknown id and a missing reason are thrown as errors before anything is written.
 */
import type { Database } from '../../db/connection.js'
import { APPLICATION_APPROVED } from '../../db/schema-business.js'
import { approveApplication, findApplication, listApplications, rejectApplication } from './stores-repository.js'

/**
 * Indexed by the application's status, so 1 prints the second label; a status beyond the list
 * prints as its number.
 */
const STATES = ['待审核', '已通过', '未通过']

export const USAGE = 'usage: npm run store -- list | approve <id> | reject <id> <reason>'

/** The reviewer's command: lists applications, approves one or rejects one with a reason. Returns the text to print. */
export async function reviewCommand(db: Database, args: string[], now: number): Promise<string> {
  const [action, idText, ...reason] = args
  if (action === 'list') {
    const rows = await listApplications(db)
    if (!rows.length) return '没有入驻申请'
    return rows.map((a) => `${a.id}\t${STATES[a.status] ?? a.status}\t${a.name}\t${a.leixing}\t${a.xingming} ${a.mobile}${a.msg ? `\t${a.msg}` : ''}`).join('\n')
  }
  if (action !== 'approve' && action !== 'reject') throw new Error(USAGE)
  // Anything but plain digits becomes 0, which skips the query: "12a" is reported as not found
  // instead of being read as 12.
  const id = /^\d+$/.test(idText ?? '') ? Number(idText) : 0
  const application = id ? await findApplication(db, id) : null
  if (!application) throw new Error(`no store application ${idText ?? ''}`)
  if (action === 'approve') {
    const store = await approveApplication(db, application, now)
    return `approved application ${id}: store ${store.id} "${store.name}" is open`
  }
  // An unquoted reason arrives as separate words and is joined again with spaces.
  const why = reason.join(' ').trim()
  if (!why) throw new Error('a rejection needs a reason: ' + USAGE)
  if (application.status === APPLICATION_APPROVED) throw new Error(`application ${id} was approved already`)
  await rejectApplication(db, id, why.slice(0, 200))
  return `rejected application ${id}: ${why}`
}
