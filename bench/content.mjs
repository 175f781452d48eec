// The news list and its text: time from the root screen set to the first ten rows painted (median of 7,
// 1x and 4x CPU), with and without keeping the page for offline reading (interleaved), and from what was
// kept with the site unreachable; scrolling 1,000 and 5,000 loaded rows at 1x and 4x, each figure the median of
// interleaved runs with the static-cards floor measured in the same rounds; the layouts forced inside the
// row pool's callbacks while scrolling 1,000 and 5,000 rows at 4x, counted from a trace (a layout
// whose stack holds the pool's code); and stripTags on a 1 MB
// article and on hostile nesting. A test-mode build served by `vite preview` (port BENCH_CONTENT_PORT or
// BENCH_PORT, 8315 by default) in front of the sample site (the next port), as the browser tests run it. Prints
// {"rows": [...], "figures": {...}} as its last line. BENCH_SKIP_BROWSER=1 runs the stripTags figures
// alone; BENCH_SCROLL_RUNS sets the rounds (5 by default); BENCH_CONTENT_PARTS=first,scroll,forced picks the
// browser figures (all by default).
import { PHONE, fmt, importTs, launch, median, serveTestApp, throttle } from './lib.mjs';

// Another pair of ports with BENCH_CONTENT_PORT=N (N and N+1), for machines where these are taken.
const APP_PORT = Number(process.env.BENCH_CONTENT_PORT || process.env.BENCH_PORT) || 8315;
const SITE_PORT = APP_PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SCROLL_RUNS = Math.max(5, Number(process.env.BENCH_SCROLL_RUNS) || 5);
const DIST = '.bench/content/dist';
const LONG_FRAME_MS = 17;

/** A long article as WordPress renders one: paragraphs, links, pictures, a comment, a script block. */
function article(bytes) {
  const piece =
    '<p class="has-text-align-justify">La asociación organiza <strong>talleres</strong> y encuentros para ' +
    'familias; <a href="https://www.asociaciondorvelia.example/actividades/?tipo=28&amp;p=2" title=\'Ver "todas"\'>' +
    'consulta el calendario</a> y escríbenos si 1 < 2 plazas.</p>\n' +
    '<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="683" ' +
    'src="https://www.asociaciondorvelia.example/wp-content/uploads/2026/03/asamblea-1024x683.jpg" alt="Asamblea"/>' +
    '<figcaption>Asamblea general</figcaption></figure>\n<!-- wp:paragraph -->\n' +
    '<script>window.dataLayer = window.dataLayer || []; if (a < b && c > d) run("</p>");</script>\n';
  let s = '';
  while (s.length < bytes) s += piece;
  return s.slice(0, bytes);
}

/** Every pass of the repeat-until-stable removal takes exactly one tag away: "<<<<b>b>b>b>". */
function hostile(bytes) {
  const levels = Math.floor(bytes / 3);
  return '<'.repeat(levels) + 'b>'.repeat(levels);
}

function timeStrip(stripTags, text, runs) {
  // A fresh copy each run, so no run reuses a string flattened by the one before.
  const fresh = () => (' ' + text).slice(1);
  const first = performance.now();
  stripTags(fresh());
  const cold = performance.now() - first;
  const times = [];
  for (let i = 0; i < runs; i++) {
    const copy = fresh();
    const t0 = performance.now();
    stripTags(copy);
    times.push(performance.now() - t0);
  }
  return { cold, median: median(times), max: Math.max(...times) };
}

/** One steady scroll down the list, delivered by the compositor as a wheel would. */
function scrollDown(cdp, content) {
  return cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(content.x + content.width / 2),
    y: Math.round(content.y + content.height * 0.8),
    yDistance: -SCROLL_PX,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}
async function stripTagsRows() {
  const { stripTags } = await importTs('src/lib/formatters.ts');
  const cases = [
    { name: 'stripTags, 1 MB article', text: article(1_000_000), budget: 50 },
    { name: 'stripTags, 10 KB hostile nesting (one tag a pass)', text: hostile(10_000), budget: 100 },
    { name: 'stripTags, 100 KB hostile nesting (one tag a pass)', text: hostile(100_000) },
    // Known slow shape, for the record: a comment opener whose first ">" is the nesting's, so every pass
    // reads it again across the whole nesting.
    { name: 'stripTags, "<!--" before 10 KB nesting (known worst shape)', text: '<!--' + hostile(10_000) },
  ];
  const rows = [];
  const figures = {};
  for (const c of cases) {
    const runs = c.text.length > 500_000 ? 15 : 9;
    const t = timeStrip(stripTags, c.text, runs);
    figures[c.name] = t;
    rows.push({
      name: `${c.name}, median of ${runs} (first run ${fmt.ms(t.cold)}), node 1x`,
      value: `${t.median.toFixed(2)} ms (max ${t.max.toFixed(2)} ms)`,
      budget: c.budget ? `< ${c.budget} ms` : '',
      ...(c.budget ? { ok: t.median < c.budget } : {}),
    });
  }
  return { rows, figures };
}

async function startedApp(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('ion-modal.splash-modal').waitFor({ state: 'detached', timeout: 30_000 });
  // The news screen built under the splash is inert until the splash's closing makes it the root.
  await page.locator('ion-nav#main > home-page:not([inert]) .news-row').nth(9).waitFor({ timeout: 30_000 });
  // Let start-up preloading settle.
  await page.waitForTimeout(1500);
  return { context, page };
}

/** One root change: from `setRoot` to the frame after ten rows are laid out, and the answer's arrival. */
function firstRowsRun() {
  return new Promise((resolve) => {
    const nav = document.querySelector('app-root').services.nav;
    for (const old of document.querySelectorAll('home-page')) old.__benchOld = true;
    performance.clearResourceTimings();
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      const home = [...document.querySelectorAll('ion-nav#main > home-page')].find((h) => !h.__benchOld);
      if (!home || home.loading || home.querySelectorAll('.news-row').length < 10) return;
      observer.disconnect();
      const laidOut = performance.now();
      // Two frames: the rows are on screen once the frame after the one that laid them out begins.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const painted = performance.now();
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/wp/v2/posts') && e.startTime >= t0)
            .pop();
          resolve({
            painted: painted - t0,
            inDom: laidOut - t0,
            answer: answer ? answer.responseEnd - t0 : NaN,
          });
        }),
      );
    });
    observer.observe(document, { subtree: true, childList: true });
    void nav.setRoot('HomePage', { tipo: 1 });
  });
}

const spread = (values) => Math.max(...values) - Math.min(...values);

/** Keeping on or off for the runs that follow (the bench's switch on the keeping service; builds before it keep nothing). */
function setKeeping(on) {
  const keep = document.querySelector('app-root').services.keep;
  if (keep) keep.on = on;
}

async function firstRowsRows(browser, url) {
  const rows = [];
  const figures = {};
  for (const rate of [1, 4]) {
    const { context, page } = await startedApp(browser, url);
    const cdp = await throttle(page, rate);
    const runs = { with: [], without: [], kept: [] };
    // One run unmeasured: the first root change after start-up compiles code the others reuse.
    await page.evaluate(firstRowsRun);
    // Interleaved, the order swapped every round, so a busy moment weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const on of i % 2 ? [false, true] : [true, false]) {
        await page.evaluate(setKeeping, on);
        runs[on ? 'with' : 'without'].push(await page.evaluate(firstRowsRun));
        await page.waitForTimeout(300);
      }
    }
    // The first rows from what was kept: the site unreachable, the kept page read from the store.
    await page.evaluate(setKeeping, true);
    await page.route('**/wp/v2/posts?*', (route) => route.abort());
    for (let i = 0; i < RUNS; i++) {
      runs.kept.push(await page.evaluate(firstRowsRun));
      await page.waitForTimeout(300);
    }
    await page.unroute('**/wp/v2/posts?*');
    await cdp.detach();
    await context.close();
    const painted = median(runs.with.map((r) => r.painted));
    const afterAnswer = median(runs.with.map((r) => r.painted - r.answer));
    const without = median(runs.without.map((r) => r.painted));
    const spreadWithout = spread(runs.without.map((r) => r.painted));
    figures[`${rate}x`] = { runs };
    rows.push(
      {
        name: `root set → first ten rows painted, with keeping (the page written to the store), median of ${RUNS}, ${rate}x`,
        value: fmt.ms(painted),
        budget: '',
      },
      {
        name: `root set → first ten rows painted, without keeping, median of ${RUNS} interleaved with the above, ${rate}x`,
        value: `${fmt.ms(without)} (run-to-run spread ${fmt.ms(spreadWithout)})`,
        budget: 'with − without ≤ spread',
        ok: painted - without <= spreadWithout,
      },
      {
        name: `root set → first ten rows painted from what was kept (site unreachable, the store read), median of ${RUNS}, ${rate}x`,
        value: fmt.ms(median(runs.kept.map((r) => r.painted))),
        budget: '',
      },
      {
        name: `answer arrived → first ten rows painted, median of ${RUNS}, ${rate}x`,
        value: `${fmt.ms(afterAnswer)} (max ${fmt.ms(Math.max(...runs.with.map((r) => r.painted - r.answer)))})`,
        // No slower than the list before the row pool (60-110 ms at 4x).
        budget: rate === 4 ? '≤ 110 ms' : '',
        ...(rate === 4 ? { ok: afterAnswer <= 110 } : {}),
      },
    );
  }
  return { rows, figures };
}

/** Fills the list with `count` completed rows made from the ones the site gave. */
function fillRows(count) {
  const home = document.querySelector('ion-nav#main > home-page');
  // The list controller's state; builds before it kept the list on the screen itself.
  const list = home.list ?? home;
  const base = list.items ?? home.news;
  const rows = Array.from({ length: count }, (_, i) => ({ ...base[i % base.length], id: 100000 + i }));
  if (home.list) list.items = rows;
  else home.news = rows;
  list.last = true;
  home.requestUpdate();
  return home.updateComplete.then(() => home.querySelector('row-pool').items.length);
}

/** Records every frame's interval and the rows in the DOM until stopped. */
function startFrameProbe() {
  const probe = { deltas: [], maxRows: 0, run: true };
  window.__frames = probe;
  let last = 0;
  const tick = (t) => {
    if (!probe.run) return;
    if (last) probe.deltas.push(t - last);
    last = t;
    const n = document.querySelectorAll('home-page .news-row').length;
    if (n > probe.maxRows) probe.maxRows = n;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The floor: the same cards as plain static markup (no list logic), 300 of them. */
function staticCards() {
  const home = document.querySelector('ion-nav#main > home-page');
  const list = home.querySelector('row-pool');
  const cards = [...list.querySelectorAll('.news-item')].map((e) => e.outerHTML);
  const plain = document.createElement('div');
  plain.innerHTML = Array.from({ length: Math.ceil(300 / cards.length) }, () => cards.join(''))
    .join('')
    .replaceAll('news-picture-loading', '');
  list.replaceWith(plain);
  home.querySelector('ion-infinite-scroll').remove();
  return plain.children.length;
}

const SCROLL_PX = 15000;
const SCROLL_SPEED = 3000;

async function oneScroll(browser, url, rate, fill, arg) {
  const { context, page } = await startedApp(browser, url);
  const loaded = await page.evaluate(fill, arg);
  // A list that did not take the rows would measure a short list that ends within the scroll.
  if (arg !== undefined && loaded !== arg) throw new Error(`the list holds ${loaded} rows, not ${arg}`);
  await page.waitForTimeout(1000);
  const cdp = await throttle(page, rate);
  await page.waitForTimeout(500);
  const content = await page.locator('ion-nav#main > home-page ion-content').boundingBox();
  await page.evaluate(startFrameProbe);
  // A steady scroll down the list delivered by the compositor. (A synthesized touch gesture does not
  // move Ionic's scroll element in headless Chromium; the wheel does.)
  await scrollDown(cdp, content);
  const probe = await page.evaluate(() => {
    const p = window.__frames;
    p.run = false;
    return { deltas: p.deltas, maxRows: p.maxRows };
  });
  await cdp.detach();
  await context.close();
  const long = probe.deltas.filter((d) => d > LONG_FRAME_MS).length;
  return {
    loaded,
    frames: probe.deltas.length,
    long,
    share: (100 * long) / probe.deltas.length,
    maxRows: probe.maxRows,
  };
}

const SIZES = [1000, 5000];
const RATES = [1, 4];
/** Frames over 17 ms while scrolling loaded rows: at 4x at most 1 % and 1 point above the floor. */
const BUDGET = { 1: { share: 0.5 }, 4: { share: 1, overFloor: 1 } };

async function scrollRows(browser, url) {
  const runs = {};
  const key = (rate, size) => `${rate}x/${size ?? 'floor'}`;
  // Rounds of every case in turn, so a busy moment of the machine weighs on all of them alike.
  for (let round = 0; round < SCROLL_RUNS; round++) {
    for (const rate of RATES) {
      for (const size of [...SIZES, undefined]) {
        const r =
          size === undefined
            ? await oneScroll(browser, url, rate, staticCards)
            : await oneScroll(browser, url, rate, fillRows, size);
        (runs[key(rate, size)] ??= []).push(r);
      }
    }
  }
  const what = `${SCROLL_PX.toLocaleString('en')} px at ${SCROLL_SPEED.toLocaleString('en')} px/s`;
  const rows = [];
  for (const rate of RATES) {
    const floorRuns = runs[key(rate)];
    const floor = median(floorRuns.map((r) => r.share));
    for (const size of SIZES) {
      const list = runs[key(rate, size)];
      const share = median(list.map((r) => r.share));
      const budget = BUDGET[rate];
      const ok =
        share <= budget.share && (budget.overFloor === undefined || share - floor <= budget.overFloor);
      rows.push({
        name: `scroll ${size.toLocaleString('en')} loaded rows, ${what}, ${rate}x: frames over ${LONG_FRAME_MS} ms, median of ${list.length} interleaved runs (floor: the same cards as static markup, same rounds)`,
        value: `${share.toFixed(1)} % (${list.map((r) => `${r.long}/${r.frames}`).join(', ')})`,
        floor: `${floor.toFixed(1)} %`,
        budget:
          budget.overFloor === undefined
            ? `≤ ${budget.share} %`
            : `≤ ${budget.share} % and ≤ floor + ${budget.overFloor} pt`,
        ok,
      });
    }
  }
  const maxRows = Math.max(
    ...SIZES.flatMap((size) => RATES.flatMap((rate) => runs[key(rate, size)].map((r) => r.maxRows))),
  );
  rows.push({
    name: `rows in the DOM while scrolling 1,000 and 5,000 loaded rows (most at once)`,
    value: String(maxRows),
    budget: '≤ 40',
    ok: maxRows <= 40,
  });
  return { figures: runs, rows };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack'];

/**
 * One traced scroll of `size` rows at 4x: every layout run from script (it carries a stack; a frame's
 * own layout does not), and those whose stack holds the row pool's code.
 */
async function tracedScroll(browser, url, size) {
  const { context, page } = await startedApp(browser, url);
  const loaded = await page.evaluate(fillRows, size);
  if (loaded !== size) throw new Error(`the list holds ${loaded} rows, not ${size}`);
  await page.waitForTimeout(1000);
  const cdp = await throttle(page, 4);
  await page.waitForTimeout(500);
  const content = await page.locator('ion-nav#main > home-page ion-content').boundingBox();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await scrollDown(cdp, content);
  // The settling that follows the scroll is the pool's too.
  await page.waitForTimeout(600);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await cdp.detach();
  await context.close();
  const forced = (trace.traceEvents ?? trace).filter(
    (e) => e.name === 'Layout' && (e.ph === 'X' || e.ph === 'B') && e.args?.beginData?.stackTrace?.length,
  );
  const inPool = forced.filter((e) => e.args.beginData.stackTrace.some((f) => /row-pool/.test(f.url)));
  return {
    forced: forced.length,
    inPool: inPool.length,
    where: [...new Set(inPool.map((e) => e.args.beginData.stackTrace[0].functionName))],
  };
}

async function forcedLayoutRows(browser, url) {
  const rows = [];
  const figures = {};
  for (const size of SIZES) {
    const r = await tracedScroll(browser, url, size);
    figures[size] = r;
    rows.push({
      name: `layouts forced inside the row pool's callbacks while scrolling ${size.toLocaleString('en')} rows, ${SCROLL_PX.toLocaleString('en')} px at 4x (from a trace; all layouts forced by script in brackets)`,
      value: `${r.inPool} (${r.forced})${r.where.length ? `: ${r.where.join(', ')}` : ''}`,
      budget: '0',
      ok: r.inPool === 0,
    });
  }
  return { rows, figures };
}

async function main() {
  const rows = [];
  const figures = {};
  const text = await stripTagsRows();
  rows.push(...text.rows);
  figures.stripTags = text.figures;
  if (process.env.BENCH_SKIP_BROWSER !== '1') {
    const app = await serveTestApp({ dist: DIST, appPort: APP_PORT, sitePort: SITE_PORT });
    const url = app.url;
    const browser = await launch();
    try {
      const parts = (process.env.BENCH_CONTENT_PARTS || 'first,scroll,forced').split(',');
      const none = { rows: [], figures: {} };
      const first = parts.includes('first') ? await firstRowsRows(browser, url) : none;
      const scroll = parts.includes('scroll') ? await scrollRows(browser, url) : none;
      const forced = parts.includes('forced') ? await forcedLayoutRows(browser, url) : none;
      rows.unshift(...first.rows, ...scroll.rows, ...forced.rows);
      figures.firstRows = first.figures;
      figures.scroll = scroll.figures;
      figures.forcedLayouts = forced.figures;
    } finally {
      await browser.close();
      await app.close();
    }
  }
  console.table(rows);
  console.log(JSON.stringify({ rows, figures }));
}

await main();
