/*
 * Turns the stage counts of one member's orders into the four short keys clients read, with the
 * reply schema and the static type drawn from a single definition so the two stay in step.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Fields } from '../../core/reply-schema.js'
import type { Database } from '../../db/connection.js'
import { stageCounts } from '../orders/orders-repository.js'

/** Badge counts of the member centre: waiting for payment, shipment, receipt and review. */
export const OrderCounts = Fields({ dzf: Type.Number(), dfh: Type.Number(), dsh: Type.Number(), dpj: Type.Number() })
export type OrderCounts = Static<typeof OrderCounts>

export async function orderCounts(db: Database, memberId: number): Promise<OrderCounts> {
  const counts = await stageCounts(db, memberId)
  return { dzf: counts.unpaid, dfh: counts.toShip, dsh: counts.toReceive, dpj: counts.toReview }
}
