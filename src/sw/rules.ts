// What the service worker may answer, shared with the build (which leaves the map's code out of the
// precache) and the tests.

/** The site's REST answers, its uploads and the proxy paths: always from the network. */
export const SITE_PATHS = /\/(wp-json|wp-content|proxyDev|proxyPro)\//;

/** The map library and the app's map view, as the build names their chunks. */
export const MAP_CODE = /\/assets\/(maplibre-gl|map-maplibre)-[^/]*\.(m?js|css)$/;

/** The same chunks as build globs, for the precache's list. */
export const MAP_CODE_GLOBS = ['assets/maplibre-gl-*', 'assets/map-maplibre-*'];

/** Caches of the service worker that came before Workbox. */
export const OLD_CACHE = /^dorvelia-[0-9a-f]{12}$/;
