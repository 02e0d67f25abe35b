import { describe, expect, it } from 'vitest'
import { cents, MAX_CENTS, money } from './money.js'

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
    [12.5, 1250],
    // one ceiling for every amount: ten digits of yuan
    ['9999999999', MAX_CENTS],
    ['9999999999.00', MAX_CENTS],
    ['9999999999.01', null],
    ['10000000000', null],
    ['99999999999999999999', null],
    [1e21, null],
  ])('reads %j as %s', (value, expected) => {
    expect(cents(value)).toBe(expected)
  })
})
