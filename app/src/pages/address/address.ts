// The model of "pages/address/address": the member's addresses; with source=1 a tap picks one for the order.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/pages'
import { addressCall, isDefault, NETWORK_FAILED, succeeded, type AddressRecord } from '../../common/address-records'
import { ADDRESS_API } from '../../common/calls/address'
import { pagePath } from '../../common/routes'

export const DELETE_QUESTION = '确定删除该收货地址吗？'

/** idle: not asked yet; loading; done; error: the list could not be read. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** What the confirmation page below exposes for a picked address. */
interface Chooser {
  state?: { addressData?: unknown }
}

export function addressPage(ctx: PageContext) {
  const { $api, platform } = ctx
  const state = reactive({
    /** 1: picking an address for the order confirmation. */
    source: 0,
    addressList: [] as AddressRecord[],
    loadState: 'idle' as LoadState,
    /** A delete or a default change is under way. */
    busy: false,
  })
  let loadNo = 0

  function onLoad(query: Query) {
    state.source = query.source === '1' ? 1 : 0
  }

  /** Every show: the form may have added or changed an address. */
  async function load(): Promise<void> {
    const mine = ++loadNo
    state.loadState = 'loading'
    const reply = await addressCall(ctx, ADDRESS_API.list, {})
    if (mine !== loadNo) return
    if (!reply || !succeeded(reply)) {
      state.loadState = 'error'
      if (reply) $api.msg(reply.msg)
      return
    }
    state.addressList = Array.isArray(reply.list) ? reply.list : []
    state.loadState = 'done'
  }

  function pick(item: AddressRecord) {
    const below = $api.prePage<Chooser>()
    if (below?.state && 'addressData' in below.state) {
      below.state.addressData = { ...item }
      $api.nback(1)
      return
    }
    // The confirmation page sent us here by replacing itself: open it afresh with the picked address,
    // or it would read the default one again.
    $api.urlto(pagePath('pages/order/createOrder', { address_id: String(item.address_id ?? '') }))
  }

  function tapAddress(item: AddressRecord) {
    if (state.source === 1) pick(item)
    else edit(item)
  }

  const add = () => $api.urlnto(pagePath('pages/address/addressManage'))
  const edit = (item: AddressRecord) => $api.urlnto(pagePath('pages/address/addressManage', { address_id: String(item.address_id) }))

  /** A write followed by a fresh list; the busy flag is cleared on every outcome. */
  async function write(path: typeof ADDRESS_API.del, item: AddressRecord): Promise<void> {
    state.busy = true
    const reply = await addressCall(ctx, path, { address_id: item.address_id })
    state.busy = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (succeeded(reply)) await load()
  }

  async function remove(item: AddressRecord): Promise<void> {
    if (state.busy) return
    const answer = await platform.ui.modal({ title: '提示', content: DELETE_QUESTION })
    if (!answer.confirm || state.busy) return
    await write(ADDRESS_API.del, item)
  }

  async function setDefault(item: AddressRecord): Promise<void> {
    if (state.busy || isDefault(item)) return
    await write(ADDRESS_API.setDefault, item)
  }

  return { state, onLoad, onShow: load, load, tapAddress, pick, add, edit, remove, setDefault, isDefault }
}
