// The reference-centre map: time from opening the screen to the markers painted after the camera flight,
// the JS and CSS that opening it loads, and whether any map code loads before it opens.
// A test-mode build served by `vite preview` (port 8335, or BENCH_PORT + 2) in front of the sample site (the next port), as the
// browser tests run it; located in Madrid. Tiles cannot load offline: the map draws its land colour only.
// Prints {"rows": [...], "figures": {...}} as its last line.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE, fmt, launch, median, serveTestApp, throttle } from './lib.mjs';

// BENCH_PORT moves every benchmark's ports: the news list takes it and the next, the map the two after.
const APP_PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 2 : 8335;
const SITE_PORT = APP_PORT + 1;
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
  page.on('request', (r) =>
    requests.push({ path: new URL(r.url()).pathname, type: r.resourceType(), afterOpen: opened }),
  );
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
  };
}

async function main() {
  const app = await serveTestApp({ dist: DIST, appPort: APP_PORT, sitePort: SITE_PORT });
  const url = app.url;
  const browser = await launch();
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
    console.table(rows);
    console.log(JSON.stringify({ rows, figures }));
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
