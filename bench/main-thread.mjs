// Main-thread task time of a cold start at 4x CPU, from a trace: every task of the page's renderer main
// thread from navigation until the start has settled (the app reported started, then a second passed with
// no long task and no resource arriving), and the part of it spent on style, layout, paint and
// compositing; and whether the largest contentful paint is the launch picture of index.html, how long after
// the first contentful paint. A production build served statically, the sample site as its WordPress. Median of
// BENCH_RUNS (5) with the spread. Prints {"rows": [...]} as its last line.
import { PHONE, build, launch, median, serveStatic, throttle } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const RATE = 4;
const QUIET_MS = 1000;
const DIST = '.bench/main-thread';
const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
]);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'loading',
];

const PROBE = `
  window.__settle = { last: 0 };
  const mark = (t) => { if (t > window.__settle.last) window.__settle.last = t; };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) mark(e.startTime + e.duration); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) mark(e.responseEnd); })
    .observe({ type: 'resource', buffered: true });
  window.__lcp = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__lcp.push({ t: e.startTime, launch: !!e.element?.closest?.('#launch') });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  addEventListener('app-started', () => { window.__settle.started = performance.now(); mark(performance.now()); }, true);
`;

/** Task time of the renderer main thread that navigated to `url`, from its navigation for `untilMs`. */
export function taskTime(events, url, untilMs) {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.documentLoaderURL?.startsWith(url) &&
      e.args.data.isLoadingMainFrame,
  );
  if (!nav) throw new Error('no navigationStart in the trace');
  const from = nav.ts;
  const to = nav.ts + untilMs * 1000;
  const mine = (e) =>
    e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.ts < to && e.ts + e.dur > from;
  const clip = (e) => (Math.min(e.ts + e.dur, to) - Math.max(e.ts, from)) / 1000;
  let total = 0;
  let rendering = 0;
  for (const e of events) {
    if (!mine(e)) continue;
    if (e.name === 'RunTask') total += clip(e);
    else if (RENDERING.has(e.name)) rendering += clip(e);
  }
  return { total, rendering };
}

async function tracedStart(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttle(page, RATE);
  await page.addInitScript(PROBE);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url);
  await page.waitForFunction(
    (quiet) => window.__settle.started && performance.now() - window.__settle.last >= quiet,
    QUIET_MS,
    { timeout: 60000, polling: 100 },
  );
  const { settled, lcp } = await page.evaluate(() => ({
    settled: window.__settle.last,
    lcp: { fcp: window.__fcp, candidates: window.__lcp },
  }));
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();
  return { settled, lcp, ...taskTime(events, url, settled) };
}

const spread = (values, f) => `${f(Math.min(...values))}–${f(Math.max(...values))}`;
const ms = (v) => `${Math.round(v)} ms`;

async function main() {
  const site = await import('../sample-site/server.mjs').then((m) => m.startSampleSite({ port: 0 }));
  try {
    build(DIST, 'production', { VITE_API_URL: site.url, VITE_IS_PROXY: 'false' });
    const server = await serveStatic(DIST);
    const browser = await launch();
    const runs = [];
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await tracedStart(browser, server.url));
    } finally {
      await browser.close();
      await server.close();
    }
    const total = runs.map((r) => r.total);
    const rendering = runs.map((r) => r.rendering);
    const settled = runs.map((r) => r.settled);
    // The launch picture is the largest paint when it is the last candidate and nothing larger followed it.
    const last = runs.map((r) => r.lcp.candidates.at(-1));
    const launchLast = last.filter((c) => c?.launch).length;
    const after = runs.map((r) => (r.lcp.candidates.at(-1)?.t ?? NaN) - r.lcp.fcp);
    return [
      {
        name: `main-thread task time, navigation to settled, median of ${RUNS} (${RATE}x)`,
        value: `${ms(median(total))} (${spread(total, Math.round)})`,
        number: median(total),
        ofOld: 0.5,
      },
      {
        name: `of it style, layout, paint and compositing (${RATE}x)`,
        value: `${ms(median(rendering))} (${spread(rendering, Math.round)})`,
        budget: '',
      },
      {
        name: `largest contentful paint: the launch picture in how many runs; after the first contentful paint by (${RATE}x)`,
        value: `${launchLast} of ${RUNS}; ${ms(median(after))} (${spread(after, Math.round)})`,
        budget: `launch picture, ≤ 100 ms`,
        ok: launchLast === RUNS && median(after) <= 100,
      },
      {
        name: `settled after navigation (${RATE}x)`,
        value: `${ms(median(settled))} (${spread(settled, Math.round)})`,
        budget: '',
      },
    ];
  } finally {
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await main();
  console.table(rows);
  console.log(JSON.stringify({ rows }));
}
