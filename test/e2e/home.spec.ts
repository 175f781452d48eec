import type { Page, Request } from '@playwright/test';
import type { HomePage } from '../../src/pages/home/home-page';
import { testMoment } from '../support/moment';
import { formatRelativeDate } from '../../src/lib/formatters';
import { publicationDate } from '../../src/data/post';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  topScreen,
  expectAccessible,
  holdToasts,
  expectOverlaysShown,
  goOffline,
} from './fixtures';

const NOCONN = 'Conexión a internet no disponible, por favor revise sus ajustes de red';
const GENERIC = 'Se ha producido un error. Vuelva a intentarlo';

/** The list screen's own state, read from the element. */
async function listState(page: Page) {
  return page
    .locator('ion-nav#main > home-page')
    .last()
    .evaluate((el) => {
      const home = el as HTMLElement & {
        news: { id: number }[];
        list: { currentPage: number; last: boolean };
        loading: boolean;
        type: number;
      };
      return {
        ids: home.news.map((p) => p.id),
        currentPage: home.list.currentPage,
        last: home.list.last,
        loading: home.loading,
        type: home.type,
      };
    });
}

/** The page numbers of every list request, in order. */
function listRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/wp/v2/posts')) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

/** Scrolls to the end of the list as a finger does, up a little, then down in strokes, until the end of the list asks for more (or the end is reached). */
async function scrollToEnd(page: Page): Promise<void> {
  const content = topScreen(page).locator('ion-content');
  await content.evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    let asked = false;
    const heard = () => (asked = true);
    c.addEventListener('ionInfinite', heard);
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await c.scrollByPoint(0, -300, 0);
    await frame();
    for (let i = 0; i < 100 && !asked && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
      await c.scrollByPoint(0, 400, 0);
      await frame();
    }
    c.removeEventListener('ionInfinite', heard);
  });
}

async function expectToastAtBottom(page: Page, text: string): Promise<void> {
  const t = toast(page);
  await expect(t.locator('.toast-message').first()).toHaveText(text);
  expect(await t.evaluate((el: HTMLIonToastElement) => el.position)).toBe('bottom');
  // The text is there before the toast is shown: measured once it has finished coming in.
  await expect(t.locator('.toast-message').first()).toBeVisible();
  await expectOverlaysShown(page);
  await expect
    .poll(async () => (await t.locator('.toast-message').first().boundingBox())?.y, {
      message: 'the toast in the lower half of the screen',
    })
    .toBeGreaterThan(844 / 2);
}

const rows = (page: Page) => topScreen(page).locator('.news-row');
const toast = (page: Page) => page.locator('ion-toast');

async function expectLoaded(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await listState(page)).ids.length).toBe(count);
  await expect(topScreen(page).locator('loading-spinner')).toHaveCount(0);
}

test.describe('news', () => {
  test('ten rows with pictures, date labels and two-line texts; the bell waits for the load', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/wp/v2/posts?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    const home = page.locator('ion-nav#main > home-page');
    await expect(home.locator('loading-spinner')).toBeVisible({ timeout: 15_000 });
    await expect(home.locator('ion-button.bell-button')).toHaveAttribute('disabled', '');
    await expect(home.locator('.news-empty')).toHaveCount(0);
    release();
    await expectLoaded(page, 10);
    await expect(home.locator('ion-button.bell-button')).not.toHaveAttribute('disabled', '');
    await expect(home.locator('ion-title')).toHaveText('Noticias');

    const first = rows(page).first();
    // Titles show the characters WordPress's references stand for, as text.
    await expect(first.locator('.news-title')).toHaveText(
      'Convocatoria de la Asamblea General Ordinaria – orden del día',
    );
    await expect(rows(page).nth(1).locator('.news-title')).toHaveText(
      'Nueva campaña “Visibles”: pon cara a la Dorvelia',
    );
    await expect(rows(page).nth(2).locator('.news-title')).toHaveText(
      'Resolución de las becas de investigación & ayudas a proyectos',
    );
    // The newest post is from today: its label is relative ("hace 20 minutos", or seconds just after
    // midnight, when the site's posts of the day are squeezed into the few minutes it has had).
    const newest = await home.evaluate((el: HomePage) => el.news[0]);
    await expect(first.locator('.news-date-end')).toHaveText(
      formatRelativeDate(publicationDate(newest), testMoment()),
    );
    await expect(first.locator('.news-date-end')).toHaveText(/^hace \d+ (segundos?|minutos?|horas?)$/);
    await expect(first.locator('.news-picture img')).toHaveAttribute('src', /150x150\.jpg$/);
    // A post without featured media shows the placeholder; one of tiny size its own file.
    await expect(rows(page).nth(1).locator('img')).toHaveAttribute(
      'src',
      'assets/imgs/img-placeholder-small.svg',
    );
    await expect(rows(page).nth(2).locator('img')).toHaveAttribute('src', /cartel-pequeno\.png$/);
    await expect(rows(page).nth(2).locator('.news-date-end')).toHaveText(/^(ayer|hace \d+ horas)$/);
    await expect(rows(page).nth(3).locator('.news-date-end')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
    // The excerpt is plain text: the stray "<" shows as itself.
    await expect(rows(page).nth(4).locator('.news-excerpt')).toContainText('dolor < fatiga');
    for (const text of await rows(page).allTextContents()) expect(text).not.toMatch(/&#|&lt;|&amp;/);
    await expect(topScreen(page).locator('.news-marker')).toHaveCount(0);

    const box = await first.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(96);
    const picture = await first.locator('.news-picture').boundingBox();
    expect([Math.round(picture!.width), Math.round(picture!.height)]).toEqual([75, 75]);
    for (const cls of ['.news-title', '.news-excerpt']) {
      const lines = await first.locator(cls).evaluate((el) => {
        const s = getComputedStyle(el);
        return Math.round(el.getBoundingClientRect().height / parseFloat(s.lineHeight));
      });
      expect(lines).toBeLessThanOrEqual(2);
    }
    expect(await first.locator('.news-excerpt').evaluate((el) => getComputedStyle(el).textAlign)).toBe(
      'justify',
    );
    // An excerpt carries only what two lines can show, and still more than they hold: the clamp's
    // ellipsis ends every long one (the cut's own "…" stays hidden).
    const excerpts = await rows(page)
      .locator('.news-excerpt')
      .evaluateAll((els) =>
        els.map((el) => ({ text: el.textContent ?? '', over: el.scrollHeight > el.clientHeight })),
      );
    const cut = excerpts.filter((e) => e.text.endsWith('…'));
    expect(cut.length).toBeGreaterThan(0);
    for (const e of cut) expect(e, e.text).toMatchObject({ over: true });
    // The pull-to-refresh and end-of-list controls carry their texts and the bubbles spinner.
    await expect(topScreen(page).locator('ion-refresher-content .refresher-pulling-text')).toHaveText(
      'Tira para actualizar',
    );
    await expect(topScreen(page).locator('ion-infinite-scroll-content .infinite-loading-text')).toHaveText(
      'Cargando...',
    );
    expect(
      await topScreen(page)
        .locator('ion-infinite-scroll-content ion-spinner')
        .evaluate((s: HTMLIonSpinnerElement) => s.name),
    ).toBe('bubbles');
    await page.screenshot({ path: 'test-results/screens/home.png' });
    await expectAccessible(page);
  });

  test('pages to the last page and past it, adding each page once', async ({ page }) => {
    const asked = listRequests(page);
    await startApp(page);
    await expectLoaded(page, 10);
    await scrollToEnd(page);
    await expectLoaded(page, 20);
    await scrollToEnd(page);
    await expectLoaded(page, 29);
    expect(await listState(page)).toMatchObject({ currentPage: 3, last: true });
    // At the end the same page is asked again and adds nothing.
    await scrollToEnd(page);
    await expect.poll(() => asked.length).toBe(4);
    await expectLoaded(page, 29);
    // Sitting at the end asks for nothing more by itself (no signal for a request that does not come).
    await page.waitForTimeout(1500);
    expect(asked).toEqual([1, 2, 3, 3]);
    const ids = (await listState(page)).ids;
    expect(new Set(ids).size).toBe(29);
    // Only the rows near the screen exist.
    expect(await rows(page).count()).toBeLessThan(29);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a list that ends on a full page: the page past the last is an empty page, without a toast', async ({
    page,
  }) => {
    const asked = listRequests(page);
    // As WordPress answers when the list holds exactly ten posts.
    await page.route('**/wp/v2/posts?*', (route) =>
      new URL(route.request().url()).searchParams.get('page') === '2'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 'rest_post_invalid_page_number',
              message: 'El número de página solicitado es mayor que el número de páginas disponibles.',
              data: { status: 400 },
            }),
          })
        : route.continue(),
    );
    await startApp(page);
    await expectLoaded(page, 10);
    await scrollToEnd(page);
    await expect.poll(() => asked.length).toBe(2);
    await expectLoaded(page, 10);
    expect(await listState(page)).toMatchObject({ last: true, currentPage: 2 });
    await scrollToEnd(page);
    await expect.poll(() => asked.length).toBe(3);
    expect(asked).toEqual([1, 2, 2]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('after a failed end-of-list load the next one asks for the same page', async ({ page }) => {
    const asked = listRequests(page);
    let failed = false;
    await page.route('**/wp/v2/posts?*', (route) => {
      if (!failed && new URL(route.request().url()).searchParams.get('page') === '2') {
        failed = true;
        return route.abort('connectionrefused');
      }
      return route.continue();
    });
    await startApp(page);
    await holdToasts(page);
    await expectLoaded(page, 10);
    await scrollToEnd(page);
    await expectToastAtBottom(page, GENERIC);
    expect(await listState(page)).toMatchObject({ currentPage: 1, loading: false });
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expectLoaded(page, 20);
    expect(asked).toEqual([1, 2, 2]);
  });

  test('returning from the detail asks for the current page again, without spinner or duplicates', async ({
    page,
  }) => {
    const asked = listRequests(page);
    await startApp(page);
    await expectLoaded(page, 10);
    await scrollToEnd(page);
    await expectLoaded(page, 20);
    const before = await listState(page);
    await page.evaluate(() => {
      const w = window as typeof window & { spinnerSeen: boolean };
      w.spinnerSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('home-page loading-spinner')) w.spinnerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await rows(page).first().tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await topScreen(page).locator('ion-back-button').tap();
    await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
    await expect.poll(() => asked.length).toBe(3);
    expect(asked).toEqual([1, 2, 2]);
    await expect.poll(async () => (await listState(page)).loading).toBe(false);
    expect((await listState(page)).ids).toEqual(before.ids);
    expect(await page.evaluate(() => (window as typeof window & { spinnerSeen: boolean }).spinnerSeen)).toBe(
      false,
    );
  });

  test('pull to refresh keeps the rows under the spinner until page 1 has come, then starts again at page 1', async ({
    page,
  }) => {
    const asked = listRequests(page);
    await startApp(page);
    await expectLoaded(page, 10);
    await scrollToEnd(page);
    await expectLoaded(page, 20);
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    // The refresh's answer waits until the list under the spinner has been seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/wp/v2/posts?*', async (route) => {
      await held;
      await route.continue();
    });
    await pullDown(page);
    await expect(topScreen(page).locator('loading-spinner')).toBeVisible();
    expect((await listState(page)).ids).toHaveLength(20);
    await expect(rows(page).first()).toBeVisible();
    await expect(topScreen(page).locator('.news-empty')).toHaveCount(0);
    release();
    await expectLoaded(page, 10);
    expect(asked).toEqual([1, 2, 1]);
    expect(await listState(page)).toMatchObject({ currentPage: 1, last: false });
    await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('offline, a pull to refresh keeps the rows and shows its toast only', async ({ page, context }) => {
    await startApp(page);
    await expectLoaded(page, 10);
    const before = (await listState(page)).ids;
    await context.setOffline(true);
    await pullDown(page);
    await expectToastAtBottom(page, NOCONN);
    await expect.poll(async () => (await listState(page)).loading).toBe(false);
    expect(await listState(page)).toMatchObject({ ids: before, currentPage: 1, last: false });
    await expect(rows(page).first()).toBeVisible();
    await expect(topScreen(page).locator('.news-empty, .load-failure')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await page.screenshot({ path: 'test-results/screens/home-refresh-offline.png' });
    await context.setOffline(false);
  });

  test('a page asked for before a refresh replaced the list is dropped when it comes late', async ({
    page,
  }) => {
    await startApp(page);
    await expectLoaded(page, 10);
    await scrollToEnd(page);
    await expectLoaded(page, 20);
    // Back from a detail the list asks for its page 2 again; that answer is held.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/wp/v2/posts?*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') === '2') await held;
      await route.continue();
    });
    await rows(page).first().tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await topScreen(page).locator('ion-back-button').tap();
    await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    const page2 = page.waitForResponse((r) => r.url().includes('page=2'));
    await pullDown(page);
    await expectLoaded(page, 10);
    release();
    await page2;
    await expect.poll(async () => (await listState(page)).loading).toBe(false);
    expect(await listState(page)).toMatchObject({ currentPage: 1, last: false });
    expect((await listState(page)).ids).toHaveLength(10);
  });

  test('offline: the toast at the bottom, and the list keeps its rows', async ({ page, context }) => {
    await startApp(page);
    await holdToasts(page);
    await expectLoaded(page, 10);
    await goOffline(page);
    await scrollToEnd(page);
    await expectToastAtBottom(page, NOCONN);
    await expect.poll(async () => (await listState(page)).loading).toBe(false);
    expect((await listState(page)).ids).toHaveLength(10);
    await expect(rows(page)).toHaveCount(10);
    await page.screenshot({ path: 'test-results/screens/home-offline.png' });
    await context.setOffline(false);
    await holdToasts(page, false);
    await expect(toast(page)).toHaveCount(0);
    await scrollToEnd(page);
    await expectLoaded(page, 20);
  });
});

test.describe('activities', () => {
  test('event days on the left, corner markers, and a post without an event day', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/wp/v2/posts?') && asked.push(new URL(r.url()).search));
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    await expectLoaded(page, 10);
    expect(asked.at(-1)).toBe('?_embed=true&categories=28&per_page=10&page=1');
    await expect(topScreen(page).locator('.news-marker')).toHaveCount(10);
    const marker = await topScreen(page).locator('.news-marker').first().boundingBox();
    expect(marker!.width).toBeLessThanOrEqual(23);
    expect(marker!.height).toBeLessThanOrEqual(23);
    const first = rows(page).first();
    await expect(first.locator('.news-date').first()).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
    await expect(first.locator('.news-date-end')).toHaveText('');
    // Activity 1165 has only a word tag: no day, and nothing failed.
    const ids = (await listState(page)).ids;
    const untagged = rows(page).nth(ids.indexOf(1165));
    await expect(untagged.locator('.news-date').first()).toHaveText('');
    await expect(untagged.locator('.news-title')).not.toBeEmpty();
    await page.screenshot({ path: 'test-results/screens/activities.png' });
    await expectAccessible(page);
    // The second page holds the untagged activity and still loads.
    await scrollToEnd(page);
    await expectLoaded(page, 13);
  });

  test('a notification for an activity of the first page opens it after the first load', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await startApp(page);
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.nav.setRoot('HomePage', { activity: '1156' }),
    );
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await expect(topScreen(page).locator('.detail-title')).toContainText('Mesa informativa');
    expect(warnings.some((w) => w.startsWith('ENCONTRADO DESDE NOTI {"id":1156'))).toBe(true);
    await topScreen(page).locator('ion-back-button').tap();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    await expect.poll(async () => (await listState(page)).loading).toBe(false);
    await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  });

  test('a notification for a post beyond the first page fetches it by id and opens it', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    const single: string[] = [];
    page.on('request', (r) => r.url().includes('/wp/v2/posts/') && single.push(new URL(r.url()).pathname));
    await startApp(page);
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.nav.setRoot('HomePage', { news: 1115 }),
    );
    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.detail-title')).toHaveText(
      'Éxito de participación en la carrera solidaria “Pasos por la Dorvelia”',
    );
    expect(
      await detail.evaluate((d: Element & { params?: { notice?: { id?: number } } }) => d.params?.notice?.id),
    ).toBe(1115);
    expect(warnings).toContain('no ENCONTRADO DESDE NOTI ');
    expect(single.map((p) => p.replace(/^.*\/wp\/v2/, ''))).toEqual(['/posts/1115']);
    await detail.locator('ion-back-button').tap();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
    await expectLoaded(page, 10);
  });

  test('an announced post that cannot be fetched: the usual toast, and the list', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.nav.setRoot('HomePage', { activity: '999999' }),
    );
    await expectToastAtBottom(page, GENERIC);
    await expectLoaded(page, 10);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  });
});

test('a first load that fails says so and offers to try again; never "No existen noticias"', async ({
  page,
}) => {
  let fail = true;
  await page.route('**/wp/v2/posts?*', (route) =>
    fail ? route.abort('connectionrefused') : route.continue(),
  );
  await startApp(page);
  const screen = topScreen(page);
  await expectToastAtBottom(page, GENERIC);
  await expect(screen.locator('.load-failure-text')).toHaveText('No se ha podido cargar el contenido.');
  await expect(screen.locator('.news-empty')).toHaveCount(0);
  const retry = screen.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: 'test-results/screens/home-load-failed.png' });
  expect(await screen.locator('ion-content').ariaSnapshot()).toContain('button "Reintentar"');
  await expectAccessible(page);
  fail = false;
  await retry.tap();
  await expectLoaded(page, 10);
  await expect(screen.locator('.load-failure')).toHaveCount(0);
});

test('an empty list shows its text and passes axe', async ({ page }) => {
  await page.route('**/wp/v2/posts?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await startApp(page);
  await expect(topScreen(page).locator('.news-empty')).toHaveText('No existen noticias');
  expect(await listState(page)).toMatchObject({ last: true, ids: [] });
  await expectAccessible(page);
});

test('markup in titles and excerpts is shown as text and never runs', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const vector = (n: number) =>
    [
      `<img src=x onerror="window.__xss=${n}">`,
      `<script>window.__xss=${n}</script>`,
      `<svg onload="window.__xss=${n}">`,
      `"><iframe src="javascript:window.__xss=${n}">`,
    ][n % 4];
  const posts = Array.from({ length: 4 }, (_, n) => ({
    id: 9000 + n,
    date: '2026-01-05T10:00:00',
    link: `https://site.example/p/${n}`,
    title: { rendered: `Título ${vector(n)}` },
    content: { rendered: `<p>Texto ${vector(n + 1)} fin</p><script>window.__xss=99</script>` },
    _embedded: { 'wp:featuredmedia': [{ source_url: 'javascript:window.__xss=7' }] },
  }));
  await page.route('**/wp/v2/posts?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(posts) }),
  );
  await startApp(page);
  await expectLoaded(page, 4);
  // A title is text: its markup goes, as in excerpts.
  await expect(rows(page).first().locator('.news-title')).toHaveText('Título');
  await expect(rows(page).nth(3).locator('.news-title')).toHaveText('Título ">');
  // Tags go from excerpts; a script block goes with its content.
  await expect(rows(page).first().locator('.news-excerpt')).toHaveText('Texto fin');
  await expect(rows(page).nth(2).locator('.news-excerpt')).toHaveText('Texto "> fin');
  await rows(page).nth(1).tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  // Nothing signals that a script did not run: give timers and image errors the time they would take.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

/** A touch drag from near the top of the list downwards, as a finger pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const content = await topScreen(page).locator('ion-content').boundingBox();
  const x = content!.x + content!.width / 2;
  const y = content!.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    // The pace of a finger (one move a frame), not a wait for anything.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
  await cdp.detach();
}
