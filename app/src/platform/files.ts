/**
 * Local files picked or made on the device. In a browser they are Blobs; pages only ever see
 * their path, an object URL, which the upload and preview facilities turn back into the Blob.
 */
export interface LocalFiles {
  /** Keeps a Blob and returns its local path. */
  add(blob: Blob, name?: string): string
  get(path: string): { blob: Blob; name: string } | undefined
  release(path: string): void
}

export function createLocalFiles(): LocalFiles {
  const files = new Map<string, { blob: Blob; name: string }>()
  return {
    add(blob, name) {
      const path = URL.createObjectURL(blob)
      files.set(path, { blob, name: name ?? (blob instanceof File ? blob.name : 'file') })
      return path
    },
    get: (path) => files.get(path),
    release(path) {
      if (files.delete(path)) URL.revokeObjectURL(path)
    },
  }
}
