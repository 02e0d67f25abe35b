// The model of "pages/set/set": avatar, the account pages, the store entries, account deletion,
// the cache, the version and sign-out.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { asRecord, isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isMemberRecord, type UserInfo } from '../../common/session'
import { pagePath } from '../../common/routes'
import { DELETE_API, HEAD_PIC_API, LOGOUT_API } from '../../common/calls/member'
import { call } from '../../common/calls/client'

export const UPLOAD_API = '/appapi/upimg/imageUp'
/** Ends the session on the server as well. */
export const PLACEHOLDER_PIC = '/static/imgs/st_pic.png'
/** How long "100%" stays up once the upload has gone through. */
export const PROGRESS_HOLD_MS = 800
export const CLEARED = '缓存清理完成'
export const UPLOAD_FAILED = '头像上传失败，请重试'

interface UploadReply {
  url?: unknown
  state?: unknown
}

export const PAGES = {
  nickname: pagePath('pages/login/nickname'),
  xiupass: pagePath('pages/login/xiupass'),
  zfpass: pagePath('pages/login/zfpass'),
  ruzhu: pagePath('business/business/ruzhu'),
  userinfo: pagePath('business/business/userinfo'),
  order: pagePath('business/business/order'),
} as const

const UNITS: [limit: number, divisor: number, unit: string][] = [
  [1048576, 1024, 'KB'],
  [1073741824, 1048576, 'MB'],
]

/** The cache size as the settings row shows it. */
export function fileSizeText(bytes: number): string {
  const n = Math.max(0, Number(bytes) || 0)
  if (n === 0) return '0B'
  if (n < 1024) return n + 'B'
  for (const [limit, divisor, unit] of UNITS) if (n < limit) return (n / divisor).toFixed(2) + unit
  return (n / 1073741824).toFixed(2) + 'GB'
}

/** Switches arrive as numbers or text; an absent one is not 0. */
const is = (value: unknown, n: number) => value !== undefined && value !== null && value !== '' && Number(value) === n

/** Which store entries a member sees: open a store, manage it, its orders. */
export function storeRows(u: UserInfo) {
  const offered = is(u.cs?.sjuser, 0)
  return {
    ruzhu: is(u.is_dis, 0) && offered,
    userinfo: is(u.is_dis, 1) && offered,
    order: is(u.is_dis, 1),
  }
}

export function setPage(ctx: PageContext) {
  const { $api, $store, $showModal, platform, js } = ctx
  const state = reactive({
    pic: PLACEHOLDER_PIC,
    jindu: 0,
    fileSizeString: '',
    version: '',
    /** An avatar upload is under way: another picture is not taken. */
    uploading: false,
    /** The deletion request is under way. */
    loading: false,
    clearing: false,
    get userInfo(): UserInfo {
      return $store.userInfo
    },
  })
  const rows = computed(() => storeRows($store.state.userInfo))
  let holdTimer: ReturnType<typeof setTimeout> | null = null

  const memberPic = () => js.imghttp(String($store.userInfo.head_pic || PLACEHOLDER_PIC))

  async function refreshSize() {
    try {
      state.fileSizeString = fileSizeText(await platform.cache.size())
    } catch {
      state.fileSizeString = ''
    }
  }

  async function onLoad() {
    if (!memberOrLogin(ctx)) return
    await Promise.all([
      platform.runtime.appVersion().then(
        (v) => void (state.version = v.version),
        () => undefined,
      ),
      refreshSize(),
    ])
  }

  function onShow() {
    // A picture on its way up stays in view.
    if (!state.uploading) state.pic = memberPic()
  }

  function onUnload() {
    if (holdTimer) clearTimeout(holdTimer)
  }

  /** Rows that open pages do nothing for a signed-out member. */
  function open(url: string) {
    if (!$store.hasLogin) return
    $api.urlnto(url)
  }

  function progress(percent: number) {
    state.jindu = percent
    if (percent < 100 || holdTimer) return
    holdTimer = setTimeout(() => {
      holdTimer = null
      state.jindu = 0
    }, PROGRESS_HOLD_MS)
  }

  function stopProgress() {
    if (holdTimer) clearTimeout(holdTimer)
    holdTimer = null
    state.jindu = 0
  }

  /** The upload endpoint answers `{state, url}` as text; null when no answer came. */
  function upload(filePath: string): Promise<UploadReply | null> {
    return new Promise((resolve) => {
      const task = platform.http.upload({
        url: ctx.urlapi + UPLOAD_API,
        filePath,
        name: 'file',
        success: (res) => resolve((asRecord(res.data) ?? {}) as UploadReply),
        fail: () => resolve(null),
      })
      task.onProgressUpdate((p) => progress(Number(p.progress) || 0))
    })
  }

  /** The cropped picture from the avatar picker: shown at once, uploaded, then saved as the avatar. */
  async function changeAvatar(path: string) {
    if (state.uploading || !$store.hasLogin) return platform.files.release(path)
    state.uploading = true
    state.pic = path
    try {
      const reply = await upload(path)
      if (!reply) {
        stopProgress()
        return $api.msg(NETWORK_FAILED)
      }
      if (!reply.url) {
        stopProgress()
        return $api.msg(String(reply.state || UPLOAD_FAILED))
      }
      const saved = await call(ctx, HEAD_PIC_API, { token: tokenOf(ctx), pic: String(reply.url) })
      if (!saved) return $api.msg(NETWORK_FAILED)
      if (isSuccess(saved) && isMemberRecord(saved.users)) $store.login(saved.users)
    } finally {
      // Whatever happened, the row shows the member's avatar as the server has it.
      state.uploading = false
      state.pic = memberPic()
      platform.files.release(path)
    }
  }

  function zhuxiao() {
    if (!$store.hasLogin || state.loading) return
    $showModal('提示', '确定要注销账号吗', async (res) => {
      if (!res.confirm || state.loading) return
      state.loading = true
      const reply = await call(ctx, DELETE_API, {})
      state.loading = false
      if (!reply) return $api.msg(NETWORK_FAILED)
      if (!isSuccess(reply)) return
      $api.msg(reply.msg)
      $store.logout()
      $api.urltab(pagePath('pages/user/user'))
    })
  }

  /**
   * Android: only the app's cache goes (the browser's stand-in for its cache folder: the kept
   * files), so the invitation code, the server address and the member stay. Elsewhere the whole
   * storage goes too, the stored member among them: the next start begins signed out.
   */
  async function clearCache() {
    if (state.clearing) return
    state.clearing = true
    $api.showLoading()
    platform.storage.set('getImg', '')
    try {
      await platform.cache.clearFiles()
    } catch (e) {
      console.warn('[set] cached files not cleared', (e as Error).message)
    }
    if (platform.runtime.systemInfo().platform !== 'android') platform.storage.clear()
    // The loading indicator and the toast share one layer: hide it first or it takes the toast along.
    $api.hideLoading()
    $api.msg(CLEARED, 2000)
    await refreshSize()
    state.clearing = false
  }

  /**
   * Signs out on the phone at once; the server is told too, so the session (and its cookie) ends
   * there. No answer from it does not keep the member signed in.
   */
  function tuichu() {
    $showModal('提示', '确定要退出登录么', (res) => {
      if (!res.confirm) return
      const token = tokenOf(ctx)
      $store.logout()
      void call(ctx, LOGOUT_API, { token })
      $api.urltab(pagePath('pages/user/user'))
    })
  }

  return {
    state,
    rows,
    onLoad,
    onShow,
    onUnload,
    open,
    changeAvatar,
    zhuxiao,
    clearCache,
    tuichu,
  }
}
