/// <reference lib="webworker" />
// The service worker of the installed web app (production build only): the app's own files come from
// the precache, so the app starts with no network; the site's content never comes from a cache.
import { clientsClaim } from 'workbox-core';
import {
  PrecacheController,
  PrecacheRoute,
  cleanupOutdatedCaches,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { MAP_CODE, OLD_CACHE, SITE_PATHS } from './rules';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

const precache = new PrecacheController();
// A server that varies its answers by Origin (Vite's preview does) must not stop the app from starting
// offline: a precached file is the same file whichever page asked for it.
precache.strategy.matchOptions = { ignoreVary: true };
// Every file of the build but the map's code (the map is opened by few; it is cached when it is).
precache.precache(self.__WB_MANIFEST);
// Query strings are ignored, as the app adds none of its own.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));

// Opening the app at any of its addresses starts it; the site's addresses are left to the network.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [SITE_PATHS] }),
);

// The map's code, the first time the map is opened; old builds' copies give way to new ones.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && MAP_CODE.test(url.pathname) && !SITE_PATHS.test(url.pathname),
  new CacheFirst({ cacheName: 'map-code', plugins: [new ExpirationPlugin({ maxEntries: 12 })] }),
);

// The hand-written worker of earlier builds kept its files in caches of its own.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => OLD_CACHE.test(k)).map((k) => caches.delete(k)))),
  );
});
