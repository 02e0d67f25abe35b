// The model of "business/business/busiinfo": one store's pictures, score, hours, favourite, call, map and the owner's picks.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { Query } from '../../platform/pages'
import { storeGoodsPage } from './directory'
import { DIRECTORY_API } from '../../common/calls/business'
import { call } from '../../common/calls/client'
import type { StoreInfo } from '../../common/calls/business-types'

/** More picks than this show the "查看全部" tile. */
export const PICKS_SHOWN = 5

export function busiinfoPage(ctx: PageContext) {
  const { $api, js, platform } = ctx
  const state = reactive({ bid: '', info: null as StoreInfo | null, pj: [] as unknown[] })

  // Reads the store and replaces info and pj together. No answer or a status of 0 or less only
  // shows a message, so whatever was loaded before stays on the page.
  async function load() {
    const reply = await call(ctx, DIRECTORY_API.store, { bid: state.bid, token: tokenOf(ctx) })
    if (!reply) return $api.msg(NETWORK_FAILED)
    if (Number(reply.status) <= 0) return $api.msg(reply.msg)
    state.info = reply.info ?? null
    state.pj = Array.isArray(reply.pj) ? reply.pj : []
  }

  // The star is not flipped here: is_sc changes only through the second load, so the page shows
  // what the server holds. The load also follows a refused favourite, after its message.
  async function favourite() {
    if (!state.info) return
    const reply = await call(ctx, DIRECTORY_API.favourite, { bid: state.info.bid, token: tokenOf(ctx) })
    if (!reply) return
    $api.msg(reply.msg)
    await load()
  }

  return {
    state,
    onLoad: (query: Query) => {
      state.bid = query.bid ?? ''
      // The promise is handed back so that a caller can wait for the store to be loaded.
      return load()
    },
    favourite,
    // Does nothing until a store with a mobile number is loaded.
    call: () => state.info?.mobile && platform.device.call(state.info.mobile),
    map: () =>
      state.info &&
      platform.device.openMap({ latitude: Number(state.info.latitude), longitude: Number(state.info.longitude), name: state.info.name, address: state.info.address }),
    openGoods: () => state.info && $api.urlnto(storeGoodsPage(state.info.user_id)),
    // Strictly more than PICKS_SHOWN: 5 picks give false, 6 give true, and no store counts as 0.
    hasMore: () => (state.info?.goods?.length ?? 0) > PICKS_SHOWN,
    isFavourite: () => Number(state.info?.is_sc) === 1,
    picture: (path: string) => js.imghttp(path) || '',
  }
}
