import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { ApiError } from './errors.js'
import type { UploadStore } from './upload-store.js'
import { compactDay } from './time.js'

export const UPLOAD_PREFIX = '/uploads/'
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
export const MEDIA_TYPES = [...IMAGE_TYPES, 'video/mp4', 'video/webm', 'video/quicktime']

/** The only names this server writes: a day folder and a random hex name with a sniffed extension. */
const STORED_NAME = /^\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/

export interface StoredFile {
  /** server-relative address, e.g. /uploads/20240305/….png */
  url: string
  size: number
  mime: string
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.ceil(bytes / 1024)}KB`
}

/** Reads the one multipart file in field "file"; every refusal is an ApiError with a sentence to show. */
export async function readUploadedFile(req: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!req.isMultipart()) throw new ApiError(0, '请选择要上传的文件')
  let bytes: Buffer
  try {
    const part = await req.file()
    if (!part) throw new ApiError(0, '请选择要上传的文件')
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ApiError(0, '请在 file 字段上传文件')
    }
    bytes = await part.toBuffer()
  } catch (error) {
    if (error instanceof ApiError) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(0, `文件不能超过${megabytes(maxBytes)}`)
    }
    throw new ApiError(0, '文件上传失败，请重试')
  }
  if (bytes.length === 0) throw new ApiError(0, '文件内容为空')
  return bytes
}

/** Names the file from its bytes, never from what the client called it. */
export async function storeFile(store: UploadStore, bytes: Buffer, allowed: readonly string[]): Promise<StoredFile> {
  const type = await fileTypeFromBuffer(bytes)
  if (!type || !allowed.includes(type.mime)) {
    throw new ApiError(0, allowed.some((mime) => mime.startsWith('video/')) ? '只能上传图片或视频文件' : '只能上传图片文件')
  }
  const relative = `${compactDay()}/${randomBytes(16).toString('hex')}.${type.ext}`
  await store.put(relative, bytes, type.mime)
  return { url: UPLOAD_PREFIX + relative, size: bytes.length, mime: type.mime }
}

/** An uploaded file's address as the client may send it back: server-relative or a full URL. */
export function uploadUrlFrom(src: string): string | null {
  let address = src.trim()
  const full = /^https?:\/\/[^/]+(\/.*)$/i.exec(address)
  if (full) address = full[1]
  address = address.split(/[?#]/)[0]
  if (!address.startsWith(UPLOAD_PREFIX)) return null
  const relative = address.slice(UPLOAD_PREFIX.length)
  return STORED_NAME.test(relative) ? address : null
}

/** The stored name behind an upload address, or null when it is not one this server wrote. */
export function storedNameOf(url: string): string | null {
  if (!url.startsWith(UPLOAD_PREFIX)) return null
  const relative = url.slice(UPLOAD_PREFIX.length)
  return STORED_NAME.test(relative) ? relative : null
}

export function isStoredName(relative: string): boolean {
  return STORED_NAME.test(relative)
}
