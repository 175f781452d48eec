// Lighthouse's mobile preset (simulated slow 4G and 4x CPU on a phone screen) on a production build
// served statically and gzip-compressed, as a web host serves it, with the sample site as its WordPress: performance, accessibility, best practices,
// first and largest contentful paint, the median of BENCH_LIGHTHOUSE_RUNS (3) runs with the spread, and
// the audits that lost points in the median run, whose report is kept in .bench/lighthouse-report.json. Debian's Chromium, driven on the debugging port
// BENCH_LIGHTHOUSE_PORT (8441). Prints {"rows": [...]} as its last line.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { build, median, serveStatic } from './lib.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT) || 8441;
const DIST = '.bench/lighthouse';
const REPORT = '.bench/lighthouse-report.json';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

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

/** The audits of a category that did not score full marks, worst first. */
function lost(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1)
    .sort((a, b) => a.score - b.score)
    .map((a) => `${a.id} ${Math.round(a.score * 100)}`);
}

async function main() {
  const site = await import('../sample-site/server.mjs').then((m) => m.startSampleSite({ port: 0 }));
  try {
    build(DIST, 'production', { VITE_API_URL: site.url, VITE_IS_PROXY: 'false' });
    const server = await serveStatic(DIST, {}, { gzip: true });
    const chromium = await startChromium();
    const runs = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const { lhr } = await lighthouse(server.url, {
          port: PORT,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
        });
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        runs.push(lhr);
      }
    } finally {
      await chromium.close();
      await server.close();
    }
    const score = (lhr, c) => Math.round(lhr.categories[c].score * 100);
    const audit = (lhr, id) => lhr.audits[id].numericValue;
    const figure = (f) => {
      const values = runs.map(f);
      return { median: median(values), spread: `${Math.min(...values)}–${Math.max(...values)}` };
    };
    const perf = figure((l) => score(l, 'performance'));
    const a11y = figure((l) => score(l, 'accessibility'));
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
        name: `accessibility, median of ${RUNS}`,
        value: `${a11y.median} (${a11y.spread})`,
        budget: '≥ 94',
        ok: a11y.median >= 94,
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
        value: lost(middle, c).join(', ') || 'none',
        budget: '',
      })),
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
