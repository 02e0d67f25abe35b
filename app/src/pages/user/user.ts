// The model of "pages/user/user", the member tab: who is signed in, balances, order counts,
// services, the forced phone binding and the daily red envelope.
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/pages'
import type { PageContext } from '../../common/context'
import { CART_TAB, LOGIN_PAGE, pagePath } from '../../common/routes'
import { FIRST_KEY, type UserInfo } from '../../common/session'
import { isSuccess, NETWORK_FAILED } from '../../common/direct-call'
import { codeButtonSlot } from '../../components/labelled-input/code-button'
import { isMobile, MOBILE_FORMAT_ERROR } from '../../common/mobile-rule'
import { createHongbao } from './hongbao'
import { BIND_API } from '../../common/calls/login'
import { sendCode } from '../../common/sms-code'
import { CART_COUNT_API } from '../../common/calls/home'
import { SCAN_API, UNREAD_API, USER_API } from '../../common/calls/user'
import { call } from '../../common/calls/client'

/**
 * Handed to code.start() by getBindCode() before the SMS request goes out.
 */
export const CODE_SECONDS = 120

export interface ServiceEntry {
  imgUrl: string
  name: string
  url: string
  num?: number
}

/**
 * Order matters: the first row is the one that gets a num field in userbtn, and unread() writes
 * its count to userbtn[0], so 客服 must stay first.
 */
const SERVICES: [name: string, icon: string, url: string][] = [
  ['客服', 'f1.png', pagePath('pages/msg/tongsunlu')],
  ['认证', 'f2.png', pagePath('pages/login/renzhen')],
  ['地址', 'f3.png', pagePath('pages/address/address')],
  ['分享', 'f5.png', pagePath('pages/qrcode/erweima')],
  ['粉丝', 'f6.png', pagePath('pages/user/shequ')],
  ['收藏', 'f7.png', pagePath('pages/user/collectlist')],
  ['关于', 'f8.png', pagePath('pages/set/women')],
]

export const BALANCES = [
  ['user_money', '余额'],
  ['bao_money', 'Kelvora'],
  ['frozen_money', '冻结'],
  ['pay_points', '积分'],
] as const

type Count = 'fnum' | 'snum' | 'pnum' | 'znum'
/**
 * The position picks the icon and the second column names the counter in state. The third row,
 * 待评价, therefore shows d3.png and state.pnum, which refresh() fills from reply.dpj.
 */
const ORDERS: [name: string, count: Count, url: string][] = [
  ['待发货', 'fnum', pagePath('pages/order/order', { state: 2 })],
  ['待收货', 'snum', pagePath('pages/order/order', { state: 3 })],
  ['待评价', 'pnum', pagePath('pages/order/mylisorder', { state: 1 })],
  ['待支付', 'znum', pagePath('pages/order/order', { state: 1 })],
]
const ALL_ORDERS = pagePath('pages/order/order', { state: 0 })

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out before a reply's value may
 * replace the session record through $store.login().
 */
const isRecord = (v: unknown): v is UserInfo => !!v && typeof v === 'object' && !Array.isArray(v)

function decode(text: string): string {
  try {
    // decodeURIComponent throws on a malformed escape such as "%E0%A"; the text is then used
    // undecoded, so one bad link cannot stop onLoad().
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The inviter's code in a scanned link ("…?uid=…&…"), or null when the link carries none. */
export function inviterOf(q: string): string | null {
  // Decoding comes before the search for "?", because a link that arrives encoded has none yet:
  // "x%3Fuid%3D12%26a%3D1" becomes "x?uid=12&a=1" and yields "12".
  const link = decode(q)
  const at = link.indexOf('?')
  if (at < 0) return null
  for (const pair of link.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=')
    // Pairs without "=" or without a key are passed over, and so is an empty uid: "?uid=&uid=7"
    // yields "7".
    if (eq > 0 && pair.slice(0, eq) === 'uid' && pair.slice(eq + 1)) return pair.slice(eq + 1)
  }
  return null
}

export function userPage(ctx: PageContext) {
  const { $api, $store, platform, js } = ctx
  const state = reactive({
    // Always the session's own record, never a copy.
    get userInfo(): UserInfo {
      return $store.userInfo
    },
    get hasLogin(): boolean {
      return $store.hasLogin
    },
    fnum: 0,
    snum: 0,
    pnum: 0,
    znum: 0,
    userbtn: SERVICES.map(([name, icon, url], i): ServiceEntry => ({
      imgUrl: ctx.urlapi + '/static/geren/fuwu1/' + icon,
      name,
      url,
      ...(i === 0 ? { num: 0 } : {}),
    })),
    phone: '',
    verCode: '',
    datas: { phone: '', verCode: '', yzmid: '' },
    isRotate: false,
    csmm: '',
  })
  const code = codeButtonSlot()
  // Read from the store at every call, so a comparison made after an await sees the session of
  // that moment.
  const token = () => String($store.userInfo.token ?? '')

  /** Every entry of the page: a signed-out member is sent to sign in instead. */
  function go(url: string) {
    $api.urlnto($store.hasLogin ? url : LOGIN_PAGE)
  }

  const hongbao = createHongbao(ctx, () => go(LOGIN_PAGE))

  const pic = (path: string) => ctx.urlapi + path
  const pics = {
    head: pic('/static/geren/gebj.png'),
    vip: pic('/static/geren/gevip.png'),
    close: pic('/static/imgs/close.png'),
    logo: pic('/static/33.png'),
    won: pic('/static/openrbag.png'),
  }

  const view = {
    avatar: computed(() => js.imghttp(String(state.userInfo.head_pic ?? '')) || pics.logo),
    mobile: computed(() => js.xingXing(state.userInfo.mobile, 3, 3)),
    regDate: computed(() => (state.userInfo.reg_time ? js.timeTodate('Y-m-d H:i', Number(state.userInfo.reg_time) * 1000) : '')),
    grade: computed(() => `QX.V${state.userInfo.gd || 0}`),
    isAgent: computed(() => Number(state.userInfo.is_dl) > 0),
    balances: computed(() => BALANCES.map(([field, label]) => ({ field, label, value: String(state.userInfo[field] || '0.00') }))),
    orders: computed(() => ORDERS.map(([name, count, url], i) => ({ name, url, count: state[count], icon: pic(`/static/geren/dingdan1/d${i + 1}.png`) }))),
    bindShown: computed(() => state.hasLogin && !state.userInfo.mobile),
  }

  // These two belong together: the running request and the token it was started for. A request for
  // another token is not shared.
  let refreshing: Promise<void> | null = null
  let refreshingFor = ''

  /** The member record and order counts; a refused session signs the member out. */
  function refresh(): Promise<void> {
    if (!$store.hasLogin) return Promise.resolve()
    // onLoad and the first onShow come back to back: they share one request (of the same session).
    if (refreshing && refreshingFor === token()) return refreshing
    refreshingFor = token()
    const current: Promise<void> = (async () => {
      // Kept from before the await, to be compared with the token in force when the answer
      // arrives.
      const asked = token()
      const reply = await call(ctx, USER_API, { token: asked })
      // signed out (or in as someone else) meanwhile: the answer is about a session that has ended
      if (!reply || !$store.hasLogin || token() !== asked) return
      // Only an answer that refuses ends the session. Without an answer the function has already
      // returned, so a lost connection leaves the member signed in with the old counts.
      if (!isSuccess(reply)) {
        $api.msg(reply.msg)
        $store.logout()
        return
      }
      state.fnum = Number(reply.dfh) || 0
      state.snum = Number(reply.dsh) || 0
      state.pnum = Number(reply.dpj) || 0
      state.znum = Number(reply.dzf) || 0
      if (isRecord(reply.user)) $store.login(reply.user)
    })().finally(() => {
      // After a change of session a newer request may hold this slot. The older one must not clear
      // it when it ends, or the next caller would send a duplicate.
      if (refreshing === current) refreshing = null
    })
    refreshing = current
    return current
  }

  // Without a reply the last number stays; a count that is missing or not a number becomes 0.
  async function unread() {
    const reply = await call(ctx, UNREAD_API, {})
    if (reply) state.userbtn[0].num = Number(reply.count) || 0
  }

  // No reply leaves the badge as it was, success sets it, and a refusal removes it.
  async function cartBadge() {
    const reply = await call(ctx, CART_COUNT_API, { token: token() })
    if (!reply) return
    if (isSuccess(reply)) platform.tabBar.setBadge(CART_TAB, String(reply.num ?? ''))
    else platform.tabBar.removeBadge(CART_TAB)
  }

  // With an inviter's code the code is stored first and the sign-in page opened next; the refresh
  // runs in either case.
  async function onLoad(query: Query = {}) {
    if (query.q) {
      const uid = inviterOf(query.q)
      if (uid !== null) {
        platform.storage.set(FIRST_KEY, uid)
        $api.urlnto(LOGIN_PAGE)
      }
    }
    await refresh()
  }

  async function onShow() {
    await refresh()
    // Checked again because refresh() may just have signed the member out. That is also why the
    // two badge calls wait for it and then run side by side.
    if (!$store.hasLogin) return
    await Promise.all([unread(), cartBadge()])
  }

  async function getBindCode() {
    const { phone } = state
    if (!isMobile(phone)) return $api.msg(MOBILE_FORMAT_ERROR)
    // The countdown starts before the request is sent, and sendCode() receives the same slot.
    code.start(CODE_SECONDS)
    const yzmid = await sendCode(ctx, code, { phone, type: 2, xcx: 1 })
    // A null leaves the id of an earlier code in place; bind() sends whichever id is stored here.
    if (yzmid !== null) state.datas.yzmid = yzmid
  }

  async function bind() {
    // The typed values are copied over only now, so datas joins the phone and code being submitted
    // with the yzmid stored by getBindCode().
    Object.assign(state.datas, { phone: state.phone, verCode: state.verCode })
    if (!isMobile(state.datas.phone)) return $api.msg(MOBILE_FORMAT_ERROR)
    if (!state.datas.verCode) return $api.msg('请输入验证码')
    if (state.isRotate) return
    // Set before the await, so a second tap during the request returns at the check above.
    state.isRotate = true
    const reply = await call(ctx, BIND_API, { ...state.datas, token: token() })
    state.isRotate = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    // A refusal says nothing: the member simply tries again.
    if (!isSuccess(reply)) return
    // Storing the returned record also closes the binding prompt once that record has a mobile,
    // since bindShown is computed from it.
    if (isRecord(reply.users)) $store.login(reply.users)
    state.csmm = String(reply.msg ?? '')
  }

  // Held from opening the camera until the server has answered; the finally block releases it on
  // every way out, a cancelled scan included.
  let scanning = false
  /** Scan to pay: the camera reads a merchant's code, the server checks it, the payment page follows. */
  async function scanToPay() {
    if (!$store.hasLogin) return go(LOGIN_PAGE)
    if (scanning) return
    scanning = true
    try {
      let text: string
      try {
        text = (await platform.scanner.scan({ onlyFromCamera: true })).result
      } catch (e) {
        // Closing the camera is no error: the message 'cancel' ends the scan without a toast.
        if ((e as Error)?.message !== 'cancel') $api.msg((e as Error)?.message || '扫码失败', 3000)
        return
      }
      const reply = await call(ctx, SCAN_API, { title: text })
      if (!reply) return $api.msg(NETWORK_FAILED)
      if (!isSuccess(reply)) return $api.msg(reply.msg, 3000)
      // The scanned text goes on unchanged: the same string is checked as title and then handed to
      // the payment page as uid.
      $api.urlnto(pagePath('pages/userinfo/fukuan', { uid: text }))
    } finally {
      scanning = false
    }
  }

  return {
    state,
    pics,
    ...view,
    hongbao,
    onLoad,
    onShow,
    onUnload: hongbao.dispose,
    // Button 0 goes through go() and its sign-in check; scanToPay() makes that check itself. Its
    // promise is deliberately not awaited here.
    onNavigationBarButtonTap({ index }: { index: number }) {
      if (index === 0) go(pagePath('pages/set/set'))
      else if (index === 1) void scanToPay()
    },
    scanToPay,
    go,
    openLogin: () => $api.urlnto(LOGIN_PAGE),
    openAgents: () => go(pagePath('pages/daili/daili')),
    openAccount: (field: string) => go(pagePath('pages/user/account', { type: field })),
    openAllOrders: () => go(ALL_ORDERS),
    bindCode: code.bind,
    getBindCode,
    bind,
    // void makes these setters return undefined instead of the assigned text; null or undefined is
    // stored as ''.
    inputPhone: (v: unknown) => void (state.phone = String(v ?? '')),
    inputVerCode: (v: unknown) => void (state.verCode = String(v ?? '')),
    closeCsmm: () => void (state.csmm = ''),
  }
}

/** The model as the view holds it (usePage adds the page's context). */
export type UserModel = ReturnType<typeof userPage> & { ctx: PageContext }
