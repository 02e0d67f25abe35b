// The model of "pages/product/productjf": a points goods, exchanged at once with the delivery
// address and the payment password; everything else as on the product page.
import { computed } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, tokenOf } from '../../common/direct-call'
import type { Query } from '../../platform/pages'
import { listOf, type PanelKind, productPage } from './product'
import { pagePath } from '../../common/routes'
import { POINTS_ADDRESS_API, POINTS_EXCHANGE_API, type PointsAddress } from '../../common/calls/shop'
import { call } from '../../common/calls/client'
import { POINTS_GOODS_INFO_API } from '../../common/calls/product'

/**
 * Turns null, text or a list into an empty object, so that reading a field such as mobile cannot
 * throw. The fields themselves are not checked.
 */
const record = <T extends object>(v: unknown): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : ({} as T))

export function productjfPage(ctx: PageContext) {
  const { $api, $store } = ctx
  const base = productPage(ctx)
  // Object.assign extends base.state itself and returns it, so the product page's methods and the
  // ones below work on one and the same object.
  const state = Object.assign(base.state, {
    address: {} as PointsAddress,
    password: '',
    addressData: null as PointsAddress | null,
  })
  // Set on unload and tested after each awaited call below, so a late reply neither shows a
  // message nor changes state or page.
  let gone = false

  async function loadGoods(id: string) {
    const reply = await call(ctx, POINTS_GOODS_INFO_API, { id, token: tokenOf(ctx) })
    if (!reply || gone) return
    if (Number(reply.status) < 0) {
      $api.msg(reply.msg)
      $store.logout()
      return
    }
    // A points goods without pictures stays open with an empty carousel.
    base.takeGoods(reply, listOf(reply.goods_images_list))
    // Preselects the first value of each filter; one without values is skipped. Ids are compared
    // as text, so pid 7 matches id "7". This must follow takeGoods, which supplies both lists.
    for (const g of state.filter_name) {
      const first = state.filter_var.find((v) => String(v.pid) === String(g.id))
      if (first) base.selectSpec(first)
    }
    // Set last, so the default combination is already chosen when the page counts as loaded.
    state.loaded = true
  }

  // Without an id the field is left out of the body, which asks for the default address. The reply
  // replaces the whole address: one that carries none leaves it empty.
  async function requestAddress(addressId?: number | string) {
    const body: { token: string; address_id?: number | string } = { token: tokenOf(ctx) }
    if (addressId !== undefined && addressId !== '') body.address_id = addressId
    const reply = await call(ctx, POINTS_ADDRESS_API, body)
    if (!reply || gone) return
    $api.msg(reply.msg)
    state.address = record<PointsAddress>(reply.address)
  }

  async function onLoad(query: Query) {
    state.id = String(query.id ?? '')
    await Promise.all([loadGoods(state.id), base.getValue(1, 1)])
  }

  async function onShow() {
    // addressData is not cleared here, so the chosen address is fetched again on every show.
    if (state.addressData) await requestAddress(state.addressData.address_id)
    await base.onShow()
  }

  /** Panels open only for a signed-in member; opening from closed asks for the default address. */
  function toggleSpec(kind?: PanelKind) {
    // Read before base.toggleSpec changes specClass; afterwards an opening could not be told from
    // a switch of panels.
    const opening = state.specClass === 'none'
    if (opening && !$store.hasLogin) return $api.msg('请先登录')
    base.toggleSpec(kind)
    if (opening && state.specClass === 'show') void requestAddress()
  }

  // Blocks a second tap while an exchange is under way, which would otherwise send the same order
  // twice. It is released before the reply is judged, so a refused exchange can be tried again.
  let exchanging = false
  async function exchange() {
    if (!state.password) return $api.msg('请输入支付密码')
    if (exchanging) return
    exchanging = true
    // the chosen combination goes along: its own stock and price are what the exchange takes
    const body = { ...state.address, goods_id: state.id, paypwd: state.password, num: state.goods_num, ...base.specFields() }
    $api.showLoading('', true)
    const reply = await call(ctx, POINTS_EXCHANGE_API, body)
    $api.hideLoading()
    exchanging = false
    if (!reply || gone) return
    $api.msg(reply.msg)
    // A refusal ends here, with the panel and the password left as they are for another try.
    if (!isSuccess(reply)) return
    if (reply.users && typeof reply.users === 'object') $store.login(reply.users)
    $api.urlto(pagePath('pages/order/order', { state: 2 }))
  }

  // The members after the spread replace the product page's own of the same name; onShow, onUnload
  // and toggleSpec still call those through base.
  return {
    ...base,
    state,
    onLoad,
    onShow,
    onUnload() {
      gone = true
      base.onUnload()
    },
    toggleSpec,
    exchange,
    chooseAddress: () => $api.urlnto(pagePath('pages/address/address', { source: 1 })),
    hasAddress: computed(() => !!state.address.mobile),
    points: computed(() => String($store.userInfo.pay_points || '0.00')),
    pointsIcon: ctx.urlapi + '/static/ico/jifens.png',
    favIcon: ctx.urlapi + '/static/ssxx/s2.png',
  }
}
