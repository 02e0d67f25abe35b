/*
 * Checks the pricing rules as tables of inputs and expected results, with amounts in cents and
 * weights in grams. The functions take everything they need as arguments, the current time
 * included, so no database, clock or mock is involved. Each row's first cell becomes the test's
 * title, and small factories supply defaults so that a row shows only what matters to it.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../core/errors.js'
import type { Goods } from '../../db/schema-catalogue.js'
import type { ShippingRate } from '../../db/schema-orders.js'
import { freight, kelvoraDeduction, linePricing, POINTS_REFUSED } from './pricing.js'

/**
 * The default charges 800 for the first 1000 g and 300 for each further started 1000 g, and is
 * free from goods worth 9900.
 */
const rate = (r: Partial<ShippingRate> = {}): ShippingRate => ({
  id: 1,
  method_id: 1,
  province: 0,
  first_weight: 1000,
  first_fee: 800,
  step_weight: 1000,
  step_fee: 300,
  free_over: 9900,
  ...r,
})

describe('freight', () => {
  // At 4200 g, 3200 g lie above the first weight; that rounds up to 4 steps, giving 800 + 1200 =
  // 2000. The 9900 and 9899 rows pin the threshold as inclusive.
  it.each([
    ['a light parcel pays the first fee', rate(), 200, 5000, 800],
    ['exactly the first kilogram', rate(), 1000, 5000, 800],
    ['one gram over starts a second step', rate(), 1001, 5000, 1100],
    ['each started kilogram adds a step', rate(), 4200, 5000, 800 + 4 * 300],
    ['nothing to weigh still ships', rate(), 0, 5000, 800],
    ['goods from the threshold ship free', rate(), 9000, 9900, 0],
    ['just under the threshold pays', rate(), 200, 9899, 800],
    ['a rate without a threshold never ships free', rate({ free_over: null, first_fee: 1500, step_fee: 800 }), 2500, 1_000_000, 1500 + 2 * 800],
    ['no rate for the region costs nothing', null, 3000, 100, 0],
  ])('%s', (_title, r, grams, goodsFee, expected) => {
    expect(freight(r, grams, goodsFee)).toBe(expected)
  })
})

describe('the Kelvora deduction', () => {
  // Both limits are inclusive: "50.00" is 5000 cents, equal to the balance, and still passes.
  it.each([
    ['empty asks for none', '', 5000, 3000, 0],
    ['absent asks for none', undefined, 5000, 3000, 0],
    ['zero', '0', 5000, 3000, 0],
    ['whole yuan', '12', 5000, 3000, 1200],
    ['two decimals', '12.34', 5000, 3000, 1234],
    ['all of the balance', '50.00', 5000, 6000, 5000],
    ['all of what the order costs', '30', 5000, 3000, 3000],
  ])('%s', (_title, raw, balance, payable, expected) => {
    expect(kelvoraDeduction(raw, balance, payable)).toBe(expected)
  })

  // Each row breaks one rule. "30.01" is 3001 cents, within the balance of 5000 but over the 3000
  // payable. The last row sets both limits to the largest safe integer, so only the amount parsing
  // can refuse it.
  it.each([
    ['more than the balance', '50.01', 5000, 9000, 'Kelvora余额不足'],
    ['more than the order costs', '30.01', 5000, 3000, 'Kelvora抵扣金额不能超过订单金额'],
    ['a negative amount', '-1', 5000, 3000, 'Kelvora抵扣金额格式不正确'],
    ['three decimals', '1.005', 5000, 3000, 'Kelvora抵扣金额格式不正确'],
    ['words', 'abc', 5000, 3000, 'Kelvora抵扣金额格式不正确'],
    ['an amount above the ceiling of every amount', '10000000000', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'Kelvora抵扣金额格式不正确'],
  ])('refuses %s with -4', (_title, raw, balance, payable, msg) => {
    const attempt = () => kelvoraDeduction(raw, balance, payable)
    expect(attempt).toThrow(ApiError)
    expect(attempt).toThrow(msg)
    // toThrow covers the class and the message but not the status, so the error is caught once
    // more to read it. The assertions above already prove that the call throws, so the catch block
    // is reached.
    try {
      attempt()
    } catch (error) {
      expect((error as ApiError).status).toBe(POINTS_REFUSED)
    }
  })
})

describe('line pricing', () => {
  const NOW = 1_800_000_000
  const goods = (g: Partial<Goods>): Goods =>
    ({ shop_price: 29900, member_price: 28400, flash_price: null, flash_start: 0, flash_end: 0, flash_goods_num: 0, flash_buy_num: 0, ...g }) as Goods
  // The sale runs 10 seconds either side of NOW with 100 - 98 = 2 pieces left, so buying 2 gets
  // the flash price and buying 3 gets the regular one for all three.
  const flash = { flash_price: 19900, flash_start: NOW - 10, flash_end: NOW + 10, flash_goods_num: 100, flash_buy_num: 98 }

  it.each([
    ['a guest grade pays the price', goods({}), 0, 1, { goods_price: 29900, member_goods_price: 29900, type: 0, flash: false }],
    ['a member grade pays the member price', goods({}), 1, 1, { goods_price: 29900, member_goods_price: 28400, type: 1, flash: false }],
    ['a running flash sale with allowance left', goods(flash), 1, 2, { goods_price: 19900, member_goods_price: 19900, type: 0, flash: true }],
    ['a flash allowance too small for the pieces', goods(flash), 1, 3, { goods_price: 29900, member_goods_price: 28400, type: 1, flash: false }],
    ['a flash sale that has ended', goods({ ...flash, flash_end: NOW }), 0, 1, { goods_price: 29900, member_goods_price: 29900, type: 0, flash: false }],
  ])('%s', (_title, g, grade, pieces, expected) => {
    expect(linePricing(g, null, grade, NOW, pieces)).toEqual(expected)
  })
})
