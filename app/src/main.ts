/*
 * Starts the app in the browser: builds the platform from the routes, then the context from the
 * platform and settings, then the application from the context, and finally mounts the root
 * component with that context provided to every page.
 */
import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { createBrowserPlatform } from './platform'
import { createAppContext } from './common/context'
import { loadAppSettings } from './common/config'
import { routes } from './common/routes'
import { createApplication } from './common/application'
import { APP_CONTEXT } from './common/use-page'
import { PagedList } from './components/paged-list'
import './styles/base.css'

const platform = createBrowserPlatform(routes)
/**
 * Undefined when the page has no such meta tag.
 */
const chatPort = document.querySelector<HTMLMetaElement>('meta[name="lanvio-chat-port"]')?.content
const ctx = createAppContext(platform, loadAppSettings(import.meta.env, window.location.origin, chatPort))
const application = createApplication(ctx)

// Launch runs before the pages start, and the first show is raised by hand after them. Later shows
// and hides reach the application first, then the pages.
application.onLaunch()
platform.pages.start()
application.onShow()
platform.runtime.onAppShow(() => {
  application.onShow()
  platform.pages.appShown()
})
platform.runtime.onAppHide(() => {
  application.onHide()
  platform.pages.appHidden()
})

// Available on every page without an import of its own.
createApp(App).provide(APP_CONTEXT, ctx).component('CachedImage', defineAsyncComponent(() => import('./components/cached-image/CachedImage.vue'))).component('PagedList', PagedList).mount('#app')

// after the first paint: the worker's own downloads never slow the first visit
if (import.meta.env.PROD) addEventListener('load', () => import('./platform/shell').then((m) => m.createAppShell(window, import.meta.env.BASE_URL).register()))
