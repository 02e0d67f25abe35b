/*
 * Checks the number rule row by row, pairing an input with its verdict: a wrong length, a wrong
 * prefix, a leading space or a missing value fails, while a number passes like its text.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile-rule'

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['13000000000', true],
    ['19912345678', true],
    ['1380013800a', false],
    ['12800138000', false],
    ['11800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['', false],
    [13800138000, true],
    [undefined, false],
  ])('%j passes: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})
