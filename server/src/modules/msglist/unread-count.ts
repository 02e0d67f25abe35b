import type { Database } from '../../db/connection.js'

/**
 * Chat messages sent to the member and not yet read. There is no chat store yet, so nothing is
 * unread; the chat module replaces this body with a count over its messages.
 */
export async function unreadChatCount(_db: Database, _memberId: number): Promise<number> {
  return 0
}
