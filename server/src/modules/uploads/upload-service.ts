/*
 * Keeps a stored file and its ownership row in step. Saving writes the file first and the row
 * second, undoing the file if the row fails; deleting runs through its checks, then removes the
 * row before the file. Refusals are thrown as ApiError for the routes to answer.
 */
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../core/errors.js'
import { readUploadedFile, storedNameOf, storeFile, uploadUrlFrom, type StoredFile } from '../../core/uploads.js'
import { nowSeconds } from '../../core/time.js'
import type { Member } from '../../db/schema.js'
import { deleteUpload, findUploadByPath, insertUpload } from './uploads-repository.js'

/** Reads, sniffs and stores the request's file and records who owns it. */
export async function saveUpload(req: FastifyRequest, owner: Member, allowed: readonly string[]): Promise<StoredFile> {
  const { db, settings, uploads } = req.server
  const bytes = await readUploadedFile(req, settings.uploadMaxBytes)
  const stored = await storeFile(uploads, bytes, allowed)
  try {
    await insertUpload(db, { path: stored.url, ownerId: owner.id, size: stored.size, mime: stored.mime, createdAt: nowSeconds() })
  } catch (error) {
    // Without its row the file would have no owner and could not be deleted through
    // deleteOwnUpload.
    const name = storedNameOf(stored.url)
    if (name) await uploads.remove(name)
    throw error
  }
  return stored
}

/** Deletes one of the member's own uploads; anything else is refused without touching the disk. */
export async function deleteOwnUpload(req: FastifyRequest, owner: Member, src: string): Promise<void> {
  const { db, uploads } = req.server
  const url = uploadUrlFrom(src)
  if (!url) throw new ApiError(0, '图片地址无效')
  const upload = await findUploadByPath(db, url)
  if (!upload) throw new ApiError(0, '图片不存在或已删除')
  if (upload.owner_id !== owner.id) throw new ApiError(0, '只能删除自己上传的图片')
  // The name is derived again from the recorded path, before anything is deleted, so a bad record
  // changes neither table nor store.
  const name = storedNameOf(upload.path)
  if (!name) throw new ApiError(0, '图片地址无效')
  // If removing the file fails after this, a file without a row remains, not a row pointing at
  // nothing.
  await deleteUpload(db, upload.id)
  await uploads.remove(name)
}
