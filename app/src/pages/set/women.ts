// The model of "pages/set/women": the about page with the app's version and the two agreements.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { pagePath } from '../../common/routes'

export function womenPage(ctx: PageContext) {
  const state = reactive({ version: '' })
  return {
    state,
    onLoad() {
      // The installed build's own version, as the update check reads it.
      return ctx.platform.runtime.appVersion().then(
        (v) => void (state.version = v.version),
        () => undefined,
      )
    },
    logo: ctx.urlapi + '/static/33.png',
    title: () => `${ctx.TIT}V${state.version}`,
    years: `2024-${new Date().getFullYear()}`,
    openAgreement: () => ctx.$api.urlnto(pagePath('pages/notice/xieye', { u: 1414 })),
    openPrivacy: () => ctx.$api.urlnto(pagePath('pages/notice/xieye', { u: 1415 })),
  }
}
