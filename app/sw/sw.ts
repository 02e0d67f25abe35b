/// <reference lib="webworker" />
// The installed app's worker: it keeps the shell and the build's own files for a visit without a
// network, and a bounded set of pictures. The server's answers (members' data) always go to the
// network: no route below matches them.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { PICTURE_CACHE, PICTURE_CACHE_MAX_ENTRIES, SHELL_CACHE, isCachedPicture } from './routes'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

const base = new URL(self.registration.scope).pathname

// The served page names the chat port, so it comes from the server whenever the server answers;
// the copy kept from the last visit (or the build's own page) opens the app without one.
registerRoute(
  new NavigationRoute(
    new NetworkFirst({
      cacheName: SHELL_CACHE,
      networkTimeoutSeconds: 6,
      plugins: [{ handlerDidError: async () => (await matchPrecache(`${base}index.html`)) ?? undefined }],
    }),
    { allowlist: [new RegExp(`^${base}(index\\.html)?$`)] },
  ),
)

// Hashed assets never change under their names; a new build brings its own list, and the old
// list stays whole until the new worker takes over, so an open app never mixes two builds.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first worker also serves the page that installed it; a later one waits for the next launch.
clientsClaim()

registerRoute(
  ({ request, url }) => request.destination === 'image' && isCachedPicture(url, self.location.origin),
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: PICTURE_CACHE_MAX_ENTRIES, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)

self.addEventListener('message', (event) => {
  // the app asks for this only when it installs an update and loads again at once
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  // a page kept by the previous build names files this build no longer has
  event.waitUntil(caches.delete(SHELL_CACHE).then(() => undefined))
})
