// The product page's goods call, small enough to travel with the pages that open the product page:
// they start it on the tap, while the page's own code is still on its way.
import type { GoodsInfoReply } from './calls/product-types'
import type { AppContext } from './context'
import { tokenOf } from './direct-call'
import { GOODS_API } from './calls/home'
import { call, withQuery } from './calls/client'

type Ctx = Pick<AppContext, 'appapihttp' | 'platform' | 'urlapi' | '$store'>

let early: { path: string; at: number; answer: Promise<GoodsInfoReply | null> } | null = null

// id and token travel in the address and nowhere else, so the address holds them once
const address = (ctx: Ctx, id: unknown) => `id=${encodeURIComponent(String(id))}&token=${encodeURIComponent(tokenOf(ctx))}`
const ask = (ctx: Ctx, query: string) => call(ctx, withQuery(GOODS_API, query), {})

/** Starts the goods call for a product page about to open. */
export function startGoodsInfo(ctx: Ctx, id: unknown): void {
  const path = address(ctx, id)
  early = { path, at: Date.now(), answer: ask(ctx, path) }
}

/** The answer of the call started on the tap when it is for this goods and member and under 5 s old; else a new call's. */
export function goodsInfo(ctx: Ctx, id: string): Promise<GoodsInfoReply | null> {
  const path = address(ctx, id)
  const taken = early
  early = null
  return taken && taken.path === path && Date.now() - taken.at < 5000 ? taken.answer : ask(ctx, path)
}
