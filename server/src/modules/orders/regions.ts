import { areaList } from '@vant/area-data'

/** A region as the picker lists it. */
export interface Region {
  id: number
  name: string
}

/**
 * Provinces, cities and districts keyed by six-digit codes: a city shares the first two digits
 * with its province, a district the first four with its city.
 */
interface RegionTree {
  byCode: Map<number, Region & { level: 1 | 2 | 3; parent: number }>
  children: Map<number, Region[]>
  provinces: Region[]
}

function build(): RegionTree {
  const byCode: RegionTree['byCode'] = new Map()
  const children: RegionTree['children'] = new Map()
  const provinces: Region[] = []
  const add = (code: string, name: string, level: 1 | 2 | 3, parentCode: number) => {
    const region = { id: Number(code), name }
    byCode.set(region.id, { ...region, level, parent: parentCode })
    if (level === 1) provinces.push(region)
    else {
      const list = children.get(parentCode) ?? []
      list.push(region)
      children.set(parentCode, list)
    }
  }
  const sorted = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => Number(a) - Number(b))
  for (const [code, name] of sorted(areaList.province_list)) add(code, name, 1, 0)
  for (const [code, name] of sorted(areaList.city_list)) add(code, name, 2, Number(code.slice(0, 2) + '0000'))
  for (const [code, name] of sorted(areaList.county_list)) add(code, name, 3, Number(code.slice(0, 4) + '00'))
  return { byCode, children, provinces }
}

let tree: RegionTree | undefined
const regions = () => (tree ??= build())

export function provinces(): Region[] {
  return regions().provinces
}

/** The cities of a province or the districts of a city; null for a code that is neither. */
export function childrenOf(code: number): Region[] | null {
  const region = regions().byCode.get(code)
  if (!region || region.level === 3) return null
  return regions().children.get(code) ?? []
}

export interface RegionChain {
  province: Region
  city: Region
  district: Region
  /** "广东省-深圳市-南山区" */
  label: string
}

/** The three codes when they form province → city → district; null otherwise. */
export function regionChain(province: number, city: number, district: number): RegionChain | null {
  const { byCode } = regions()
  const p = byCode.get(province)
  const c = byCode.get(city)
  const d = byCode.get(district)
  if (!p || !c || !d || p.level !== 1 || c.level !== 2 || d.level !== 3) return null
  if (c.parent !== p.id || d.parent !== c.id) return null
  const pick = (r: Region) => ({ id: r.id, name: r.name })
  return { province: pick(p), city: pick(c), district: pick(d), label: [p.name, c.name, d.name].join('-') }
}
