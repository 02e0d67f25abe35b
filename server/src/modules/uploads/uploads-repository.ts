/*
 * Reads and writes the ownership rows of uploads, mapping the camelCase input to the table's
 * column names.
 */
import type { Database } from '../../db/connection.js'
import type { Upload } from '../../db/schema.js'

export interface NewUpload {
  path: string
  ownerId: number
  size: number
  mime: string
  createdAt: number
}

export async function insertUpload(db: Database, upload: NewUpload): Promise<Upload> {
  return db
    .insertInto('uploads')
    .values({ path: upload.path, owner_id: upload.ownerId, size: upload.size, mime: upload.mime, created_at: upload.createdAt })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Matches the path exactly, so callers must pass the address in its stored form; deleteOwnUpload
 * normalises it first. No match gives null.
 */
export async function findUploadByPath(db: Database, path: string): Promise<Upload | null> {
  return (await db.selectFrom('uploads').selectAll().where('path', '=', path).executeTakeFirst()) ?? null
}

export async function deleteUpload(db: Database, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute()
}
