/*
 * Serves a page of agents, optionally filtered by a six-digit region code; a blank or non-string
 * region means no filter.
 */
import { pageWindow, paged } from '../../core/envelope.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'

/** Agents, the higher levels first; `region` narrows to one province, city or county code. */
export async function agentsPage(db: Database, region: unknown, p: unknown, pageSize: unknown) {
  const raw = typeof region === 'string' ? region.trim() : ''
  if (raw && !/^\d{6}$/.test(raw)) throw new ApiError(0, '地区格式不正确')
  const window = pageWindow(p, pageSize, 10)
  let q = db.selectFrom('agents')
  if (raw) q = q.where('region', '=', Number(raw))
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The count above uses the same filtered query without the limit, and id breaks ties in dltype
  // so rows keep their order from page to page.
  const rows = await q.select(['id', 'dltype', 'name', 'region', 'date']).orderBy('dltype', 'desc').orderBy('id').limit(window.size).offset(window.offset).execute()
  return paged(rows, Number(n), window)
}
