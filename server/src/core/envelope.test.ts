/*
 * Pins the paging arithmetic with tables of cases: what paged reports for first, last and empty
 * pages, and how pageWindow cleans up what clients send.
 */
import { describe, expect, it } from 'vitest'
import { paged, pageWindow } from './envelope.js'

describe('paged', () => {
  it.each([
    [{ p: 1, pageSize: 10 }, 3, 25, { curPageLen: 3, totalPage: 3, totalSize: 25, hasNext: true }],
    [{ p: 3, pageSize: 10 }, 5, 25, { curPageLen: 5, totalPage: 3, totalSize: 25, hasNext: false }],
    [{ p: 1, pageSize: 10 }, 0, 0, { curPageLen: 0, totalPage: 0, totalSize: 0, hasNext: false }],
  ])('describes page %j of %i items', (query, count, total, info) => {
    const items = Array.from({ length: count }, (_, i) => i)
    expect(paged(items, total, pageWindow(query.p, query.pageSize), 'ok', { extra: 1 })).toEqual({
      status: 1,
      msg: 'ok',
      extra: 1,
      list: items,
      ...info,
    })
  })

  // The third row is clamped at both ends, -4 up to page 1 and 1000 down to size 50; in the
  // fourth, NaN and 0 are falsy and take the defaults.
  it.each([
    [undefined, undefined, { page: 1, size: 10, offset: 0 }],
    ['2', '5', { page: 2, size: 5, offset: 5 }],
    ['-4', '1000', { page: 1, size: 50, offset: 0 }],
    ['x', '0', { page: 1, size: 10, offset: 0 }],
  ])('reads page %j and size %j safely', (p, size, window) => {
    expect(pageWindow(p, size)).toEqual(window)
  })
})
