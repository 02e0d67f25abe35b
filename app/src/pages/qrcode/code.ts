// The model of "pages/qrcode/code" (invite friends): the member's invitation code, the
// registration link it opens, a QR code of the link, copy and share, and the way to the poster.
import { reactive } from 'vue'
import QRCode from 'qrcode'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { pagePath } from '../../common/routes'
import { YAOQING_API } from '../../common/calls/member'
import { call } from '../../common/calls/client'
import { shareWebPage } from '../../common/share-link'

export const COPIED = '复制成功'
export const COPY_REFUSED = '复制失败，请长按文字复制'
export { LINK_COPIED } from '../../common/share-link'

/** The link as a QR code in an SVG data address: no canvas needed, sharp at any size. */
export async function qrImage(link: string): Promise<string> {
  const svg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#1f2a17', light: '#ffffff' } })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export function codePage(ctx: PageContext) {
  const { $api, $store, platform } = ctx
  const state = reactive({
    load: 'loading' as 'loading' | 'ready' | 'offline',
    user_zh: '',
    url: '',
    zt_num: 0,
    td_num: 0,
    /** The QR code picture of `url`; "" until drawn. */
    qr: '',
  })

  async function read() {
    const reply = await call(ctx, YAOQING_API, { token: tokenOf(ctx) })
    if (!reply) {
      state.load = 'offline'
      return
    }
    if (!isSuccess(reply)) {
      state.load = 'offline'
      return $api.msg(reply.msg)
    }
    state.user_zh = String(reply.user_zh ?? state.user_zh)
    state.url = String(reply.url ?? '')
    state.zt_num = Number(reply.zt_num) || 0
    state.td_num = Number(reply.td_num) || 0
    state.load = 'ready'
    state.qr = state.url ? await qrImage(state.url) : ''
  }

  async function onLoad() {
    if (!memberOrLogin(ctx)) return
    // The code is already known from the member record: shown while the rest arrives.
    state.user_zh = String($store.userInfo.user_zh ?? '')
    await read()
  }

  function retry() {
    state.load = 'loading'
    return read()
  }

  async function copy(text: string) {
    if (!text) return
    try {
      await platform.device.setClipboard(text)
      $api.msg(COPIED)
    } catch {
      $api.msg(COPY_REFUSED)
    }
  }

  async function share() {
    if (!state.url) return $api.msg(NETWORK_FAILED)
    await shareWebPage(ctx, {
      title: `邀请您加入${ctx.TIT}`,
      summary: `我的邀请码：${state.user_zh}，注册即可一起逛${ctx.TIT}`,
      href: state.url,
      imageUrl: ctx.urlapi + '/static/33.png',
    })
  }

  return {
    state,
    onLoad,
    retry,
    copyCode: () => copy(state.user_zh),
    copyLink: () => copy(state.url),
    share,
    openPoster: () => $api.urlnto(pagePath('pages/qrcode/erweima')),
  }
}
