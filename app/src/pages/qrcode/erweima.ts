// The model of "pages/qrcode/erweima": the invitation poster, composed on a canvas and shared.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { isSuccess } from '../../common/direct-call'
import { REGISTER_LINK } from './invite-link'
import { drawPoster, type Picture, type PosterPen } from './poster'
import { POSTER_API } from '../../common/calls/member'
import { call } from '../../common/calls/client'

export const MAKE_FAILED = '制作失败'
export const QR_SIZE = 300
export const QR_PLACEHOLDER = '二维码生成中'
const QR_EXPORT_DELAY_MS = 250
const PANEL_CLOSE_MS = 250

export interface ShareEntry {
  type: number
  text: string
  icon: string
}

/** What the view hands over once it is on screen: the two off-screen canvases. */
export interface PosterCanvases {
  poster: HTMLCanvasElement & { getContext(id: '2d'): (PosterPen & CanvasRenderingContext2D) | null }
  qrcode: HTMLCanvasElement
}

export function erweimaPage(ctx: PageContext) {
  const { $api, $store, platform, js } = ctx
  const state = reactive({
    ewm: [] as string[],
    bjPic: '',
    txt_msg: '邀您共享美好生活',
    qrcodeImg: QR_PLACEHOLDER,
    canvasImg: '',
    loading: false,
    shareList: [] as ShareEntry[],
    /** The share panel: "none", "show", "hide" while closing. */
    shareState: 'none' as 'none' | 'show' | 'hide',
  })
  let canvases: PosterCanvases | null = null
  let qrReady: Promise<boolean> = Promise.resolve(false)

  /** The registration page with the member as inviter. */
  const link = () => ctx.urlapi + REGISTER_LINK + String($store.userInfo.user_zh ?? '')

  async function onLoad() {
    if (!memberOrLogin(ctx)) return
    const [reply, shareList] = await Promise.all([call(ctx, POSTER_API, {}), $api.json<ShareEntry[]>('shareList').catch(() => [])])
    state.shareList = Array.isArray(shareList) ? shareList : []
    if (!reply || !isSuccess(reply)) return
    state.ewm = Array.isArray(reply.url) ? reply.url : []
    state.bjPic = state.ewm[0] ?? ''
    if (reply.txt_msg) state.txt_msg = String(reply.txt_msg)
  }

  /** The page is on screen: the QR code is drawn once, then exported after 250 ms. */
  function onReady(c: PosterCanvases) {
    canvases = c
    qrReady = platform.canvas
      .drawQrCode(c.qrcode, link(), QR_SIZE)
      .then(() => new Promise((r) => setTimeout(r, QR_EXPORT_DELAY_MS)))
      .then(() => platform.canvas.toFile(c.qrcode))
      .then(
        (file) => {
          state.qrcodeImg = file
          return true
        },
        (e) => {
          console.error('[poster] QR code failed', e)
          return false
        },
      )
    return qrReady
  }

  function fail() {
    $api.hideLoading()
    state.loading = false
    $api.msg(MAKE_FAILED)
  }

  async function load(src: string): Promise<Picture | null> {
    return src ? platform.canvas.loadImage(src).catch(() => null) : null
  }

  /** "分享": a fresh poster each time; a second tap while one is being made does nothing. */
  async function makePoster() {
    if (state.loading) return
    state.loading = true
    $api.showLoading('生成中', true)
    const pen = canvases?.poster.getContext('2d')
    const background = String(js.imghttp(state.bjPic) ?? '')
    const head = String(js.imghttp(String($store.userInfo.head_pic ?? '')) ?? '') || background
    // A poster asked for before its QR code is ready waits for it.
    const [avatar, bg, qrOk] = await Promise.all([load(head), load(background), qrReady])
    const qr = qrOk && canvases ? canvases.qrcode : null
    if (!pen || !canvases || !avatar || !bg || !qr) return fail()
    drawPoster(pen, {
      background: bg,
      avatar,
      qr: qr as unknown as Picture,
      name: String($store.userInfo.nicknames || ctx.TIT),
      code: String($store.userInfo.user_zh ?? ''),
      line: state.txt_msg,
    })
    try {
      state.canvasImg = await platform.canvas.toFile(canvases.poster)
    } catch {
      return fail()
    }
    $api.hideLoading()
    state.loading = false
    state.shareState = 'show'
  }

  function closeShare() {
    if (state.shareState !== 'show') return
    state.shareState = 'hide'
    setTimeout(() => (state.shareState = 'none'), PANEL_CLOSE_MS)
  }

  function save() {
    platform.canvas.saveToAlbum(state.canvasImg, 'lanvio-poster.png')
    $api.msg('海报已保存')
    closeShare()
  }

  /** A share target: the system share sheet with the picture where there is one, else the picture is saved. */
  async function shareTo(_entry: ShareEntry) {
    if (!(await platform.share.canShareImage().catch(() => false))) {
      platform.canvas.saveToAlbum(state.canvasImg, 'lanvio-poster.png')
      $api.msg('此设备不能直接分享图片，海报已保存，可从相册分享')
      return closeShare()
    }
    try {
      await platform.share.shareImage(state.canvasImg, { title: ctx.TIT, name: 'lanvio-poster.png' })
      closeShare()
    } catch (e) {
      if ((e as Error).message !== 'cancel') $api.msg('分享失败')
    }
  }

  return {
    state,
    onLoad,
    onReady,
    makePoster,
    closeShare,
    shareTo,
    save,
    link,
    choose: (pic: string) => void (state.bjPic = pic),
    qrShown: () => state.qrcodeImg !== QR_PLACEHOLDER,
    picture: (path: string) => js.imghttp(path) || '',
    avatar: () => js.imghttp(String($store.userInfo.head_pic ?? '')) || js.imghttp(state.bjPic) || '',
    name: () => String($store.userInfo.nickname || ctx.TIT),
    code: () => String($store.userInfo.user_zh ?? ''),
  }
}
