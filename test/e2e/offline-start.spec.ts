// The installed web app: a production build, its service worker, and a server that varies its answers
// by Origin (as Vite's preview does).
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openMenuEntry, waitForStarted, topScreen, expectAccessible } from './fixtures';
import { dayAndTime } from '../../src/lib/formatters';
import { testMoment } from '../support/moment';

const appPort = Number(process.env.E2E_PORT) || 8300;
const sitePort = Number(process.env.E2E_SITE_PORT) || appPort + 1;
const DIST = resolve(`.e2e/${appPort}/prod`);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};
const NOCONN = 'Conexión a internet no disponible, por favor revise sus ajustes de red';

function buildProduction(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        DIST,
        '--emptyOutDir',
        '--bypass-lock',
        '--logLevel',
        'error',
      ],
      {
        env: { ...process.env, VITE_API_URL: `http://127.0.0.1:${sitePort}/`, VITE_IS_PROXY: 'false' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`production build failed (${code}):\n${output}`)),
    );
  });
}

/** Serves the build with `Vary: Origin` on every answer. */
async function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => void answer(req, res));
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(DIST, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(DIST)) return void res.writeHead(403).end();
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        vary: 'Origin',
      });
      res.end(await readFile(file));
    } catch {
      res.writeHead(404, { vary: 'Origin' }).end();
    }
  }
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** The cache keys of every cache of the page's origin, by cache. */
function cacheKeys(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys())
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });
}

let app: { server: Server; url: string };

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  await buildProduction();
  app = await serve();
});

test.afterAll(async () => {
  await new Promise((r) => app?.server.close(r));
});

test('started once online, the installed app starts offline; site answers never come from a cache', async ({
  page,
  context,
}) => {
  await page.goto(app.url);
  await waitForStarted(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  await expect(topScreen(page).locator('.news-row').first()).toBeVisible();
  // Installed: the worker has precached the build and controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const keys = await cacheKeys(page);
  const precached = Object.entries(keys)
    .filter(([name]) => name.includes('precache'))
    .flatMap(([, k]) => k);
  expect(precached).toContain('/index.html');
  expect(precached.some((p) => /\/assets\/index-[^/]+\.js$/.test(p))).toBe(true);
  // No map code in the precache, and nothing of the site in any cache.
  expect(precached.filter((p) => /maplibre|\/assets\/map\//.test(p))).toEqual([]);
  expect(
    Object.values(keys)
      .flat()
      .filter((p) => /wp-json|wp-content|proxyDev|proxyPro/.test(p)),
  ).toEqual([]);

  // What was kept is gone, so the list shows only what the network gives.
  await page.evaluate(() => document.querySelector('app-root')!.services.store.logout());
  await context.setOffline(true);
  await page.reload();
  await waitForStarted(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  // The list's request went to the network, not to a cache: offline, it fails with its toast.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', NOCONN);
  await expect(topScreen(page).locator('.load-failure')).toBeVisible();
  await expect(topScreen(page).locator('.news-row')).toHaveCount(0);
  await expect(topScreen(page).locator('.kept-line')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/offline-start.png' });
});

// Every page's clock stands at the run's moment; the line shows it on the device's clock, in Madrid.
const LOADED = testMoment();
const { dia, hora } = dayAndTime(LOADED);
const LINE = `Sin conexión · guardado el ${dia} a las ${hora}`;
const NOT_SAVED = 'Esta publicación no está guardada en el teléfono. Podrá leerla cuando vuelva la conexión.';

async function installed(page: Page): Promise<void> {
  await page.goto(app.url);
  await waitForStarted(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await waitForStarted(page);
}

const detailScreen = (page: Page) => page.locator('ion-nav#main > content-detail').last();

test('what was read online reads offline in the installed app, under the line that says so', async ({
  page,
}) => {
  await installed(page);
  const home = topScreen(page);
  const rows = home.locator('.news-row');
  await expect(rows.nth(1)).toBeVisible();
  const firstTitle = (await rows.nth(0).locator('.news-title').textContent())!;
  const secondTitle = (await rows.nth(1).locator('.news-title').textContent())!;
  await expect(home.locator('.kept-line')).toHaveCount(0);
  // The first post is opened online: it is kept whole.
  await rows.nth(0).tap();
  await expect(detailScreen(page).locator('.detail-body')).not.toBeEmpty();
  const body = (await detailScreen(page).locator('.detail-body').textContent())!;
  await expect(detailScreen(page).locator('.kept-line')).toHaveCount(0);
  const id = await detailScreen(page).evaluate((d) => (d as unknown as { notice: { id: number } }).notice.id);
  await expect
    .poll(() =>
      page.evaluate(
        async (i) => (await document.querySelector('app-root')!.services.keep.post(i)) !== undefined,
        id,
      ),
    )
    .toBe(true);

  await reloadOffline(page);
  const offline = topScreen(page);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', NOCONN);
  await expect(offline.locator('.kept-line')).toHaveText(LINE);
  await expect(offline.locator('.kept-line')).toHaveAttribute('role', 'status');
  await expect(offline.locator('.news-row').nth(0).locator('.news-title')).toHaveText(firstTitle);
  await expect(offline.locator('.load-failure')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/offline-kept.png' });
  await expectAccessible(page);
  expect(await offline.locator('ion-header').ariaSnapshot()).toContain(`status: ${LINE}`);

  // The post opened online reads whole, under the line.
  await offline.locator('.news-row').nth(0).tap();
  await expect(detailScreen(page).locator('.kept-line')).toHaveText(LINE);
  await expect(detailScreen(page).locator('.detail-body')).toHaveText(body);
  await expect(page.locator('ion-nav#main > home-page')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/screens/offline-detail.png' });
  await detailScreen(page).locator('ion-back-button').tap();
  await expect(detailScreen(page)).toHaveCount(0);

  // A row never opened says plainly that its post is not saved.
  await topScreen(page).locator('.news-row').nth(1).tap();
  await expect(detailScreen(page).locator('.detail-title')).toHaveText(secondTitle);
  await expect(detailScreen(page).locator('.detail-unsaved-text')).toHaveText(NOT_SAVED);
  await expect(detailScreen(page).locator('loading-spinner')).toHaveCount(0);
  await detailScreen(page).locator('ion-back-button').tap();
  await expect(detailScreen(page)).toHaveCount(0);

  // Searching offline searches what was kept, and says so.
  const word = firstTitle.split(/\s+/).find((w) => w.length > 3)!;
  await topScreen(page).locator('ion-button.search-button').tap();
  await topScreen(page).locator('ion-searchbar.news-search input').fill(word);
  await expect(topScreen(page).locator('.kept-line')).toHaveText('Sin conexión · resultados de lo guardado');
  await expect(topScreen(page).locator('.news-row').first().locator('.news-title')).toHaveText(firstTitle);
  await page.screenshot({ path: 'test-results/screens/offline-search.png' });
});

test('the questions and the library read offline; a logout clears what was kept', async ({ page }) => {
  await installed(page);
  await openMenuEntry(page, 'Preguntas frecuentes');
  const questions = topScreen(page).locator('.faq-question');
  await expect(questions.first()).toBeVisible();
  const question = (await questions.first().textContent())!;
  await openMenuEntry(page, 'Biblioteca virtual');
  const docs = topScreen(page).locator('.library-title');
  await expect(docs.first()).toBeVisible();
  const doc = (await docs.first().textContent())!;

  await reloadOffline(page);
  await openMenuEntry(page, 'Preguntas frecuentes');
  await expect(topScreen(page).locator('.kept-line')).toHaveText(LINE);
  await expect(topScreen(page).locator('.faq-question').first()).toHaveText(question);
  await topScreen(page).locator('.faq-question').first().tap();
  await expect(detailScreen(page).locator('.detail-title')).toHaveText(question);
  await expect(detailScreen(page).locator('.kept-line')).toHaveText(LINE);
  await detailScreen(page).locator('ion-back-button').tap();
  await openMenuEntry(page, 'Biblioteca virtual');
  await expect(topScreen(page).locator('.kept-line')).toHaveText(LINE);
  await expect(topScreen(page).locator('.library-title').first()).toHaveText(doc);
  await page.screenshot({ path: 'test-results/screens/offline-library.png' });

  await page.evaluate(() => document.querySelector('app-root')!.services.store.logout());
  await page.reload();
  await waitForStarted(page);
  await expect(topScreen(page).locator('.load-failure')).toBeVisible();
  await expect(topScreen(page).locator('.news-row, .kept-line')).toHaveCount(0);
  await openMenuEntry(page, 'Preguntas frecuentes');
  await expect(topScreen(page).locator('.load-failure')).toBeVisible();
  await expect(topScreen(page).locator('.faq-question, .kept-line')).toHaveCount(0);
});

test('kept entries of another version or a broken shape read as nothing; the app still starts', async ({
  page,
}) => {
  await installed(page);
  await expect(topScreen(page).locator('.news-row').first()).toBeVisible();
  await page.evaluate(async () => {
    const backend = await document.querySelector('app-root')!.services.platform.storeBackend();
    await backend.set('reading.news', { v: 0, at: Date.now(), value: [{ id: 1, title: 'vieja' }] });
    await backend.set('reading.faq', { v: 1, at: Date.now(), value: 'no es una lista' });
    await backend.set('notifications', [{ body: 'Aviso guardado' }]);
  });
  await reloadOffline(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  await expect(topScreen(page).locator('.load-failure')).toBeVisible();
  await expect(topScreen(page).locator('.news-row, .kept-line')).toHaveCount(0);
  await openMenuEntry(page, 'Preguntas frecuentes');
  await expect(topScreen(page).locator('.load-failure')).toBeVisible();
  // The inbox's entry is left as it was.
  expect(
    await page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications()),
  ).toEqual([{ body: 'Aviso guardado' }]);
});

test("the map's code is cached the first time the map opens, and opens offline after that", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
  await page.goto(app.url);
  await waitForStarted(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect((await cacheKeys(page))['map-code'] ?? []).toEqual([]);

  await openMenuEntry(page, 'CSURS');
  await expect(page.locator('ion-nav#main > csurs-page canvas.maplibregl-canvas')).toBeVisible();
  await expect
    .poll(async () =>
      ((await cacheKeys(page))['map-code'] ?? []).some((p) => /map-maplibre-[^/]+\.js$/.test(p)),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForStarted(page);
  await openMenuEntry(page, 'CSURS');
  await expect(page.locator('ion-nav#main > csurs-page canvas.maplibregl-canvas')).toBeVisible();
});
