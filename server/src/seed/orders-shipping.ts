import type { Database } from '../db/connection.js'

const EVERYWHERE = 0
/** Provinces far from the warehouse: 内蒙古, 西藏, 甘肃, 青海, 宁夏, 新疆. */
export const REMOTE_PROVINCES = [150000, 540000, 620000, 630000, 640000, 650000]
/** 台湾, 香港, 澳门. */
export const OFFSHORE_PROVINCES = [710000, 810000, 820000]

interface RateLine {
  provinces: number[]
  /** yuan */
  first: number
  step: number
  freeOver: number | null
}

interface MethodLine {
  code: string
  name: string
  logo: string
  rates: RateLine[]
}

/** The demo shop's delivery methods; the first is the one the confirmation page uses. */
export const seedMethods: MethodLine[] = [
  {
    code: 'lanvio',
    name: 'Lanvio快递',
    logo: '/static/loges.png',
    rates: [
      { provinces: [EVERYWHERE], first: 8, step: 3, freeOver: 99 },
      { provinces: REMOTE_PROVINCES, first: 15, step: 8, freeOver: null },
      { provinces: OFFSHORE_PROVINCES, first: 30, step: 15, freeOver: null },
    ],
  },
  {
    code: 'sf',
    name: '顺丰速运',
    logo: '/static/loges.png',
    rates: [
      { provinces: [EVERYWHERE], first: 18, step: 5, freeOver: 299 },
      { provinces: [...REMOTE_PROVINCES, ...OFFSHORE_PROVINCES], first: 30, step: 12, freeOver: null },
    ],
  },
]

/** Every rate covers its first kilogram, then charges per started kilogram. */
export async function seedShipping(db: Database): Promise<void> {
  if (await db.selectFrom('shipping_methods').select('id').executeTakeFirst()) return
  for (const [i, method] of seedMethods.entries()) {
    const { id } = await db
      .insertInto('shipping_methods')
      .values({ code: method.code, name: method.name, logo: method.logo, sort_order: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('shipping_rates')
      .values(
        method.rates.flatMap((rate) =>
          rate.provinces.map((province) => ({
            method_id: id,
            province,
            first_weight: 1000,
            first_fee: rate.first * 100,
            step_weight: 1000,
            step_fee: rate.step * 100,
            free_over: rate.freeOver === null ? null : rate.freeOver * 100,
          })),
        ),
      )
      .execute()
  }
}
