import type { Database } from '../../db/connection.js'
import type { ShippingMethod, ShippingRate } from '../../db/schema-orders.js'

/** Enabled delivery methods in the order the confirmation page offers them. */
export async function shippingMethods(db: Database): Promise<ShippingMethod[]> {
  return db.selectFrom('shipping_methods').selectAll().where('enabled', '=', 1).orderBy('sort_order').orderBy('id').execute()
}

/** The province's own rate of the method, else the method's rate for everywhere else. */
export async function shippingRate(db: Database, methodId: number, province: number): Promise<ShippingRate | null> {
  const rows = await db
    .selectFrom('shipping_rates')
    .selectAll()
    .where('method_id', '=', methodId)
    .where('province', 'in', [province, 0])
    .execute()
  return rows.find((r) => r.province === province) ?? rows.find((r) => r.province === 0) ?? null
}
