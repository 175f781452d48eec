// The reference-centre map: time from opening the screen to the markers painted after the camera flight,
// the JS and CSS that opening it loads, and whether any map code loads before it opens.
// A test-mode build served by `vite preview` (port 8335, or BENCH_MAP_PORT, or BENCH_PORT + 2) in front of the sample site
// (the port after it), as the browser tests run it; located in Madrid. The map draws the basemap shipped
// with the app. The bytes the opened screen fetches are measured twice: as built (no tile server), and
// built with VITE_MAP_TILE_URL pointing at a local stand-in tile server (two ports after the app's) that
// answers every tile with one 15 KB PNG; that build is served on the third and fourth ports after.
// Prints {"rows": [...], "figures": {...}} as its last line.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE, fmt, launch, median, serveTestApp, throttle } from './lib.mjs';

// BENCH_PORT moves every benchmark's ports: the news list takes it and the next, the map those after.
const APP_PORT =
  Number(process.env.BENCH_MAP_PORT) || (process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 2 : 8335);
const SITE_PORT = APP_PORT + 1;
const TILE_PORT = APP_PORT + 2;
const TILE_FILE = 'public/assets/imgs/logo-ministerio@2x.png';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const DIST = '.bench/map/dist';
const MADRID = { latitude: 40.4168, longitude: -3.7038 };
const FLIGHT_MS = 2000;

const PROBE = `
  window.__map = {};
  addEventListener('click', (e) => {
    if (!window.__map.open && e.target.closest && e.target.closest('ion-item.menu-entry')) window.__map.open = performance.now();
  }, true);
  new MutationObserver(() => {
    const m = window.__map;
    const screen = document.querySelector('csurs-page');
    if (!m.open || !screen) return;
    if (!m.canvas && screen.querySelector('canvas.maplibregl-canvas')) m.canvas = performance.now();
    if (m.canvas && !m.located && !screen.querySelector('loading-spinner')) m.located = performance.now();
    if (!m.added && screen.querySelectorAll('.map-marker').length === 5) {
      m.added = performance.now();
      // Two frames: the markers are on screen once the frame after the one that laid them out begins.
      requestAnimationFrame(() => requestAnimationFrame(() => (m.painted = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function sizeOf(pathname) {
  const body = await readFile(join(DIST, pathname));
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

async function oneRun(browser, url, rate) {
  const context = await browser.newContext({ ...PHONE, geolocation: MADRID, permissions: ['geolocation'] });
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  await page.addInitScript(PROBE);
  const requests = [];
  let opened = false;
  // What the opened screen fetches, by kind: its code, the basemap, the tiles.
  // Sizes as transferred (the preview server compresses); the tiles are counted by their server.
  const bytes = { code: 0, basemap: 0, tiles: 0, tileCount: 0, other: 0 };
  const counted = [];
  page.on('request', (r) =>
    requests.push({ path: new URL(r.url()).pathname, type: r.resourceType(), afterOpen: opened }),
  );
  page.on('requestfinished', (r) => {
    if (!opened) return;
    counted.push(
      r.sizes().then((s) => {
        const url = new URL(r.url());
        const size = s.responseBodySize + s.responseHeadersSize;
        if (url.port === String(TILE_PORT)) return;
        if (url.pathname.endsWith('/basemap.json')) bytes.basemap += size;
        else if (/\.(m?js|css)$/.test(url.pathname)) bytes.code += size;
        else bytes.other += size;
      }),
    );
  });
  await page.goto(url);
  // Started: the splash has gone and the news list is the root.
  await page.locator('ion-modal.splash-modal').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('ion-nav#main > home-page').waitFor({ timeout: 30_000 });
  // Let start-up preloading (the map screen's module included) settle before opening the screen.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /csurs-page-.*\.js$/.test(e.name)),
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(2000);
  const beforeOpen = requests.filter((r) => /maplibre/i.test(r.path)).map((r) => r.path);

  await page.locator('ion-nav#main > .ion-page:last-child ion-button.menu-button').tap();
  await page.locator('ion-menu.show-menu').waitFor();
  opened = true;
  await page.locator('ion-menu ion-item.menu-entry', { hasText: 'CSURS' }).tap();
  await page.waitForFunction(() => window.__map.painted, null, { timeout: 60_000 });
  // Tiles of the final view arrive after the markers: the network goes quiet first.
  await page.waitForLoadState('networkidle');
  await Promise.all(counted);
  const m = await page.evaluate(() => window.__map);
  await cdp.detach();
  await context.close();

  const loaded = requests.filter((r) => r.afterOpen && /\.(m?js|css)$/.test(r.path));
  return {
    beforeOpen,
    canvas: m.canvas - m.open,
    located: m.located - m.open,
    painted: m.painted - m.open,
    afterFlight: m.painted - (m.located + FLIGHT_MS),
    loaded: [...new Set(loaded.map((r) => r.path))],
    bytes,
  };
}

/** Answers every tile path with the same PNG. */
async function serveTiles(port) {
  const png = await readFile(TILE_FILE);
  // Counted here: the map's worker fetches the tiles, out of the page's sight.
  const served = { count: 0, bytes: 0 };
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'image/png',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    res.end(png);
    served.count += 1;
    served.bytes += png.length;
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { size: png.length, served, close: () => new Promise((r) => server.close(r)) };
}

/** The bytes one opening of the screen fetches, as built and with a tile server. */
async function bytesRows(browser, withoutTiles) {
  const tiles = await serveTiles(TILE_PORT);
  const app = await serveTestApp({
    dist: `${DIST}-tiles`,
    appPort: APP_PORT + 3,
    sitePort: APP_PORT + 4,
    env: { VITE_MAP_TILE_URL: `http://127.0.0.1:${TILE_PORT}/{z}/{x}/{y}.png` },
  });
  let withTiles;
  try {
    withTiles = (await oneRun(browser, app.url, 1)).bytes;
    withTiles.tileCount = tiles.served.count;
    withTiles.tiles = tiles.served.bytes;
  } finally {
    await app.close();
    await tiles.close();
  }
  const total = (b) => b.code + b.basemap + b.tiles + b.other;
  const rows = [
    {
      name: 'bytes fetched on opening the map screen, no tile server (as shipped)',
      value: `${fmt.kb(total(withoutTiles))} (code ${fmt.kb(withoutTiles.code)}, basemap ${fmt.kb(withoutTiles.basemap)}, tiles ${withoutTiles.tileCount})`,
      budget: '',
    },
    {
      name: `bytes fetched on opening the map screen, with VITE_MAP_TILE_URL (stand-in tiles of ${fmt.kb(tiles.size)})`,
      value: `${fmt.kb(total(withTiles))} (code ${fmt.kb(withTiles.code)}, basemap ${fmt.kb(withTiles.basemap)}, ${withTiles.tileCount} tiles ${fmt.kb(withTiles.tiles)})`,
      budget: '',
    },
  ];
  return { rows, figures: { withoutTiles, withTiles, standInTileBytes: tiles.size } };
}

async function main() {
  const app = await serveTestApp({ dist: DIST, appPort: APP_PORT, sitePort: SITE_PORT });
  const url = app.url;
  const browser = await launch();
  let appOpen = true;
  try {
    const rows = [];
    const figures = {};
    for (const rate of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url, rate));
      const loaded = runs[0].loaded;
      const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, files: {} };
      for (const path of loaded) {
        const s = await sizeOf(path);
        const kind = path.endsWith('.css') ? 'css' : 'js';
        sizes[kind].raw += s.raw;
        sizes[kind].gzip += s.gzip;
        sizes.files[path.replace(/^.*\//, '')] = s;
      }
      const early = [...new Set(runs.flatMap((r) => r.beforeOpen))];
      const f = {
        runs: RUNS,
        canvasMs: median(runs.map((r) => r.canvas)),
        locatedMs: median(runs.map((r) => r.located)),
        markersPaintedMs: median(runs.map((r) => r.painted)),
        markersAfterFlightMs: median(runs.map((r) => r.afterFlight)),
        loadedOnOpen: sizes,
        mapCodeBeforeOpen: early,
      };
      figures[`${rate}x`] = f;
      rows.push(
        { name: `open → map drawn (canvas), ${rate}x`, value: fmt.ms(f.canvasMs), budget: '' },
        {
          name: `open → located, camera flight starts (spinner gone), ${rate}x`,
          value: fmt.ms(f.locatedMs),
          budget: '',
        },
        {
          name: `open → markers painted after the ${FLIGHT_MS} ms flight, ${rate}x`,
          value: `${fmt.ms(f.markersPaintedMs)} (${fmt.ms(f.markersAfterFlightMs)} after the flight's end)`,
          budget: '',
        },
      );
      if (rate === 1) {
        rows.push(
          {
            name: 'JS loaded on opening the map screen (map adapter + MapLibre + worker)',
            value: `${fmt.kb(sizes.js.raw)} raw, ${fmt.kb(sizes.js.gzip)} gzip`,
            budget: '',
          },
          {
            name: 'CSS loaded on opening the map screen',
            value: `${fmt.kb(sizes.css.raw)} raw, ${fmt.kb(sizes.css.gzip)} gzip`,
            budget: '',
          },
        );
      }
      rows.push({
        name: `no map code requested before the screen opens, ${rate}x`,
        value: early.length ? early.join(', ') : 'none',
        budget: 'none',
        ok: early.length === 0,
      });
    }
    const firstBytes = (await oneRun(browser, url, 1)).bytes;
    await app.close();
    appOpen = false;
    const b = await bytesRows(browser, firstBytes);
    rows.push(...b.rows);
    figures.bytes = b.figures;
    console.table(rows);
    console.log(JSON.stringify({ rows, figures }));
  } finally {
    await browser.close();
    if (appOpen) await app.close();
  }
}

await main();
