import type { Database } from '../../db/connection.js'
import { unreadTotal } from './chat-repository.js'

/** One-to-one messages sent to the member and not yet read. */
export async function unreadChatCount(db: Database, memberId: number): Promise<number> {
  return unreadTotal(db, memberId)
}
