import type { Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  topScreen,
  holdToasts,
  listLength,
  openMenuEntry,
  recordBrowser,
  opened,
} from './fixtures';
import type { PushMessage } from '../../src/platform/push';

// The sample site answers these post ids as a hostile or broken site would (sample-site/hostile.mjs).
const HOSTILE_POST = '990001';

const inboxScreen = (page: Page) => page.locator('ion-nav#main > notifications-page');
const details = (page: Page) => page.locator('ion-nav#main > content-detail');
const pushToasts = (page: Page) => page.locator('ion-toast.toastPush');

function deliver(page: Page, m: PushMessage) {
  return page.evaluate((message) => window.deviceSimulator!.deliverPush(message), m);
}

/** What the phone keeps: the inbox and the news list's first page kept for reading offline. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const store = document.querySelector('app-root')!.services.store;
    const news = await store.getKept('reading.news');
    return { inbox: (await store.getNotifications())?.length ?? 0, news: news !== undefined };
  });
}

function stored(page: Page) {
  return page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications());
}

async function openInbox(page: Page) {
  await topScreen(page).locator('ion-button.bell-button').tap();
  await expect(inboxScreen(page)).toBeVisible();
  await expect(inboxScreen(page).locator('loading-spinner')).toHaveCount(0);
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Opens the hostile post from its inbox row, as a person does. */
async function openHostilePost(page: Page) {
  await deliver(page, { body: 'Entrada hostil', post_type: '1', post_id: HOSTILE_POST });
  await expect.poll(async () => (await kept(page)).inbox).toBe(1);
  await openInbox(page);
  await inboxScreen(page).locator('.inbox-row').tap();
  const detail = details(page).last();
  await expect(detail.locator('.detail-title')).toBeVisible();
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return detail;
}

test.describe('a gateway answer never erases what the phone keeps', () => {
  for (const [name, id, clears, toastText] of [
    ['403 {"code":403}, a firewall', '990403', false, 'Se ha producido un error. Vuelva a intentarlo'],
    [
      '503 {"code":"401"}, a gateway',
      '990503',
      false,
      'Error interno del servicio. Inténtelo de nuevo más tarde',
    ],
    ['401 {"code":"401"}, the site itself', '990401', true, 'No tiene autorización para ver este recurso'],
  ] as const)
    test(name, async ({ page }) => {
      await startApp(page, 'platform=android');
      await holdToasts(page);
      // The news list's first page is kept once it has loaded.
      await expect.poll(async () => (await kept(page)).news).toBe(true);
      await deliver(page, { body: 'Aviso guardado' });
      await deliver(page, { body: 'Entrada tras una pasarela', post_type: '1', post_id: id });
      await expect.poll(async () => (await kept(page)).inbox).toBe(2);
      // The push toasts go, so the error toast is the only one left.
      await expect(pushToasts(page)).toHaveCount(1);
      await holdToasts(page, false);
      await expect(pushToasts(page)).toHaveCount(0);
      await holdToasts(page);

      await openInbox(page);
      await inboxScreen(page)
        .locator('.inbox-row', { hasText: /pasarela/i })
        .tap();
      await expect(page.locator('ion-toast:not(.toastPush) .toast-message')).toHaveText(toastText);
      await expect(inboxScreen(page).locator('loading-spinner')).toHaveCount(0);
      // A clearing is issued before the toast is made, and the store answers in the order it was asked:
      // a read now comes after it.
      expect(await kept(page)).toEqual(clears ? { inbox: 0, news: false } : { inbox: 2, news: true });
    });
});

test('a hostile post: titles are text, nothing it holds moves the window, no class of the app', async ({
  page,
}) => {
  await recordBrowser(page);
  await startApp(page, 'platform=android');
  const appUrl = page.url();
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('navigation away from the app refused ')) refused.push(m.text());
  });
  const detail = await openHostilePost(page);

  // The title: its text, no link, no picture, no script; one line's height, not 3,000 px.
  const title = detail.locator('.detail-title');
  await expect(title).toHaveText('Aviso “urgente”');
  expect(await title.locator('*').count()).toBe(0);
  expect((await title.boundingBox())!.height).toBeLessThan(100);
  expect(
    await page.evaluate(() => (window as typeof window & { __hostile?: number }).__hostile),
  ).toBeUndefined();
  await title.tap();
  // The body: only WordPress's layout classes are left.
  const body = detail.locator('.detail-body');
  await expect(body.locator('p', { hasText: 'se hace pasar' })).not.toHaveAttribute('class', /./);
  expect(await page.locator('ion-content .ion-page, ion-content .detail-body .detail-title').count()).toBe(0);
  await expect(body.locator('p', { hasText: 'centrado' })).toHaveClass(
    'has-text-align-center wp-block-paragraph',
  );
  await page.screenshot({ path: 'test-results/screens/detail-hostile.png' });

  // An SVG link of each kind and an image-map area go to the in-app browser; the window stays.
  await body.locator('svg a', { hasText: 'Enlace SVG 2' }).tap();
  await body.locator('svg a', { hasText: /^Enlace SVG$/ }).tap();
  const map = body.locator('img[usemap]');
  await expect(map).toBeVisible();
  await map.tap({ position: { x: 20, y: 20 } });
  // A link to the site's host on another port is no post of the site: the browser, not a fetch.
  await body.locator('a', { hasText: 'Otro puerto' }).tap();
  await expect
    .poll(() => opened(page))
    .toEqual([
      'https://evil.example/svg-href',
      'https://evil.example/svg-xlink',
      'https://evil.example/area',
      `https://www.asociaciondorvelia.example:9999/?p=${HOSTILE_POST}`,
    ]);
  expect(page.url()).toBe(appUrl);
  await expect(details(page)).toHaveCount(1);

  // What slips past every handler (a script, a link outside the body) is refused by the last guard.
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.href = 'https://evil.example/suelto';
    a.textContent = 'suelto';
    document.querySelector('ion-nav#main > content-detail .detail-body')!.before(a);
  });
  await detail.locator('a', { hasText: 'suelto' }).tap();
  await page.evaluate(() => (window.location.href = 'https://evil.example/script'));
  await expect.poll(() => refused.length).toBe(2);
  expect(page.url()).toBe(appUrl);
  await expect(detail.locator('.detail-title')).toHaveText('Aviso “urgente”');
});

test('an app link to the site host on another port is ignored', async ({ page }) => {
  await recordBrowser(page);
  await startApp(page, 'platform=android');
  const ignored = page.waitForEvent('console', (m) => m.text().startsWith('address ignored '));
  await page.evaluate(() =>
    window.deviceSimulator!.openUrl('https://www.asociaciondorvelia.example:9999/?p=1202'),
  );
  await ignored;
  expect(await opened(page)).toEqual([]);
  await expect(details(page)).toHaveCount(0);
});

test.describe('pushes cost little whatever they hold', () => {
  test('a 5 MB text is stored cut to 4,096 characters', async ({ page }) => {
    await startApp(page, 'platform=android');
    await page.evaluate(() => window.deviceSimulator!.deliverPush({ body: 'Texto largo. '.repeat(420_000) }));
    await expect.poll(async () => (await stored(page))?.[0]?.body.length).toBe(4096);
    expect((await stored(page))![0].body).toBe('Texto largo. '.repeat(420_000).slice(0, 4096));
  });

  test('3,000 pushes in one loop: never more than one push toast, the newest shown, 1,000 rows', async ({
    page,
  }) => {
    test.slow();
    await startApp(page, 'platform=android');
    await page.evaluate(() => {
      // Counts the push toasts in the page from every change, in order.
      const w = window as typeof window & { most: number };
      w.most = 0;
      let now = 0;
      // Ionic sets a toast's classes once it is in the page: every toast counts (no error toast comes here).
      const isPushToast = (n: Node) => n instanceof Element && n.localName === 'ion-toast';
      new MutationObserver((records) => {
        for (const r of records) {
          now += [...r.addedNodes].filter(isPushToast).length;
          now -= [...r.removedNodes].filter(isPushToast).length;
          w.most = Math.max(w.most, now);
        }
      }).observe(document.body, { childList: true, subtree: true });
      for (let i = 0; i < 3000; i++)
        window.deviceSimulator!.deliverPush({
          body: `Aviso ${i}`,
          post_type: '1',
          post_id: String(100_000 + i),
        });
    });
    await holdToasts(page);
    await expect(pushToasts(page).locator('.toast-message')).toHaveText('Aviso 2999');
    await expect(pushToasts(page).locator('button')).toHaveText(['Ver']);
    await expect.poll(async () => (await stored(page))?.length).toBe(1000);
    expect((await stored(page))![0].body).toBe('Aviso 2999');
    expect(await page.evaluate(() => (window as typeof window & { most: number }).most)).toBe(1);
    await holdToasts(page, false);
    await expect(pushToasts(page)).toHaveCount(0);
    await openInbox(page);
    await expect.poll(() => listLength(inboxScreen(page))).toBe(1000);
  });
});

test.describe('bounds where the user types', () => {
  const LIMITS = {
    register: {
      name: 100,
      surnames: 150,
      dni: 20,
      address: 200,
      locality: 100,
      cp: 10,
      province: 100,
      phone: 20,
      email: 254,
      work: 100,
      bank: 42,
    },
    contact: { name: 100, subject: 150, body: 5000 },
  };
  for (const [form, menu] of [
    ['register', 'Hazte socio'],
    ['contact', 'Contacto'],
  ] as const) {
    test(`${menu}: one character past each limit is not taken, and the count shows by the field`, async ({
      page,
    }) => {
      await startApp(page);
      await openMenuEntry(page, menu);
      for (const [name, max] of Object.entries(LIMITS[form])) {
        const field = topScreen(page).locator(`[name="${name}"]`);
        const native = field.locator('input, textarea');
        await native.fill('7'.repeat(max));
        await native.press('End');
        await native.pressSequentially('8');
        await expect(native).toHaveValue('7'.repeat(max));
        await expect(field.locator('.counter')).toHaveText(`${max} / ${max}`);
      }
    });
  }
});
