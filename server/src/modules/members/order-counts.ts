import type { Database } from '../../db/connection.js'

/** Badge counts of the member centre: waiting for payment, shipment, receipt and review. */
export interface OrderCounts {
  dzf: number
  dfh: number
  dsh: number
  dpj: number
}

/**
 * No orders exist yet, so every count is 0. The orders module replaces this body with
 * grouped counts over its table; the member refresh already sends whatever this returns.
 */
export async function orderCounts(_db: Database, _memberId: number): Promise<OrderCounts> {
  return { dzf: 0, dfh: 0, dsh: 0, dpj: 0 }
}
