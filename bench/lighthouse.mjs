// Lighthouse's mobile preset (simulated slow 4G and 4x CPU on a phone screen) on a production build
// served statically and gzip-compressed, as a web host serves it, with the sample site as its WordPress: performance, accessibility, best practices,
// first and largest contentful paint, the median of BENCH_LIGHTHOUSE_RUNS (3) runs with the spread, and
// the audits that lost points in the median run, whose report is kept in .bench/lighthouse-report.json.
// Each run is a user flow on one page: the navigation (the figures above; its accessibility is taken at the
// end of the load, while the start-up splash still covers the news screen), then, once the splash has gone
// and the news rows are shown, a snapshot of that first screen with the accessibility category alone, on
// the preset's phone screen: its median, spread and lost audits, the median snapshot's report kept in
// .bench/lighthouse-first-screen.json. Failed audits that carry no weight are listed too, for accessibility.
// Debian's Chromium, driven on the debugging port BENCH_LIGHTHOUSE_PORT (8441). Prints {"rows": [...]} as
// its last line.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { build, median, serveStatic } from './lib.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT) || 8441;
const DIST = '.bench/lighthouse';
const REPORT = '.bench/lighthouse-report.json';
const FIRST_SCREEN_REPORT = '.bench/lighthouse-first-screen.json';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// The first screen as the user sees it once started: the splash gone, the news screen live with its rows.
const FIRST_SCREEN = 'ion-nav#main > home-page:not([inert]) .news-row';
const SPLASH = 'ion-modal.splash-modal';
const FIRST_SCREEN_WAIT_MS = 60_000;

async function startChromium() {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      `--remote-debugging-port=${PORT}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A process group of its own: the chromium on PATH may be a wrapper script that starts the browser as
    // its child, so closing ends the whole group, not the wrapper alone.
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const until = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`Chromium exited (${child.exitCode})`);
    }
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/json/version`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > until) {
      stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    close: async () => {
      const gone = child.exitCode === null ? new Promise((r) => child.once('exit', r)) : undefined;
      stop();
      await gone;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The audits of a category that did not score full marks, worst first; with `unscored`, also those that
 * failed but carry no weight in the score (Lighthouse's experimental ones), marked so.
 */
function lost(lhr, category, { unscored = false } = {}) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0 || unscored)
    .map((ref) => ({ ref, a: lhr.audits[ref.id] }))
    .filter(({ a }) => a.score !== null && a.score < 1)
    .sort((x, y) => Number(x.ref.weight === 0) - Number(y.ref.weight === 0) || x.a.score - y.a.score)
    .map(({ ref, a }) => `${a.id} ${Math.round(a.score * 100)}${ref.weight > 0 ? '' : ' (unscored)'}`);
}

/**
 * One run: Lighthouse's navigation of `url`, then, on the same page once the splash has gone and the news rows
 * are shown, a snapshot of that screen's accessibility. Returns both reports.
 */
async function flowRun(url) {
  // As Lighthouse connects when given no page of its own (the browser's own window size, no viewport set).
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${PORT}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { logLevel: 'error' } });
    // A flow's defaults differ from a lone navigation's (no blank page first, no checks that touch the page):
    // set back, so the navigation's figures are those of Lighthouse run on its own.
    await flow.navigate(url, {
      onlyCategories: CATEGORIES,
      skipAboutBlank: false,
      usePassiveGathering: false,
    });
    // Lighthouse's phone screen went with its session at the end of the navigation: put the page back on
    // it (the mobile preset's), so the snapshot sees the screen a phone shows.
    const screen = screenEmulationMetrics.mobile;
    await page.setViewport({
      width: screen.width,
      height: screen.height,
      deviceScaleFactor: screen.deviceScaleFactor,
      isMobile: screen.mobile,
      hasTouch: screen.mobile,
    });
    // Lighthouse only simulates its throttling, so the page runs at full speed and the splash plays out.
    await page
      .waitForFunction(
        (splash, rows) => !document.querySelector(splash) && document.querySelector(rows) !== null,
        { timeout: FIRST_SCREEN_WAIT_MS, polling: 'mutation' },
        SPLASH,
        FIRST_SCREEN,
      )
      .catch((e) => {
        throw new Error(`the splash did not give way to the news rows (${SPLASH} gone, ${FIRST_SCREEN})`, {
          cause: e,
        });
      });
    await flow.snapshot({ onlyCategories: ['accessibility'] });
    const { steps } = await flow.createFlowResult();
    const [navigation, firstScreen] = steps.map((s) => s.lhr);
    for (const lhr of [navigation, firstScreen]) {
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    }
    await page.close();
    return { navigation, firstScreen };
  } finally {
    await browser.disconnect();
  }
}

async function main() {
  const site = await import('../sample-site/server.mjs').then((m) => m.startSampleSite({ port: 0 }));
  try {
    build(DIST, 'production', { VITE_API_URL: site.url, VITE_IS_PROXY: 'false' });
    const server = await serveStatic(DIST, {}, { gzip: true });
    const chromium = await startChromium();
    const runs = [];
    const firstScreens = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const { navigation, firstScreen } = await flowRun(server.url);
        runs.push(navigation);
        firstScreens.push(firstScreen);
      }
    } finally {
      await chromium.close();
      await server.close();
    }
    const score = (lhr, c) => Math.round(lhr.categories[c].score * 100);
    const audit = (lhr, id) => lhr.audits[id].numericValue;
    const figure = (f, of = runs) => {
      const values = of.map(f);
      return { median: median(values), spread: `${Math.min(...values)}–${Math.max(...values)}` };
    };
    const perf = figure((l) => score(l, 'performance'));
    const a11y = figure((l) => score(l, 'accessibility'));
    const firstA11y = figure((l) => score(l, 'accessibility'), firstScreens);
    const practices = figure((l) => score(l, 'best-practices'));
    const fcp = figure((l) => Math.round(audit(l, 'first-contentful-paint')));
    const lcp = figure((l) => Math.round(audit(l, 'largest-contentful-paint')));
    const gap = figure((l) =>
      Math.round(audit(l, 'largest-contentful-paint') - audit(l, 'first-contentful-paint')),
    );
    // What the page did in Lighthouse's own load, before its simulation: the simulation counts every file
    // asked for before the largest paint as a wait for it, also one the page did not wait for.
    const observed = figure((l) => {
      const m = l.audits.metrics.details.items[0];
      return Math.round(m.observedLargestContentfulPaint - m.observedFirstContentfulPaint);
    });
    // The run whose performance score is the median one names what lost points.
    const middle = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[
      Math.floor(RUNS / 2)
    ];
    // Kept for a closer look (the whole report, with its screenshots and traces' summaries).
    await writeFile(REPORT, JSON.stringify(middle));
    const firstMiddle = [...firstScreens].sort(
      (a, b) => score(a, 'accessibility') - score(b, 'accessibility'),
    )[Math.floor(RUNS / 2)];
    await writeFile(FIRST_SCREEN_REPORT, JSON.stringify(firstMiddle));
    // (Which element was the largest paint Lighthouse cannot say with Debian's Chromium: its trace-element
    // gatherer fails; bench/main-thread.mjs asks the page itself.)
    return [
      {
        name: `performance, median of ${RUNS}`,
        value: `${perf.median} (${perf.spread})`,
        number: perf.median,
        budget: '≥ 95',
        ok: perf.median >= 95,
      },
      {
        // Information only: Lighthouse takes it at the end of the load, while the splash still covers
        // the news screen, so it sees the splash alone.
        name: `accessibility, median of ${RUNS} (at the end of the load: the splash's snapshot)`,
        value: `${a11y.median} (${a11y.spread})`,
        budget: '',
      },
      {
        name: `accessibility of the first screen, after the splash (snapshot), median of ${RUNS}`,
        value: `${firstA11y.median} (${firstA11y.spread})`,
        number: firstA11y.median,
        budget: '≥ 94',
        ok: firstA11y.median >= 94,
      },
      {
        name: `best practices, median of ${RUNS}`,
        value: `${practices.median} (${practices.spread})`,
        budget: '100',
        ok: practices.median === 100,
      },
      { name: 'first contentful paint (simulated)', value: `${fcp.median} ms (${fcp.spread})`, budget: '' },
      { name: 'largest contentful paint (simulated)', value: `${lcp.median} ms (${lcp.spread})`, budget: '' },
      {
        name: 'largest minus first contentful paint',
        value: `${gap.median} ms (${gap.spread})`,
        budget: '≤ 100 ms',
        ok: gap.median <= 100,
      },
      {
        name: 'largest minus first contentful paint, as observed in the same runs',
        value: `${observed.median} ms (${observed.spread})`,
        budget: '',
      },
      ...CATEGORIES.map((c) => ({
        name: `${c}: audits short of full marks (median run)`,
        value: lost(middle, c, { unscored: c === 'accessibility' }).join(', ') || 'none',
        budget: '',
      })),
      {
        name: 'accessibility of the first screen: audits short of full marks (median snapshot)',
        value: lost(firstMiddle, 'accessibility', { unscored: true }).join(', ') || 'none',
        budget: '',
      },
    ];
  } finally {
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await main();
  console.table(rows.map((r) => ({ name: r.name, value: r.value })));
  console.log(JSON.stringify({ rows }));
}
