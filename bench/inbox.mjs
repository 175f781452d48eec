// The inbox opening with 10 and with 1,000 stored notifications at 4x CPU: from the bell's push to the
// frame after its rows are on the screen (the store read, the rows rendered), medians of interleaved runs
// in one page. A test-mode build served by `vite preview` (port BENCH_INBOX_PORT, 8319 by default) in
// front of the sample site (the next port), as the browser tests run it. Prints {"rows": [...]} as its
// last line.
import { PHONE, fmt, launch, median, serveTestApp, throttle } from './lib.mjs';

const APP_PORT = Number(process.env.BENCH_INBOX_PORT) || 8319;
const SITE_PORT = APP_PORT + 1;
const DIST = '.bench/inbox/dist';
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SIZES = [10, 1000];
const RATE = 4;
/** Opening with 1,000 takes at most this many times the opening with 10. */
const RATIO = 1.2;

/** Stores `count` notifications, each announcing a post, as the push intake writes them. */
function store(count) {
  const list = Array.from({ length: count }, (_, i) => ({
    body: `aviso número ${i + 1} de la asociación`,
    ref: { news: String(i + 1) },
  }));
  return document.querySelector('app-root').services.store.setNotifications(list);
}

/** One opening: push, then the frame after the rows that fill the screen (or all of them) are in. */
function openInbox(count) {
  return new Promise((resolve) => {
    const { nav } = document.querySelector('app-root').services;
    const want = Math.min(count, 10);
    const t0 = performance.now();
    const check = () => {
      const inbox = document.querySelector('ion-nav#main > notifications-page');
      if (!inbox || inbox.loading || inbox.querySelectorAll('.inbox-row').length < want) return false;
      observer.disconnect();
      const inDom = performance.now() - t0;
      // Two frames: the rows are on screen once the frame after the one that laid them out begins.
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          resolve({
            painted: performance.now() - t0,
            inDom,
            rows: inbox.querySelectorAll('.inbox-row').length,
          }),
        ),
      );
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
    void nav.push('Notifications');
  });
}

/** Back to the list, once the inbox has gone. */
async function back(page) {
  await page.evaluate(() => document.querySelector('app-root').services.nav.pop());
  await page.locator('ion-nav#main > notifications-page').waitFor({ state: 'detached' });
}

async function main() {
  const app = await serveTestApp({ dist: DIST, appPort: APP_PORT, sitePort: SITE_PORT });
  const browser = await launch();
  const runs = Object.fromEntries(SIZES.map((n) => [n, []]));
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('ion-modal.splash-modal').waitFor({ state: 'detached', timeout: 30_000 });
    // The news screen built under the splash is inert until the splash's closing makes it the root.
    await page.locator('ion-nav#main > home-page:not([inert]) .news-row').nth(9).waitFor({ timeout: 30_000 });
    // The screens are prepared after the first rows; the inbox's code is then loaded.
    await page.evaluate(() => document.querySelector('app-root').screensPrepared);
    const cdp = await throttle(page, RATE);
    // One opening unmeasured: the first compiles code the others reuse.
    await page.evaluate(store, 10);
    await page.evaluate(openInbox, 10);
    await back(page);
    // Interleaved, the order swapped every round, so a busy moment weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const n of i % 2 ? [...SIZES].reverse() : SIZES) {
        await page.evaluate(store, n);
        runs[n].push(await page.evaluate(openInbox, n));
        await back(page);
        await page.waitForTimeout(300);
      }
    }
    await cdp.detach();
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  const m = Object.fromEntries(SIZES.map((n) => [n, median(runs[n].map((r) => r.painted))]));
  const spread = (n) => {
    const v = runs[n].map((r) => r.painted);
    return `${fmt.ms(Math.min(...v))}–${fmt.ms(Math.max(...v))}`;
  };
  const rows = [
    {
      name: `inbox with 10 stored notifications: bell's push → rows painted, median of ${RUNS}, ${RATE}x`,
      value: `${fmt.ms(m[10])} (${spread(10)}; ${runs[10][0].rows} rows)`,
      budget: '',
    },
    {
      name: `inbox with 1,000 stored notifications: the same, interleaved with the above, ${RATE}x`,
      value: `${fmt.ms(m[1000])} (${spread(1000)}; ${runs[1000][0].rows} rows at first); ${(m[1000] / m[10]).toFixed(2)}× the 10`,
      budget: `≤ ${RATIO}× the 10`,
      ok: m[1000] <= RATIO * m[10],
    },
  ];
  console.table(rows);
  console.log(JSON.stringify({ rows, figures: runs }));
}

await main();
