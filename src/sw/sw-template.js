/* The app's service worker; the build writes the cache name and the list of files. */
const CACHE = '__CACHE_NAME__';
const PRECACHE = __PRECACHE__;
// The site's content never comes from the cache, so content behaves online and offline as it always does.
const SITE = /\/(wp-json|wp-content|proxyDev|proxyPro)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || SITE.test(url.pathname)) return;
  const key = request.mode === 'navigate' ? './' : request;
  event.respondWith(caches.match(key, { ignoreSearch: true }).then((hit) => hit || fetch(request)));
});
