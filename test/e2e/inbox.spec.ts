import type { Page } from '@playwright/test';
import { test, expect, startApp, topScreen, expectAccessible, holdToasts, goOffline } from './fixtures';
import type { StoredNotification } from '../../src/data/announcement';

const sitePort = Number(process.env.E2E_SITE_PORT) || (Number(process.env.E2E_PORT) || 8300) + 1;

/** The newest post of a category, straight from the sample site: its id and its title as the reader sees it. */
async function newestPost(page: Page, category: 1 | 28): Promise<{ id: number; title: string }> {
  const res = await page.request.get(
    `http://127.0.0.1:${sitePort}/wp-json/wp/v2/posts?categories=${category}&per_page=1&page=1`,
  );
  const [post] = (await res.json()) as { id: number; title: { rendered: string } }[];
  const title = await page.evaluate((h) => {
    const d = document.createElement('div');
    d.innerHTML = h;
    return d.textContent ?? '';
  }, post.title.rendered);
  return { id: post.id, title };
}

function seed(page: Page, list: StoredNotification[]) {
  return page.evaluate((l) => document.querySelector('app-root')!.services.store.setNotifications(l), list);
}

/** Opens the inbox from the bell of the screen on top. */
async function openInbox(page: Page) {
  const bell = topScreen(page).locator('ion-button.bell-button');
  await expect(bell).toBeEnabled();
  await bell.tap();
  const inbox = page.locator('ion-nav#main > notifications-page');
  await expect(inbox).toBeVisible();
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  // The push transition has ended once the screen below is hidden.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return inbox;
}

/** The post handed to the detail screen on top. */
function detailPost(page: Page) {
  return page.evaluate(() => {
    const detail = document.querySelector<Element & { params?: { notice?: Record<string, unknown> } }>(
      'ion-nav#main > content-detail',
    );
    const notice = detail?.params?.notice;
    if (!notice) return null;
    const eventDate = notice.eventDate as Date | undefined;
    return {
      id: notice.id,
      thumbnail: notice.thumbnail,
      eventDate: eventDate === undefined ? 'none' : eventDate instanceof Date ? 'date' : typeof eventDate,
    };
  });
}

test('nothing stored: the empty text', async ({ page }) => {
  await startApp(page);
  const inbox = await openInbox(page);
  await expect(inbox.locator('ion-title')).toHaveText('Notificaciones');
  await expect(inbox.locator('.centred-text')).toHaveText('Todavía no ha recibido notificaciones');
  await expect(inbox.locator('.inbox-row')).toHaveCount(0);
  await expectAccessible(page);
});

test('lists the stored entries in order, 52 px rows, words capitalised, the arrow only with a post', async ({
  page,
}) => {
  await startApp(page);
  await seed(page, [
    { body: 'nueva actividad: taller de cocina adaptada', ref: { activity: '1165' } },
    { body: 'recordatorio de la asamblea general' },
    { body: 'resolución de las becas de investigación', ref: { news: 1187 } },
    { body: '<b>marcado</b> que se muestra como texto', ref: { news: 'abc' } },
  ]);
  const inbox = await openInbox(page);
  const rows = inbox.locator('.inbox-row');
  await expect(rows).toHaveCount(4);
  await expect(inbox.locator('.centred-text')).toHaveCount(0);
  await expect(rows.locator('.inbox-text')).toHaveText([
    'nueva actividad: taller de cocina adaptada',
    'recordatorio de la asamblea general',
    'resolución de las becas de investigación',
    '<b>marcado</b> que se muestra como texto',
  ]);
  expect(await rows.locator('b').count()).toBe(0);
  for (const row of await rows.all()) {
    expect((await row.boundingBox())!.height).toBeCloseTo(52, 0);
    expect(await row.locator('.inbox-text').evaluate((l) => getComputedStyle(l).textTransform)).toBe(
      'capitalize',
    );
  }
  // An id that is not a number names no post: no arrow.
  expect(
    await rows.evaluateAll((items) =>
      items.map((i) => i.querySelector('img.inbox-arrow')?.getAttribute('src') ?? null),
    ),
  ).toEqual(['assets/icon/ic-next.svg', null, 'assets/icon/ic-next.svg', null]);
  await page.screenshot({ path: 'test-results/screens/inbox.png' });
  await expectAccessible(page);
});

test('an activity opens with its event day; back shows the same list without reading the store again', async ({
  page,
}) => {
  await startApp(page);
  const { id, title } = await newestPost(page, 28);
  await seed(page, [{ body: 'actividad', ref: { activity: String(id) } }, { body: 'aviso' }]);
  const inbox = await openInbox(page);
  const requested: string[] = [];
  page.on('request', (r) => /\/posts\/\d+/.test(r.url()) && requested.push(r.url()));
  // A later change of the store is not followed.
  await seed(page, []);
  await inbox.locator('.inbox-row').first().tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  expect(requested).toHaveLength(1);
  expect(requested[0]).toMatch(new RegExp(`/posts/${id}\\?_embed=true$`));
  expect(await detailPost(page)).toEqual({ id, thumbnail: expect.any(String), eventDate: 'date' });
  await expect(page.locator('ion-nav#main > content-detail .detail-title')).toHaveText(title);
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  await topScreen(page).locator('ion-back-button').tap();
  await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  await expect(inbox.locator('.inbox-row')).toHaveCount(2);
});

test('a news entry is fetched as news; an entry without a post opens nothing', async ({ page }) => {
  await startApp(page);
  const { id, title } = await newestPost(page, 1);
  await seed(page, [{ body: 'sin entrada' }, { body: 'noticia', ref: { news: String(id) } }]);
  const inbox = await openInbox(page);
  const requested: string[] = [];
  page.on('request', (r) => /\/posts\/\d+/.test(r.url()) && requested.push(r.url()));
  await inbox.locator('.inbox-row').first().tap();
  // Nothing signals that no request comes: give one the time it would take.
  await page.waitForTimeout(300);
  expect(requested).toEqual([]);
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  await inbox.locator('.inbox-row').nth(1).tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  expect(await detailPost(page)).toEqual({ id, thumbnail: expect.any(String), eventDate: 'none' });
  await expect(page.locator('ion-nav#main > content-detail .detail-title')).toHaveText(title);
});

test("a pressed row shows Ionic's pressed state and ripple; a row that opens nothing has none", async ({
  page,
}) => {
  await startApp(page);
  const { id } = await newestPost(page, 1);
  await seed(page, [{ body: 'noticia', ref: { news: String(id) } }, { body: 'aviso' }]);
  const inbox = await openInbox(page);
  const [row, plain] = [inbox.locator('.inbox-row').first(), inbox.locator('.inbox-row').nth(1)];
  const ripples = (at: typeof row) =>
    at.evaluate((r) =>
      [...r.querySelectorAll('ion-ripple-effect')].map(
        (e) => e.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
      ),
    );
  for (let press = 0; press < 2; press++) {
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(row).toHaveClass(/\bion-activated\b/);
    // One ripple in the row, however often it is pressed, playing a wave while it is held.
    await expect
      .poll(async () => {
        const r = await ripples(row);
        return r.length === 1 && r[0] > 0;
      })
      .toBe(true);
    if (press === 0) await page.screenshot({ path: 'test-results/screens/inbox-pressed.png' });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 3);
    await page.mouse.up();
    await expect(row).not.toHaveClass(/\bion-activated\b/);
  }
  const box = (await plain.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  expect(await ripples(plain)).toEqual([]);
  await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
});

test('the spinner covers the inbox while the post is fetched', async ({ page }) => {
  await startApp(page);
  const { id } = await newestPost(page, 1);
  await seed(page, [{ body: 'noticia', ref: { news: id } }]);
  const inbox = await openInbox(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/posts/${id}?*`, async (route) => {
    await held;
    await route.continue();
  });
  await inbox.locator('.inbox-row').tap();
  await expect(inbox.locator('loading-spinner')).toBeVisible();
  release();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
});

test('offline: the no-connection toast, and a post never opened says it is not saved', async ({
  page,
  context,
}) => {
  await startApp(page);
  await seed(page, [{ body: 'actividad', ref: { activity: '1165' } }]);
  const inbox = await openInbox(page);
  // The web build loads the toast view on first use, which an offline browser cannot; a phone has it on board.
  await page.evaluate(() =>
    document.querySelector('app-root')!.services.messages.presentToast('ErrorCodes.generic', 100, 'bottom'),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await holdToasts(page);
  await goOffline(page);
  await inbox.locator('.inbox-row').tap();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Conexión a internet no disponible, por favor revise sus ajustes de red',
  );
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  const detail = page.locator('ion-nav#main > content-detail');
  await expect(detail.locator('.detail-title')).toHaveText('Publicación no guardada');
  await expect(detail.locator('.detail-unsaved-text')).toHaveText(
    'Esta publicación no está guardada en el teléfono. Podrá leerla cuando vuelva la conexión.',
  );
  await detail.locator('ion-back-button').tap();
  await expect(detail).toHaveCount(0);
  await expect(inbox.locator('.inbox-row')).toHaveCount(1);
  await context.setOffline(false);
});

test('offline: a post opened before from the inbox opens as it was kept', async ({ page, context }) => {
  await startApp(page);
  await seed(page, [{ body: 'actividad', ref: { activity: '1165' } }]);
  const inbox = await openInbox(page);
  const detail = page.locator('ion-nav#main > content-detail');
  await inbox.locator('.inbox-row').tap();
  await expect(detail.locator('.detail-body')).not.toBeEmpty();
  const title = (await detail.locator('.detail-title').textContent())!;
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await document.querySelector('app-root')!.services.keep.post(1165)) !== undefined,
      ),
    )
    .toBe(true);
  await detail.locator('ion-back-button').tap();
  await expect(detail).toHaveCount(0);
  await goOffline(page);
  await inbox.locator('.inbox-row').tap();
  await expect(detail.locator('.kept-line')).toHaveText(
    /^Sin conexión · guardado el \d\d\/\d\d a las \d\d:\d\d$/,
  );
  await expect(detail.locator('.detail-title')).toHaveText(title);
  await expect(detail.locator('.detail-body')).not.toBeEmpty();
  await context.setOffline(false);
});

test('a post that no longer exists: the site answers 404, the error toast shows, the inbox stays', async ({
  page,
}) => {
  await startApp(page);
  await holdToasts(page);
  await seed(page, [{ body: 'borrada', ref: { news: '987654' } }]);
  const inbox = await openInbox(page);
  const answer = page.waitForResponse((r) => r.url().includes('/posts/987654'));
  await inbox.locator('.inbox-row').tap();
  const res = await answer;
  expect(res.status()).toBe(404);
  expect(((await res.json()) as { code: string }).code).toBe('rest_post_invalid_id');
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Se ha producido un error. Vuelva a intentarlo',
  );
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  await expect(inbox.locator('.inbox-row')).toHaveCount(1);
});

test('a message that arrives while the inbox is open shows when it is opened again', async ({ page }) => {
  await startApp(page, 'platform=android');
  const inbox = await openInbox(page);
  await expect(inbox.locator('.centred-text')).toBeVisible();
  await page.evaluate(() => window.deviceSimulator!.deliverPush({ body: 'llega ahora' }));
  await expect(page.locator('ion-toast.toastPush')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications()))
    .toHaveLength(1);
  await expect(inbox.locator('.inbox-row')).toHaveCount(0);
  await topScreen(page).locator('ion-back-button').tap();
  const again = await openInbox(page);
  await expect(again.locator('.inbox-row .inbox-text')).toHaveText(['llega ahora']);
});

test('a failed read of the store shows the empty text', async ({ page }) => {
  await startApp(page);
  await seed(page, [{ body: 'guardada' }]);
  await page.evaluate(() => {
    const store = document.querySelector('app-root')!.services.store;
    store.getNotifications = () => Promise.reject(new Error('store closed'));
  });
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const inbox = await openInbox(page);
  await expect(inbox.locator('.centred-text')).toHaveText('Todavía no ha recibido notificaciones');
  expect(errors).toContain('An error occurred {"name":"Error","message":"store closed"}');
});

// A push that arrives while the app is in the background is shown by the system only; the app reads the
// tray when it comes back. Android's tray carries the text alone, its tap the post.
for (const platform of ['android', 'ios'] as const) {
  for (const tapped of [false, true]) {
    test(`${platform}: a background push reaches the inbox once, ${tapped ? 'tapped' : 'not tapped'}`, async ({
      page,
    }) => {
      await startApp(page, `platform=${platform}&osVersion=${platform === 'ios' ? '17.2' : '14'}`);
      const post = await newestPost(page, 28);
      const text = 'Asamblea general de socios';
      await page.evaluate((m) => window.deviceSimulator!.deliverInBackground(m), {
        message: text,
        body: text,
        post_type: '28',
        post_id: String(post.id),
      });
      // Twice back in the foreground: read once, stored once, and the tray keeps showing it.
      await page.evaluate(() => window.deviceSimulator!.returnToForeground());
      const stored = () =>
        page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications());
      await expect.poll(stored).toHaveLength(1);
      await page.evaluate(() => window.deviceSimulator!.returnToForeground());
      expect(await page.evaluate(() => window.deviceSimulator!.tray)).toBe(1);
      const expected =
        tapped || platform === 'ios'
          ? [{ body: text, ref: { activity: String(post.id) } }]
          : [{ body: text }];
      if (tapped) {
        await page.evaluate(() => window.deviceSimulator!.tapNotification());
        await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
        await expect.poll(stored).toEqual(expected);
        await page.evaluate(() => window.deviceSimulator!.returnToForeground());
        await expect(page.locator('ion-nav#main > content-detail .detail-title')).not.toBeEmpty();
      } else {
        const inbox = await openInbox(page);
        await expect(inbox.locator('.inbox-row')).toHaveCount(1);
        await expect(inbox.locator('.inbox-row')).toHaveText(text);
      }
      expect(await stored()).toEqual(expected);
    });
  }
}

test('Android 8 and later: the app creates its notification channel at start', async ({ page }) => {
  await startApp(page, 'platform=android&osVersion=14');
  await expect
    .poll(() => page.evaluate(() => window.deviceSimulator!.channels))
    .toEqual(['noticias_actividades']);
});
