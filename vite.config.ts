import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { VitePWA } from 'vite-plugin-pwa';
import defaults from './src/config/defaults.json' with { type: 'json' };
import { basemapText } from './scripts/basemap.mjs';

/** The site the dev and preview servers proxy `/proxyDev` and `/proxyPro` to. */
function proxyTarget(env: Record<string, string>): string {
  return env.API_URL || env.VITE_API_URL || defaults.apiUrl;
}

function origin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** A strict Content-Security-Policy for built pages: no inline script, no eval. */
export function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const api = origin(env.VITE_API_URL || defaults.apiUrl);
  const videoHosts = (env.VITE_VIDEO_HOSTS ? env.VITE_VIDEO_HOSTS.split(',') : defaults.videoHosts).map(
    (h) => `https://${h.trim()}`,
  );
  // A tile host only when the deployment has one; the basemap is the app's own file.
  const tileUrl = env.VITE_MAP_TILE_URL || defaults.mapTileUrl;
  const tiles = tileUrl ? origin(tileUrl.replace(/\{[a-z]\}/g, 'a')) : undefined;
  // Pictures and media from the site itself (an http site too), or over https; never plain http from any
  // other host. A proxy build (development and tests only) is served in front of a site it does not know
  // when built: the local sample site or test WordPress, on the loopback interface.
  const proxied = env.VITE_IS_PROXY === 'true' ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const site = [api, ...proxied]
    .filter(Boolean)
    .map((s) => ` ${s}`)
    .join('');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${site} https:`,
    `media-src 'self' data: blob:${site} https:`,
    "font-src 'self' data:",
    `connect-src 'self' ${[api, tiles].filter(Boolean).join(' ')}`,
    `frame-src ${videoHosts.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/** The map screen's basemap, made from the world-atlas package: served by the dev server, written by builds. */
function basemap(): Plugin {
  const path = 'assets/map/basemap.json';
  let text: string | undefined;
  const get = () => (text ??= basemapText());
  return {
    name: 'basemap',
    configureServer(server) {
      server.middlewares.use(`/${path}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(get());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: path, source: get() });
    },
  };
}

/**
 * Ionic's dark palette as a stylesheet of its own whose `media` matches only at night, so a start by day
 * does not wait for it. The app's styles come with its code (src/boot.ts loads it after the first frame)
 * and follow it, which matters: they set some of the same variables at night and must win.
 */
export function darkPalette(): Plugin {
  const module = '@ionic/core/css/palettes/dark.system.css';
  const media = '(prefers-color-scheme: dark)';
  let href = `/node_modules/${module}`;
  let source: string | undefined;
  return {
    name: 'dark-palette',
    configResolved(config) {
      if (config.command !== 'build') return;
      source = readFileSync(createRequire(import.meta.url).resolve(module), 'utf8');
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      href = `assets/dark.system-${hash}.css`;
    },
    generateBundle() {
      if (source) this.emitFile({ type: 'asset', fileName: href, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const dark = `<link rel="stylesheet" href="${source ? './' : ''}${href}" media="${media}" />`;
        return html.replace('</head>', `  ${dark}\n  </head>`);
      },
    },
  };
}

/**
 * Builds carry the launch picture inside index.html, so the first frame with content needs nothing
 * more than the page: it paints with the page's first paint, before any other file has come.
 */
export function launchPicture(): Plugin {
  const file = 'assets/lottie/images/img_0.png';
  return {
    name: 'launch-picture',
    apply: 'build',
    transformIndexHtml(html) {
      const data = readFileSync(new URL(`./public/${file}`, import.meta.url)).toString('base64');
      return html.replace(`<image href="${file}"`, `<image href="data:image/png;base64,${data}"`);
    },
  };
}

/**
 * The map library, the app's map view and the basemap, as the build names them (MAP_CODE in
 * src/sw/rules.ts).
 */
const MAP_CODE_GLOBS = ['assets/maplibre-gl-*', 'assets/map-maplibre-*', 'assets/map/**'];

/**
 * The service worker of the production web build (src/sw/sw.ts, Workbox): it precaches the app's own
 * files, so the installed app starts with no network, and never answers the site's requests (REST
 * answers, uploads, proxies). The map's code stays out of the precache and is cached when the map opens.
 */

function serviceWorker(mode: string): PluginOption {
  return VitePWA({
    disable: mode !== 'production',
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // main.ts registers it; the web manifest is public/manifest.webmanifest.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*'],
      globIgnores: ['sw.js', '**/*.map', ...MAP_CODE_GLOBS],
      // The largest files are fonts and the splash picture; nothing the app needs is left out.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env } as Record<string, string>;
  const target = proxyTarget(env);
  const proxy = {
    '/proxyDev': { target, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/proxyDev/, '') },
    '/proxyPro': { target, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/proxyPro/, '') },
  };
  return {
    base: './',
    resolve: {
      alias: {
        'firebase/messaging': new URL('./src/platform/firebase-messaging-stub.ts', import.meta.url).pathname,
      },
    },
    plugins: [contentSecurityPolicy(env), darkPalette(), launchPicture(), basemap(), serviceWorker(mode)],
    server: { host: '127.0.0.1', port: Number(env.PORT) || 8100, strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(env.PORT) || 8200, strictPort: true, proxy },
    build: {
      target: 'es2022',
      sourcemap: false,
      assetsInlineLimit: 0,
      rollupOptions: {
        treeshake: {
          // Ionic's components index only re-exports: what the app does not import from it stays out.
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/index\.js$/.test(id),
        },
      },
    },
  };
});
