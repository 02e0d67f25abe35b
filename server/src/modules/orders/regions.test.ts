import { describe, expect, it } from 'vitest'
import { childrenOf, provinces, regionChain } from './regions.js'

describe('regions', () => {
  it('lists every province once, by code', () => {
    const list = provinces()
    expect(list.length).toBe(34)
    expect(list[0]).toEqual({ id: 110000, name: '北京市' })
    expect(list.find((p) => p.id === 440000)).toEqual({ id: 440000, name: '广东省' })
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length)
  })

  it('gives a province its cities and a city its districts, and a district nothing', () => {
    expect(childrenOf(440000)).toContainEqual({ id: 440300, name: '深圳市' })
    expect(childrenOf(440000)!.every((c) => String(c.id).startsWith('44'))).toBe(true)
    expect(childrenOf(440300)).toContainEqual({ id: 440305, name: '南山区' })
    expect(childrenOf(440305)).toBeNull()
    expect(childrenOf(999999)).toBeNull()
  })

  // Every code but the last exists, so those refusals come from level or parent: 440103 belongs to
  // 440100, not to 440300.
  it.each([
    ['a district of a city of the province', 440000, 440300, 440305, '广东省-深圳市-南山区'],
    ['a municipality', 110000, 110100, 110105, '北京市-北京市-朝阳区'],
    ['a city of another province', 440000, 110100, 110105, null],
    ['a district of another city', 440000, 440300, 440103, null],
    ['the levels out of order', 440300, 440000, 440305, null],
    ['a city given as the district', 440000, 440300, 440300, null],
    ['an unknown code', 440000, 440300, 449999, null],
  ])('%s', (_title, p, c, d, label) => {
    // A refused chain has no label; `?? null` turns the resulting undefined into the null the
    // table expects.
    expect(regionChain(p, c, d)?.label ?? null).toBe(label)
  })
})
