import type { Page } from '@playwright/test';
import { test, expect, startApp, waitForStarted, topScreen, expectAccessible, holdToasts } from './fixtures';
import type { PushMessage } from '../../src/platform/push';
import type { StoredNotification } from '../../src/data/announcement';

const sitePort = Number(process.env.E2E_SITE_PORT) || (Number(process.env.E2E_PORT) || 8300) + 1;

/** The id of the newest post of a category, straight from the sample site. */
async function newestPostId(page: Page, category: 1 | 28): Promise<string> {
  const res = await page.request.get(
    `http://127.0.0.1:${sitePort}/wp-json/wp/v2/posts?categories=${category}&per_page=1&page=1`,
  );
  const [post] = (await res.json()) as { id: number }[];
  return String(post.id);
}

function deliver(page: Page, m: PushMessage) {
  return page.evaluate((msg) => window.deviceSimulator!.deliverPush(msg), m);
}

function storedList(page: Page) {
  return page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications());
}

function seed(page: Page, list: StoredNotification[]) {
  return page.evaluate((l) => document.querySelector('app-root')!.services.store.setNotifications(l), list);
}

function badge(page: Page) {
  return page.evaluate(() => window.deviceSimulator!.badge);
}

/** The root screen of the main stack: its tag and the parameters it was made with; the count of screens. */
function root(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-nav#main > .ion-page')] as (Element & {
      params?: unknown;
    })[];
    return { count: pages.length, tag: pages[0]?.localName, params: pages[0]?.params ?? null };
  });
}

/** HomePage is the root with that reference and has opened the announced post's detail on top of it. */
async function expectPostOpened(page: Page, ref: { activity: string } | { news: string }) {
  const id = Number(Object.values(ref)[0]);
  const detail = page.locator('ion-nav#main > content-detail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.detail-title')).not.toBeEmpty();
  expect(await root(page)).toEqual({ count: 2, tag: 'home-page', params: ref });
  expect(
    await detail.evaluate((d: Element & { params?: { notice?: { id?: number } } }) => d.params?.notice?.id),
  ).toBe(id);
  // The list below lists the announced kind.
  await expect(page.locator('ion-nav#main > home-page ion-title')).toHaveText(
    'activity' in ref ? 'Actividades' : 'Noticias',
  );
}

const toast = (page: Page) => page.locator('ion-toast.toastPush');

/** Waits until the toast has finished sliding in. */
async function toastShown(page: Page) {
  await expect
    .poll(() =>
      toast(page).evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
    )
    .toBe('1');
}

test.describe('a foreground message', () => {
  test('Android, activity: stored in front, amber toast at the top with "Ver", which opens HomePage with it', async ({
    page,
  }) => {
    await startApp(page, 'platform=android');
    await holdToasts(page);
    const id = await newestPostId(page, 28);
    await seed(page, [{ body: 'aviso anterior' }]);
    await deliver(page, {
      body: 'Nueva actividad en Madrid',
      message: 'texto de iOS',
      post_type: '28',
      post_id: id,
    });
    const t = toast(page);
    await expect(t).toBeVisible();
    expect(await t.evaluate((el: HTMLIonToastElement) => el.position)).toBe('top');
    // The test build times toasts itself (so that tests can hold them): the simulator knows the duration.
    expect(await page.evaluate(() => window.deviceSimulator!.toasts.at(-1)!.duration)).toBe(3000);
    await expect(t.locator('.toast-message')).toHaveText('Nueva actividad en Madrid');
    await expect(t.locator('button')).toHaveText(['Ver']);
    const look = await t.evaluate((el) => {
      const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
      const message = el.shadowRoot!.querySelector('.toast-message')!;
      return {
        background: getComputedStyle(wrapper).backgroundColor,
        size: getComputedStyle(message).fontSize,
        family: getComputedStyle(message).fontFamily,
        weight: getComputedStyle(message).fontWeight,
        button: getComputedStyle(el.shadowRoot!.querySelector('button')!).color,
      };
    });
    await toastShown(page);
    expect(look).toEqual({
      background: 'rgb(253, 176, 0)',
      size: '14px',
      family: expect.stringContaining('Montserrat'),
      weight: '400',
      button: 'rgb(3, 12, 23)',
    });
    await expect
      .poll(() => storedList(page))
      .toEqual([{ body: 'Nueva actividad en Madrid', ref: { activity: id } }, { body: 'aviso anterior' }]);
    await page.screenshot({ path: 'test-results/screens/push-toast.png' });
    await expectAccessible(page);

    await t.locator('button', { hasText: 'Ver' }).tap();
    await expect(t).toHaveCount(0);
    await expectPostOpened(page, { activity: id });
    await expect(topScreen(page)).toHaveJSProperty('localName', 'content-detail');
  });

  test('iOS: the text comes from message; the badge rises by one and "Ver" resets it', async ({ page }) => {
    await startApp(page, 'platform=ios');
    const id = await newestPostId(page, 1);
    expect(await badge(page)).toBe(0);
    await deliver(page, { message: 'Noticia nueva', body: 'no este', post_type: '1', post_id: id });
    await expect(toast(page).locator('.toast-message')).toHaveText('Noticia nueva');
    await expect.poll(() => badge(page)).toBe(1);
    await expect.poll(() => storedList(page)).toEqual([{ body: 'Noticia nueva', ref: { news: id } }]);
    await toast(page).locator('button', { hasText: 'Ver' }).tap();
    await expect.poll(() => badge(page)).toBe(0);
    await expectPostOpened(page, { news: id });
  });

  test('iOS: a toast that runs out after 3 s changes nothing', async ({ page }) => {
    await startApp(page, 'platform=ios');
    await deliver(page, { message: 'Se va sola', post_type: '28', post_id: '12' });
    await expect(toast(page)).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    expect(await badge(page)).toBe(1);
    expect(await root(page)).toEqual({ count: 1, tag: 'home-page', params: null });
  });

  test('a second message about the same post leaves the list unchanged but shows its toast', async ({
    page,
  }) => {
    await startApp(page, 'platform=android');
    await deliver(page, { body: 'Primera', post_type: '28', post_id: '77' });
    await expect(toast(page).locator('.toast-message')).toHaveText('Primera');
    await expect.poll(() => storedList(page)).toHaveLength(1);
    // The same id, now as news: still the same post.
    await deliver(page, { body: 'Segunda', post_type: '1', post_id: '77' });
    await expect(toast(page).locator('.toast-message', { hasText: 'Segunda' })).toBeVisible();
    // The list is kept one message after the other: once a third is in, the second has been dealt with.
    await deliver(page, { body: 'Tercera', post_type: '28', post_id: '78' });
    await expect
      .poll(() => storedList(page))
      .toEqual([
        { body: 'Tercera', ref: { activity: '78' } },
        { body: 'Primera', ref: { activity: '77' } },
      ]);
  });

  test('without post_type: "Cerrar", which opens nothing', async ({ page }) => {
    await startApp(page, 'platform=android');
    await deliver(page, { body: 'Recordatorio de la asamblea' });
    const t = toast(page);
    await expect(t.locator('button')).toHaveText(['Cerrar']);
    await expect.poll(() => storedList(page)).toEqual([{ body: 'Recordatorio de la asamblea' }]);
    await t.locator('button').tap();
    await expect(t).toHaveCount(0);
    expect(await root(page)).toEqual({ count: 1, tag: 'home-page', params: null });
  });
});

test.describe('bad input', () => {
  for (const [name, m] of [
    ['a missing post_id', { body: 'Sin id', post_type: '28' }],
    ['an empty post_id', { body: 'Sin id', post_type: '28', post_id: '' }],
    ['a post_id that is not a number', { body: 'Sin id', post_type: '1', post_id: 'abc' }],
  ] as [string, PushMessage][]) {
    test(`${name}: stored without ref, "Cerrar", no navigation`, async ({ page }) => {
      await startApp(page, 'platform=android');
      await deliver(page, m);
      await expect(toast(page).locator('button')).toHaveText(['Cerrar']);
      await expect.poll(() => storedList(page)).toEqual([{ body: 'Sin id' }]);
      await toast(page).locator('button').tap();
      await expect(toast(page)).toHaveCount(0);
      expect(await root(page)).toEqual({ count: 1, tag: 'home-page', params: null });
    });
  }

  test('"28,5" and "activity-28" announce activities', async ({ page }) => {
    await startApp(page, 'platform=android');
    await deliver(page, { body: 'a', post_type: '28,5', post_id: '5' });
    await deliver(page, { body: 'b', post_type: 'activity-28', post_id: '6' });
    await expect
      .poll(() => storedList(page))
      .toEqual([
        { body: 'b', ref: { activity: '6' } },
        { body: 'a', ref: { activity: '5' } },
      ]);
  });

  test('HTML in a body is shown as text and never run; a very long body is shown', async ({ page }) => {
    await startApp(page, 'platform=android');
    const html =
      '<img src="x" onerror="window.__ran = true"><b>negrita</b> & <script>window.__ran = true</script>';
    await deliver(page, { body: html });
    const message = toast(page).locator('.toast-message');
    await expect(message).toHaveText(html);
    expect(await toast(page).evaluate((el) => el.shadowRoot!.querySelectorAll('b, img, script').length)).toBe(
      0,
    );
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await toast(page).locator('button').tap();
    await expect(toast(page)).toHaveCount(0);

    // Just under the 4,096 characters FCM carries.
    const long = 'Texto muy largo de un aviso. '.repeat(140);
    await deliver(page, { body: long, post_type: '1', post_id: '3' });
    await expect(toast(page).locator('button')).toHaveText(['Ver']);
    await expect(toast(page).locator('.toast-message')).toHaveText(long.trim());
    // Ver stays reachable on screen.
    await expect(toast(page).locator('button')).toBeInViewport();
    await expect.poll(async () => (await storedList(page))?.[0]).toEqual({ body: long, ref: { news: '3' } });
  });

  test('no text at all, the post being untitled: shown and stored as "(Sin título)", never an empty toast', async ({
    page,
  }) => {
    await startApp(page, 'platform=android');
    await deliver(page, { post_type: '28', post_id: '8' });
    await expect(toast(page).locator('button')).toHaveText(['Ver']);
    await expect(toast(page).locator('.toast-message')).toHaveText('(Sin título)');
    await expect.poll(() => storedList(page)).toEqual([{ body: '(Sin título)', ref: { activity: '8' } }]);
  });
});

test.describe('a tapped message', () => {
  /** Hands the message to the simulated device as soon as it exists, before the splash has closed. */
  async function deliverAtStart(page: Page, m: PushMessage) {
    await page.addInitScript((msg) => {
      const timer = setInterval(() => {
        if (!window.deviceSimulator) return;
        clearInterval(timer);
        window.deviceSimulator.deliverPush(msg);
      }, 5);
    }, m);
  }

  test('at cold start: HomePage with the post is the root under the splash and stays so after it', async ({
    page,
  }) => {
    const id = await newestPostId(page, 28);
    await deliverAtStart(page, {
      tap: true,
      message: 'Abre la actividad',
      body: 'no',
      post_type: '28',
      post_id: id,
    });
    await page.goto('./?platform=ios');
    await expect(page.locator('ion-modal.splash-modal')).toBeAttached();
    await expect(page.locator('ion-nav#main > home-page')).toHaveCount(1);
    expect(await page.locator('ion-modal.splash-modal').count()).toBe(1);
    await waitForStarted(page);
    await expectPostOpened(page, { activity: id });
    // No signal tells that a second replace-root did not come: give it the time it would take.
    await page.waitForTimeout(500);
    await expectPostOpened(page, { activity: id });
    expect(await storedList(page)).toEqual([{ body: 'Abre la actividad', ref: { activity: id } }]);
    expect(await badge(page)).toBe(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test('at cold start without post_type: stored, and the splash still makes the news list the root', async ({
    page,
  }) => {
    await deliverAtStart(page, { tap: true, message: 'Solo un aviso' });
    await page.goto('./?platform=android');
    await waitForStarted(page);
    expect(await root(page)).toEqual({ count: 1, tag: 'home-page', params: null });
    expect(await storedList(page)).toEqual([{ body: 'Solo un aviso' }]);
  });

  test('while running: replaces the root without a toast', async ({ page }) => {
    await startApp(page, 'platform=android');
    await deliver(page, { tap: true, message: 'De fondo', body: 'no', post_type: '1', post_id: '15' });
    await expect.poll(() => root(page)).toEqual({ count: 1, tag: 'home-page', params: { news: '15' } });
    await expect(toast(page)).toHaveCount(0);
    await expect.poll(() => storedList(page)).toEqual([{ body: 'De fondo', ref: { news: '15' } }]);
  });
});

test('the list survives a reload in the same order', async ({ page }) => {
  await startApp(page, 'platform=android');
  for (const [i, type] of [
    [1, '28'],
    [2, undefined],
    [3, '1'],
  ] as const) {
    await deliver(page, { body: `mensaje ${i}`, post_type: type, post_id: String(100 + i) });
  }
  const expected = [
    { body: 'mensaje 3', ref: { news: '103' } },
    { body: 'mensaje 2' },
    { body: 'mensaje 1', ref: { activity: '101' } },
  ];
  await expect.poll(() => storedList(page)).toEqual(expected);
  await page.reload();
  await waitForStarted(page);
  expect(await storedList(page)).toEqual(expected);
});
