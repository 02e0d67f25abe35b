import type { Migration } from 'kysely/migration'
import * as members from './001-members.js'
import * as sessions from './002-sessions.js'
import * as uploads from './003-uploads.js'
import * as failedAttempts from './004-failed-attempts.js'

/** Applied in key order; add new files at the end, never edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '001-members': members,
  '002-sessions': sessions,
  '003-uploads': uploads,
  '004-failed-attempts': failedAttempts,
}
