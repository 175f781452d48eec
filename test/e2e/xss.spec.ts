import type { Page, Route } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, holdToasts, showRow } from './fixtures';
import { XSS_VECTORS } from './support/xss-vectors';

const ALL = XSS_VECTORS.join('\n');

/** Records any vector that runs: `__xss(id)` calls, dialogs, and navigations away. */
async function watch(page: Page) {
  await page.addInitScript(() => {
    const w = window as typeof window & { __xssHits: number[]; __xss: (id: number) => void };
    w.__xssHits = [];
    w.__xss = (id: number) => w.__xssHits.push(id);
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return async () => {
    // Give timers, image errors, animations and autofocus a moment to fire.
    await page.mouse.move(195, 400);
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => (window as typeof window & { __xssHits: number[] }).__xssHits)).toEqual(
      [],
    );
    expect(dialogs).toEqual([]);
    // Nothing from the site keeps an event handler, a script, a javascript: address or a frame off the allow-list.
    const unsafe = await page.evaluate(() => {
      const found: string[] = [];
      for (const el of document.querySelectorAll('ion-content *')) {
        for (const a of el.attributes) {
          if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`);
          if (/^\s*(javascript|data|vbscript):/i.test(a.value) && /href|src|action|data/i.test(a.name))
            found.push(`${el.tagName} ${a.name}=${a.value}`);
        }
        if (['SCRIPT', 'OBJECT', 'EMBED', 'BASE', 'META', 'LINK', 'FORM'].includes(el.tagName))
          found.push(el.tagName);
        if (
          el.tagName === 'IFRAME' &&
          !/^https:\/\/(www\.youtube\.com|www\.youtube-nocookie\.com|player\.vimeo\.com)\//.test(
            el.getAttribute('src') ?? '',
          )
        )
          found.push(`IFRAME ${el.getAttribute('src')}`);
      }
      return found;
    });
    expect(unsafe).toEqual([]);
  };
}

function hostilePost(id: number, category: number) {
  return {
    id,
    date: new Date().toISOString().slice(0, 19),
    slug: `post-${id}`,
    link: `https://www.example.org/?p=${id}`,
    title: { rendered: ALL },
    content: { rendered: ALL },
    excerpt: { rendered: ALL },
    city: ALL,
    categories: [category],
    _embedded: {
      'wp:term': [[{ id: category, slug: 'c', name: 'c' }], [{ id: 9, slug: XSS_VECTORS[0], name: ALL }]],
      'wp:featuredmedia': [{ source_url: `javascript:__xss(9999)`, media_details: { sizes: {} } }],
    },
  };
}

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(body) });

test.describe('site content never runs script', () => {
  test('post titles, bodies, excerpts and city in the list and the detail', async ({ page }) => {
    const check = await watch(page);
    await page.route(/wp-json\/wp\/v2\/posts\?/, (route) =>
      json(route, [hostilePost(1, 1), hostilePost(2, 1)]),
    );
    await startApp(page);
    const row = topScreen(page).locator('ion-item, button').filter({ hasText: '__xss' }).first();
    await expect(row).toBeVisible();
    await check();
    await row.tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await check();
  });

  test('activities with a hostile tag', async ({ page }) => {
    const check = await watch(page);
    await page.route(/wp-json\/wp\/v2\/posts\?/, (route) => json(route, [hostilePost(3, 28)]));
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    await expect(topScreen(page).getByText('__xss', { exact: false }).first()).toBeVisible();
    await check();
  });

  test('FAQ questions and answers', async ({ page }) => {
    const check = await watch(page);
    const panels = XSS_VECTORS.map(
      (v) =>
        `<div class="fusion-panel panel-default fusion-faq-post "><h4><a><span class="fusion-toggle-heading">¿Pregunta ${v}?</span></a></h4><div class="panel-collapse"><div class="panel-body toggle-content post-content">${v}</div></div></div>`,
    ).join('');
    await page.route(/wp-json\/wp\/v2\/pages\/892/, (route) =>
      json(route, { id: 892, content: { rendered: `${panels}<div class="fusion-sep-clear"></div>` } }),
    );
    await startApp(page);
    await openMenuEntry(page, 'Preguntas frecuentes');
    const rows = topScreen(page).locator('.faq-row');
    await expect(rows.first()).toBeVisible();
    await check();
    for (const i of [0, 8, 16, 46, 60]) {
      // Only the rows near the screen are in the DOM: scroll the list to each row first.
      await (await showRow(topScreen(page), i)).locator('.faq-row').tap();
      await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
      await check();
      await topScreen(page).locator('ion-back-button').tap();
      await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
    }
  });

  test('an FAQ answer holding every vector at once', async ({ page }) => {
    const check = await watch(page);
    await page.route(/wp-json\/wp\/v2\/pages\/892/, (route) =>
      json(route, {
        id: 892,
        content: {
          rendered: `<div class="fusion-panel panel-default fusion-faq-post "><span class="fusion-toggle-heading">¿Todo?</span><div class="post-content">${ALL}</div></div><div class="fusion-sep-clear"></div>`,
        },
      }),
    );
    await startApp(page);
    await openMenuEntry(page, 'Preguntas frecuentes');
    await topScreen(page).locator('.faq-row').first().tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await check();
  });

  test('document titles in the library', async ({ page }) => {
    const check = await watch(page);
    await page.route(/wp-json\/wp\/v2\/media\?/, (route) =>
      json(
        route,
        XSS_VECTORS.slice(0, 30).map((v, i) => ({
          id: 700 + i,
          title: { rendered: v },
          caption: { rendered: `<p>App ${v}</p>` },
          source_url: `https://www.example.org/wp-content/uploads/${i}.pdf`,
          mime_type: 'application/pdf',
        })),
      ),
    );
    await startApp(page);
    await openMenuEntry(page, 'Biblioteca virtual');
    await expect(topScreen(page).locator('.library-row').first()).toBeVisible();
    await check();
  });

  test('push bodies in the toast and the inbox', async ({ page }) => {
    const check = await watch(page);
    await startApp(page);
    await holdToasts(page);
    for (const v of XSS_VECTORS.slice(0, 40)) {
      await page.evaluate((body) => window.deviceSimulator!.deliverPush({ body, message: body }), v);
    }
    await expect(page.locator('ion-toast').first()).toBeVisible();
    await check();
    // The toasts at the top cover the bell until their time is up.
    await holdToasts(page, false);
    await topScreen(page).locator('ion-button.bell-button').tap();
    await expect(page.locator('ion-nav#main > notifications-page .inbox-row').first()).toBeVisible();
    await check();
  });
});

test('the vector corpus is large enough to mean something', () => {
  expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(100);
  expect(new Set(XSS_VECTORS).size).toBe(XSS_VECTORS.length);
});
