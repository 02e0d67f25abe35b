/*
 * Builds the app-wide object that restores a stored member at launch, keeps a picture list in
 * storage, and routes the user after a mini-program payment. Launch registers the payment check,
 * which runs on each new intent.
 */
import type { AppContext } from './context'
import { isMemberRecord, USER_KEY } from './session'
import { pagePath } from './routes'
import { PICTURES_API } from './calls/home'
import { callResponse } from './calls/client'

/** The application object: launch, show and hide of the whole app. */
export function createApplication(ctx: AppContext) {
  const { platform, $store } = ctx
  const { storage, runtime, pages } = platform
  const app = {
    getImg: [] as unknown,

    // A getter, so each read sees the store's current value rather than a copy from creation time.
    get hasLogin() {
      return $store.hasLogin
    },
    get userInfo() {
      return $store.userInfo
    },

    onLaunch() {
      storage.set('urlapi', ctx.urlapi)
      runtime.onNewIntent(() => app.paymentReturnCheck())
      runtime.lockOrientation('portrait-primary')
      if (isMemberRecord(storage.get(USER_KEY))) {
        void storage.getAsync(USER_KEY).then((record) => {
          // Checked again because this second, asynchronous read may differ from the first.
          if (isMemberRecord(record)) $store.login(record)
        })
      }
    },

    onShow() {
      app.getImg = storage.get('getImg') || ''
      if (app.getImg) return
      callResponse(ctx, PICTURES_API, {}).then(
        (res) => {
          const img: unknown = res.data?.img
          // Only storage is updated here; app.getImg stays empty until a later onShow reads it
          // back.
          if (img !== undefined && img !== null && img !== '') storage.set('getImg', img)
        },
        (err) => console.warn('[app] picture list not fetched', err?.errMsg ?? err),
      )
    },

    onHide() {
      console.info('[app] hidden')
    },

    /** After a mini-program payment the app is brought back with "0000". */
    paymentReturnCheck() {
      const launch = runtime.launchInfo()
      if (launch.launcher !== 'miniProgram') return
      if (launch.arguments !== '0000') return
      // The stored wxapp mark picks the landing page: cz gives the 充值成功 message and xiaofq,
      // anything else paySuccess.
      if (storage.get('wxapp') === 'cz') {
        ctx.$api.msg('充值成功')
        void pages.replace(pagePath('pages/user/xiaofq')).catch(() => undefined)
      } else {
        void pages.replace(pagePath('pages/money/paySuccess')).catch(() => undefined)
      }
    },
  }
  return app
}

export type Application = ReturnType<typeof createApplication>
