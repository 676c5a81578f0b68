// The app's service worker: the shell and every screen's code are kept at install (the build lists them with
// their revisions), so the app opens at once on a second visit and with no network at all; an address of the
// app's routes opens the kept shell. Pictures are kept in a bounded cache. Nothing else is answered from a
// cache: the service's calls (POST) and pages always go to the network, so a member's data is never stale.
// A new release takes over at once and drops the old files; a page of the old release that then asks for one
// of them reloads into the new one (platform/release.ts).
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { APP_ROUTE_PATTERNS, isKeptPicture } from './platform/workerRules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

void self.skipWaiting()
clientsClaim()
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: APP_ROUTE_PATTERNS }))

registerRoute(
  ({ request, url, sameOrigin }) => request.destination === 'image' && isKeptPicture(url.pathname, sameOrigin),
  new CacheFirst({
    cacheName: 'lanxu-pictures',
    plugins: [
      // Pictures of another host come opaque: their size is unknown, so they are not kept.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
)
