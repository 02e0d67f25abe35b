import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'

/**
 * Where uploaded files live, by their stored name ("20240305/<hex>.png"). The local folder is
 * the default; an object store can take its place by implementing these calls.
 */
export interface UploadStore {
  /** Writes a new file; never replaces one. */
  put(name: string, bytes: Buffer, mime: string): Promise<void>
  /** The file's bytes, or null when there is none. */
  get(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
  /** A store kept in a local folder names it, so the site can serve it straight from disk. */
  readonly folder?: string
}

/** Files under one folder: UPLOAD_DIR, a shared mount when several machines serve the mall. */
export function folderStore(root: string): UploadStore {
  const resolved = path.resolve(root)
  // stored names are checked before they get here; this keeps any other name out of the folder
  const inside = (name: string) => {
    const target = path.resolve(resolved, name)
    if (!target.startsWith(resolved + path.sep)) throw new Error(`upload name outside the folder: ${name}`)
    return target
  }
  return {
    folder: resolved,
    async put(name, bytes) {
      const target = inside(name)
      await mkdir(path.dirname(target), { recursive: true })
      await writeFile(target, bytes, { flag: 'wx' })
    },
    async get(name) {
      try {
        return await readFile(inside(name))
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return null
        throw error
      }
    },
    async remove(name) {
      await rm(inside(name), { force: true })
    },
  }
}
