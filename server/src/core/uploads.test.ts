import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { uploadFilePath, uploadUrlFrom } from './uploads.js'

const NAME = '20240305/0123456789abcdef0123456789abcdef.png'

describe('uploadUrlFrom', () => {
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

describe('uploadFilePath', () => {
  const root = path.resolve('/srv/lanvio/uploads')

  it('places a stored name inside the upload folder', () => {
    expect(uploadFilePath(root, `/uploads/${NAME}`)).toBe(path.join(root, NAME))
  })

  it.each(['/uploads/../mall.sqlite', '/uploads//etc/passwd', '/uploads/20240305/../../x.png', '/etc/passwd', `/uploads/${NAME}/..`])(
    'gives no path for %s',
    (url) => {
      expect(uploadFilePath(root, url)).toBeNull()
    },
  )
})
