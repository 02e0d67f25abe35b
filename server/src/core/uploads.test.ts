/*
 * Covers the path from an address a client sends back, through the stored name behind it, to the
 * file on disk. The address cases are pure string checks, while the folder cases run folderStore
 * against a temporary directory or a path that need not exist.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { folderStore } from './upload-store.js'
import { storedNameOf, uploadUrlFrom } from './uploads.js'

const NAME = '20240305/0123456789abcdef0123456789abcdef.png'

describe('uploadUrlFrom', () => {
  // A host is dropped without being compared, so what decides is whether the path starts with
  // /uploads/ and ends in a well-formed name. Upper case fails because stored names use lower-case
  // hex and extensions.
  it.each([
    [`/uploads/${NAME}`, `/uploads/${NAME}`],
    [`https://mall.example.com/uploads/${NAME}`, `/uploads/${NAME}`],
    [`http://localhost:8080/uploads/${NAME}?v=2#top`, `/uploads/${NAME}`],
    [`/uploads/${NAME.toUpperCase()}`, null],
    [`/uploads/../${NAME}`, null],
    ['/uploads/20240305/../../../etc/passwd', null],
    [`/uploads/20240305\\..\\x.png`, null],
    [`uploads/${NAME}`, null],
    [`/static/${NAME}`, null],
    [`https://evil.example.com/elsewhere/uploads/${NAME}`, null],
    ['', null],
  ])('reads %j as %j', (src, expected) => {
    expect(uploadUrlFrom(src)).toBe(expected)
  })
})

describe('storedNameOf', () => {
  it('gives the stored name of an upload address', () => {
    expect(storedNameOf(`/uploads/${NAME}`)).toBe(NAME)
  })

  it.each(['/uploads/../mall.sqlite', '/uploads//etc/passwd', '/uploads/20240305/../../x.png', '/etc/passwd', `/uploads/${NAME}/..`])(
    'gives no name for %s',
    (url) => {
      expect(storedNameOf(url)).toBeNull()
    },
  )
})

describe('the upload folder', () => {
  it('keeps, reads and removes files by stored name, and never replaces one', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'lanvio-store-'))
    try {
      const store = folderStore(root)
      await store.put(NAME, Buffer.from('one'), 'image/png')
      // Reads past the store to prove the stored name is also the path under root.
      expect(await readFile(path.join(root, NAME), 'utf8')).toBe('one')
      // The 'wx' flag makes a second write to the same name fail, leaving the first bytes in
      // place.
      await expect(store.put(NAME, Buffer.from('two'), 'image/png')).rejects.toThrow()
      expect(String(await store.get(NAME))).toBe('one')
      await store.remove(NAME)
      expect(await store.get(NAME)).toBeNull()
    } finally {
      await rm(root, { recursive: true, force: true })
    }
  })

  // An absolute name makes path.resolve discard the root, so it is caught by the same prefix check
  // as the '..' names, before the disk is touched.
  it.each(['../mall.sqlite', '20240305/../../x.png', '/etc/passwd'])('refuses %s, which falls outside it', async (name) => {
    const store = folderStore('/srv/lanvio/uploads')
    await expect(store.get(name)).rejects.toThrow('outside')
    await expect(store.remove(name)).rejects.toThrow('outside')
  })
})
