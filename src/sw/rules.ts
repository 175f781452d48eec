// What the service worker may answer. The build leaves the same map chunks out of the precache
// (MAP_CODE_GLOBS in vite.config.ts).

/** The site's REST answers, its uploads and the proxy paths: always from the network. */
export const SITE_PATHS = /\/(wp-json|wp-content|proxyDev|proxyPro)\//;

/** The map library, the app's map view and the basemap, as the build names them. */
export const MAP_CODE = /\/assets\/((maplibre-gl|map-maplibre)-[^/]*\.(m?js|css)|map\/[^/]+\.json)$/;

/** Caches of the service worker that came before Workbox. */
export const OLD_CACHE = /^dorvelia-[0-9a-f]{12}$/;
