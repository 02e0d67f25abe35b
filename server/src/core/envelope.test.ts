/*
 * Runs tables of inputs through the amount formatter, the amount parser and the paging helpers.
 * They are pure functions, so no app is started and each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { cents, money, paged, pageWindow } from './envelope.js'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
    [-305, '-3.05'],
    [null, '0.00'],
  ])('writes %s cents as %s', (value, text) => {
    expect(money(value)).toBe(text)
  })
})

describe('cents', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    ['3', 300],
    [' 8.1 ', 810],
    ['1.234', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('reads %j as %s', (value, expected) => {
    expect(cents(value)).toBe(expected)
  })
})

describe('paged', () => {
  it.each([
    [{ p: 1, pageSize: 10 }, 3, 25, { curPageLen: 3, totalPage: 3, totalSize: 25, hasNext: true }],
    [{ p: 3, pageSize: 10 }, 5, 25, { curPageLen: 5, totalPage: 3, totalSize: 25, hasNext: false }],
    [{ p: 1, pageSize: 10 }, 0, 0, { curPageLen: 0, totalPage: 0, totalSize: 0, hasNext: false }],
  ])('describes page %j of %i items', (query, count, total, info) => {
    // Only the length of the items matters: it becomes `curPageLen`, while `totalPage` comes from
    // the total. With 25 in all and size 10 that is ceil(2.5) = 3, so page 3 has no next page.
    const items = Array.from({ length: count }, (_, i) => i)
    expect(paged(items, total, pageWindow(query.p, query.pageSize), 'ok', { extra: 1 })).toEqual({
      status: 1,
      msg: 'ok',
      extra: 1,
      list: items,
      ...info,
    })
  })

  // '-4' is raised to 1 and '1000' capped at 50; 'x' becomes NaN and '0' is falsy, so both take
  // the defaults.
  it.each([
    [undefined, undefined, { page: 1, size: 10, offset: 0 }],
    ['2', '5', { page: 2, size: 5, offset: 5 }],
    ['-4', '1000', { page: 1, size: 50, offset: 0 }],
    ['x', '0', { page: 1, size: 10, offset: 0 }],
  ])('reads page %j and size %j safely', (p, size, window) => {
    expect(pageWindow(p, size)).toEqual(window)
  })
})
