import type { Database } from '../../db/connection.js'
import { stageCounts } from '../orders/orders-repository.js'

/** Badge counts of the member centre: waiting for payment, shipment, receipt and review. */
export interface OrderCounts {
  dzf: number
  dfh: number
  dsh: number
  dpj: number
}

export async function orderCounts(db: Database, memberId: number): Promise<OrderCounts> {
  const counts = await stageCounts(db, memberId)
  return { dzf: counts.unpaid, dfh: counts.toShip, dsh: counts.toReceive, dpj: counts.toReview }
}
