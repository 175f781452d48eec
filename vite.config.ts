import { defineConfig, loadEnv, type Plugin, type PluginOption, type Rollup } from 'vite';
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

/** The hash a Content-Security-Policy names an inline script by. */
function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
}

/**
 * A strict Content-Security-Policy for built pages: no eval, and no inline script but the page's own,
 * each named by its hash (run last, once the page's scripts are in their final form).
 */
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
  const policy = (inline: string[]) =>
    [
      "default-src 'self'",
      ['script-src', "'self'", ...inline.map(scriptHash)].join(' '),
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
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
        return html.replace(
          '<head>',
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy(inline)}" />`,
        );
      },
    },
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
 * does not wait for it. It comes before the app's own styles, which matters: they set some of the same
 * variables at night and must win.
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
        const first = html.search(/<link rel="stylesheet"[^>]*>/);
        if (first < 0) return html.replace('</head>', `  ${dark}\n  </head>`);
        return `${html.slice(0, first)}${dark}\n    ${html.slice(first)}`;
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
 * Runs in the page, inline: once the first frame is on the screen (its paint entry has come; after
 * 200 ms at most, for a page that is not shown), adds the tags kept in the `after-first-frame`
 * template. The scripts wait for the stylesheets that apply, as they would in the page's head; their
 * code is asked for at once beside them.
 */
function startAfterFirstFrame(): void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    const template = document.getElementById('after-first-frame') as HTMLTemplateElement;
    const styles: Promise<unknown>[] = [];
    const scripts: HTMLScriptElement[] = [];
    for (const tag of Array.from(template.content.children)) {
      // Made anew: a script copied out of a template would not run.
      const copy = document.createElement(tag.localName);
      for (const a of Array.from(tag.attributes)) copy.setAttribute(a.name, a.value);
      if (copy instanceof HTMLScriptElement) {
        scripts.push(copy);
        const early = document.createElement('link');
        early.rel = 'modulepreload';
        early.href = copy.src;
        if (copy.hasAttribute('crossorigin')) early.setAttribute('crossorigin', '');
        document.head.appendChild(early);
        continue;
      }
      const link = copy as HTMLLinkElement;
      if (link.rel === 'stylesheet' && (!link.media || matchMedia(link.media).matches))
        styles.push(new Promise((done) => (link.onload = link.onerror = done)));
      document.head.appendChild(link);
    }
    void Promise.all(styles).then(() => {
      for (const script of scripts) document.head.appendChild(script);
    });
  };
  try {
    observer = new PerformanceObserver(start);
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  setTimeout(start, 200);
}

/** Tags in a built page's head that ask for a file the first frame does not need. */
const LATER_TAGS =
  /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="(?:stylesheet|modulepreload|manifest)"[^>]*>)\n?/g;

/**
 * A built page asks for nothing before its first frame: the app's code and styles, the dark palette and
 * the web manifest wait in a template until that frame is drawn, and the icon is inside the page.
 * Run after the tags are in place, before the policy names the page's script.
 */
export function nothingBeforeFirstFrame(): Plugin {
  const icon = 'icons/favicon.svg';
  return {
    name: 'nothing-before-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const svg = readFileSync(new URL(`./public/${icon}`, import.meta.url), 'utf8').trim();
        const later = html.match(LATER_TAGS) ?? [];
        const template = `<template id="after-first-frame">\n${later.join('')}    </template>`;
        const starter = `<script>(${startAfterFirstFrame.toString()})();</script>`;
        return html
          .replace(LATER_TAGS, '')
          .replace(`href="${icon}"`, `href="data:image/svg+xml,${encodeURIComponent(svg)}"`)
          .replace('</body>', `    ${template}\n    ${starter}\n  </body>`);
      },
    },
  };
}

/** A screen's module file is named as its tag (src/app/registry.ts looks its files up by the tag). */
const SCREEN_MODULE = /\/src\/(?:pages|modals)\/.*\/([a-z-]+)\.ts$/;
/** The other code the start-up fetches ahead without running, by its file's name: the menu's and the alert's elements. */
const AHEAD_MODULE = /\/(?:src\/components\/(list-elements)\.ts|@ionic\/core\/components\/(ion-alert)\.js)$/;

/** The chunks of a built bundle by file name. */
function chunksOf(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const o of Object.values(bundle)) if (o.type === 'chunk') chunks.set(o.fileName, o);
  return chunks;
}

/** The files of `from` and of every chunk they import statically, with their styles when `styles`. */
function staticGraph(
  chunks: Map<string, Rollup.OutputChunk>,
  from: Iterable<Rollup.OutputChunk>,
  styles: boolean,
): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    if (styles) for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const i of chunk.imports) {
      const next = chunks.get(i);
      if (next) visit(next);
    }
  };
  for (const c of from) visit(c);
  return files;
}

const entries = (chunks: Map<string, Rollup.OutputChunk>) => [...chunks.values()].filter((c) => c.isEntry);

/** The key a dynamically loaded chunk is listed under: a screen's tag, or the name of other code fetched ahead. */
function aheadKey(c: Rollup.OutputChunk): string | undefined {
  if (!c.isDynamicEntry) return undefined;
  const id = c.facadeModuleId ?? '';
  const ahead = AHEAD_MODULE.exec(id);
  return ahead ? (ahead[1] ?? ahead[2]) : SCREEN_MODULE.exec(id)?.[1];
}

/**
 * The files of each screen's code that the start does not load (its chunk, the chunks it imports and
 * their styles), by screen tag, and those of the menu's and the alert's elements, from a built bundle.
 */
export function screenFileMap(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = chunksOf(bundle);
  const atStart = staticGraph(chunks, entries(chunks), true);
  const files: Record<string, string[]> = {};
  for (const c of chunks.values()) {
    const key = aheadKey(c);
    if (key) files[key] = [...staticGraph(chunks, [c], true)].filter((f) => !atStart.has(f));
  }
  return files;
}

/**
 * Writes each screen's files (`screenFileMap`) into the built page as a JSON data block, so the
 * start-up's preloading can fetch and compile a screen's code without running it.
 */
export function screenFiles(): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = JSON.stringify(screenFileMap(ctx.bundle ?? {}));
        return html.replace(
          '</body>',
          `    <script type="application/json" id="screen-files">${files}</script>\n  </body>`,
        );
      },
    },
  };
}

/** The entry chunk and every chunk it imports statically: the code the page runs first. */
export function startChunks(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = chunksOf(bundle);
  return staticGraph(chunks, entries(chunks), false);
}

/**
 * Marks the entry's code (`startChunks`: Ionic's and Lit's runtime, the shell) for eager compilation:
 * Chromium then compiles its functions with the file, off the main thread, instead of each one on the
 * main thread at its first call. Other chunks keep lazy compilation: marking the start screens' too
 * saved little more time for twice the heap.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own additions to the chunks' first lines: the mark must be the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const f of startChunks(bundle)) {
          const chunk = bundle[f];
          if (chunk?.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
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
    plugins: [
      darkPalette(),
      launchPicture(),
      nothingBeforeFirstFrame(),
      screenFiles(),
      compileHints(),
      contentSecurityPolicy(env),
      basemap(),
      serviceWorker(mode),
    ],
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
