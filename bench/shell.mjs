// Start-up figures of a production build: entry size, launch paint and first contentful paint beside an
// empty page's first paint, splash playing, the splash's closing to the first ten rows on the screen (Element
// Timing's render time of the rows' titles, or of the first frame after the closing when they painted under
// the splash), whether the first posts request started before the splash closed, the heap when the first
// rows are shown (in runs of their own: collected by the page itself in the frame that shows them and read
// while it is paused there, before anything that follows them) and after start-up, and what the service
// worker precaches.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { PHONE, build, fmt, median, serveStatic, throttle } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 7;

/** The entry script, its static imports (modulepreload) and the CSS of index.html. */
async function entrySizes(dist) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // Also the tags a built page keeps until after its first frame: they are on the start's path.
  const files = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  for (const ref of files) {
    if (!ref.endsWith('.js')) continue;
    for (const m of (await readFile(join(dist, ref), 'utf8')).matchAll(
      /(?:from|import)\s*"\.\/([\w.-]+\.js)"/g,
    ))
      files.add(`assets/${m[1]}`);
  }
  const out = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const ref of files) {
    const body = await readFile(join(dist, ref));
    const kind = ref.endsWith('.css') ? 'css' : 'js';
    out[kind].raw += body.length;
    out[kind].gzip += gzipSync(body, { level: 9 }).length;
  }
  return out;
}

/** The files the built service worker precaches, their size, and any map code among them. */
async function precacheList(dist) {
  const sw = await readFile(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const url of urls) bytes += (await readFile(join(dist, url))).length;
  return {
    files: urls.length,
    bytes,
    map: urls.filter((u) => /maplibre|map-maplibre|^assets\/map\//.test(u)),
  };
}

const PROBE = `
  window.__bench = {};
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench[e.name] = e.startTime; })
    .observe({ type: 'paint', buffered: true });
  const look = () => {
    // Its SVG built, or the moment the worker drew its first frame on the canvas (the page may hear of it later).
    const drawn = performance.getEntriesByName('splash-first-frame')[0];
    if (drawn) window.__bench.splash ??= drawn.startTime;
    if (document.querySelector('animated-splash .splash-view svg g')) window.__bench.splash ??= performance.now();
    if (!window.__bench.splash) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  addEventListener('app-started', () => (window.__bench.started = performance.now()), true);
  // The splash's closing, and the rows' titles marked for Element Timing before they first paint.
  const titles = new Set();
  const painted = [];
  let held = false;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.identifier === 'bench-row') painted.push(e.renderTime || e.loadTime);
      if (e.identifier === 'bench-close') window.__bench.closeFrame = e.renderTime || e.loadTime;
    }
    if (painted.length >= 10 && !window.__bench.rowsPainted)
      window.__bench.rowsPainted = [...painted].sort((a, b) => a - b)[9];
    // Rows painted under the splash are seen in the first frame after it has gone.
    if (window.__bench.rowsPainted && window.__bench.closeFrame && !window.__bench.rows) {
      window.__bench.rows = Math.max(window.__bench.rowsPainted, window.__bench.closeFrame);
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (n.nodeType === 1 && n.classList.contains('splash-modal') && !window.__bench.closed) {
          window.__bench.closed = performance.now();
          // A mark that paints in the first frame after the splash has gone: its render time is that frame's.
          const mark = document.createElement('div');
          mark.textContent = '.';
          mark.setAttribute('elementtiming', 'bench-close');
          mark.style.cssText = 'position:fixed;left:0;bottom:0;font-size:2px;z-index:999999;pointer-events:none';
          document.body.append(mark);
        }
    const home = document.querySelector('ion-nav#main > home-page');
    if (!home) return;
    for (const t of home.querySelectorAll('.news-title'))
      if (!titles.has(t)) {
        titles.add(t);
        t.setAttribute('elementtiming', 'bench-row');
      }
    // Heap runs only: in the frame that shows the rows (they are laid out and the splash has gone),
    // garbage is collected (the browser runs with --expose-gc) and the page held while the bench reads
    // the heap. The pause would delay that frame, so the timing runs do not hold.
    if (window.__benchHold && !held && window.__bench.closed && home.querySelectorAll('.news-row').length >= 10) {
      held = true;
      requestAnimationFrame(() => {
        window.gc?.();
        debugger;
      });
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function coldLoad(browser, url, rate, { app, hold = false }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  await page.addInitScript(`window.__benchHold = ${hold};${PROBE}`);
  let rowsHeap;
  if (hold) {
    // Paused by the probe's `debugger` in the frame after the first rows, just after it collected garbage.
    await cdp.send('Debugger.enable');
    cdp.on('Debugger.paused', async () => {
      try {
        rowsHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      } finally {
        await cdp.send('Debugger.disable').catch(() => undefined);
        await cdp.send('Debugger.resume').catch(() => undefined);
      }
    });
  }
  await page.goto(url);
  let figures;
  if (app) {
    await page.waitForFunction(
      () => window.__bench.splash && window.__bench['first-paint'] !== undefined,
      null,
      { timeout: 30000 },
    );
    await page.waitForFunction(() => window.__bench.started && window.__bench.rows, null, { timeout: 30000 });
    // Preloading runs after start-up; let it settle before weighing the heap.
    await page.waitForTimeout(3000);
  } else {
    await page.waitForFunction(() => window.__bench['first-paint'] !== undefined, null, { timeout: 10000 });
    await page.waitForTimeout(500);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  figures = await page.evaluate(() => {
    const posts = performance.getEntriesByType('resource').find((e) => e.name.includes('/wp/v2/posts'));
    return {
      paint: window.__bench['first-paint'],
      contentful: window.__bench['first-contentful-paint'],
      splash: window.__bench.splash,
      closed: window.__bench.closed,
      rows: window.__bench.rows,
      postsStart: posts ? posts.startTime : NaN,
    };
  });
  await context.close();
  return { ...figures, heap, rowsHeap };
}

export async function benchShell() {
  const dist = '.bench/prod';
  const site = await import('../sample-site/server.mjs').then((m) => m.startSampleSite({ port: 0 }));
  try {
    build(dist, 'production', { VITE_API_URL: site.url, VITE_IS_PROXY: 'false' });
    const sizes = await entrySizes(dist);
    const precache = await precacheList(dist);
    const server = await serveStatic(dist, {
      '/empty.html':
        '<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>body{margin:0;background:#030c17}#launch{position:fixed;inset:0;background:#030c17}</style></head><body><div id="launch"></div></body></html>',
    });
    // The probe collects garbage itself at the moment the first rows paint.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
    });
    const rows = [];
    try {
      for (const rate of [1, 4]) {
        const app = [];
        const held = [];
        const floor = [];
        for (let i = 0; i < RUNS; i++) {
          floor.push(await coldLoad(browser, `${server.url}empty.html`, rate, { app: false }));
          app.push(await coldLoad(browser, server.url, rate, { app: true }));
          held.push(await coldLoad(browser, server.url, rate, { app: true, hold: true }));
        }
        const paint = median(app.map((r) => r.paint));
        const contentful = median(app.map((r) => r.contentful));
        const floorPaint = median(floor.map((r) => r.paint));
        const splash = median(app.map((r) => r.splash));
        const heap = median(app.map((r) => r.heap));
        const floorHeap = median(floor.map((r) => r.heap));
        const toRows = app.map((r) => r.rows - r.closed);
        const early = app.map((r) => r.postsStart - r.closed);
        const rowsHeap = median(held.map((r) => r.rowsHeap));
        // One frame at 60 Hz and 16 ms at 1x; 50 ms at 4x.
        const toRowsBudget = rate === 1 ? 1000 / 60 + 16 : 50;
        rows.push(
          {
            name: `splash closed → first ten rows painted, median of ${RUNS} (${rate}x)`,
            value: `${fmt.ms(median(toRows))} (${fmt.ms(Math.min(...toRows))}–${fmt.ms(Math.max(...toRows))})`,
            budget: rate === 1 ? '≤ 1 frame + 16 ms' : '≤ 50 ms',
            ok: median(toRows) <= toRowsBudget,
          },
          {
            name: `first posts request started before the splash closed (${rate}x; its start from the closing)`,
            value: `${early.filter((d) => d < 0).length} of ${RUNS} (median ${fmt.ms(median(early))})`,
            budget: 'every run',
            ok: early.every((d) => d < 0),
          },
          {
            name: `JS heap when the first rows paint (${rate}x)`,
            value: fmt.mb(rowsHeap),
            budget: '≤ 3.8 MB',
            ok: rowsHeap <= 3.8 * 1024 * 1024,
          },
          {
            name: `launch element painted (${rate}x)`,
            value: fmt.ms(paint),
            floor: fmt.ms(floorPaint),
            budget: rate === 1 ? 'floor + 100 ms' : '',
            ok: rate === 1 ? paint - floorPaint <= 100 : undefined,
          },
          {
            name: `first contentful paint, median of ${RUNS} interleaved with the empty page (${rate}x)`,
            value: fmt.ms(contentful),
            floor: fmt.ms(floorPaint),
            budget: rate === 4 ? 'floor + 60 ms' : '',
            ok: rate === 4 ? contentful - floorPaint <= 60 : undefined,
          },
          {
            name: `splash animation playing (${rate}x)`,
            value: fmt.ms(splash),
            budget: rate === 4 ? '≤ 800 ms' : '',
            ok: rate === 4 ? splash <= 800 : undefined,
          },
          {
            name: `JS heap after start-up and preloading (${rate}x)`,
            value: fmt.mb(heap),
            floor: fmt.mb(floorHeap),
            budget: '≤ 4 MB',
            ok: heap <= 4 * 1024 * 1024,
          },
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
    rows.unshift(
      {
        name: 'entry JS + static imports',
        value: `${fmt.kb(sizes.js.raw)} raw, ${fmt.kb(sizes.js.gzip)} gzip`,
        budget: '≤ 79.1 KB gzip',
        ok: sizes.js.gzip <= 79.1 * 1024,
      },
      {
        name: `service worker precache, the installed app's first visit (${precache.files} files, ${fmt.mb(precache.bytes)})`,
        value: precache.map.length ? `map code: ${precache.map.join(', ')}` : 'no map code',
        budget: 'no map code',
        ok: precache.map.length === 0,
      },
      {
        name: 'entry CSS',
        value: `${fmt.kb(sizes.css.raw)} raw, ${fmt.kb(sizes.css.gzip)} gzip`,
        budget: '',
      },
    );
    return rows;
  } finally {
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await benchShell();
  console.table(rows);
  console.log(JSON.stringify({ rows }));
}
