import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  expectAccessible,
  inventory,
  answered,
  postsQuery,
  scrollToEnd,
  wpUrl,
  standAt,
  type Watch,
} from './fixtures';
import { formatRelativeDate, toUtcDate } from '../../src/lib/formatters';
import { inZone, testMoment, TEST_ZONE } from '../support/moment';

const { news, activities, categories } = inventory;
const PLACEHOLDER = 'assets/imgs/img-placeholder-small.svg';

interface ShownPost {
  id: number;
  thumbnail: string;
  eventDate: string | null;
}

/** The list's posts as the screen holds them: id, row picture and event day (ISO, or null when invalid). */
function shownPosts(screen: Locator): Promise<ShownPost[]> {
  return screen.evaluate((el) =>
    (el as unknown as { news: { id: number; thumbnail: string; eventDate?: Date }[] }).news.map((p) => ({
      id: p.id,
      thumbnail: p.thumbnail,
      eventDate: p.eventDate && !Number.isNaN(p.eventDate.getTime()) ? p.eventDate.toISOString() : null,
    })),
  );
}

const ids = async (screen: Locator) => (await shownPosts(screen)).map((p) => p.id);

function listRequests(watch: Watch, category: number) {
  return answered(watch, `/posts?_embed=true&categories=${category}&`).map((a) => `${a.route} ${a.status}`);
}

async function homeList(page: Page, menuLabel?: string) {
  await startApp(page);
  if (menuLabel) await openMenuEntry(page, menuLabel);
  const screen = page.locator('ion-nav#main > home-page');
  await expect(screen).toBeVisible();
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  return screen;
}

/** Scrolls to the end of the list and waits for the answer of that request. */
async function loadMore(screen: Locator, watch: Watch, category: number) {
  const before = listRequests(watch, category).length;
  await expect(screen.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  await scrollToEnd(screen);
  await expect.poll(() => listRequests(watch, category).length).toBe(before + 1);
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
}

test.describe('news and activities paging against the real site', () => {
  test('news: 10, 10 and 3, then page 3 again adds nothing', async ({ page, watch }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    await loadMore(screen, watch, categories.news);
    await expect.poll(() => ids(screen)).toEqual(news.pages.slice(0, 2).flat());
    await loadMore(screen, watch, categories.news);
    await expect.poll(() => ids(screen)).toEqual(news.newestFirst);
    await loadMore(screen, watch, categories.news);
    expect(listRequests(watch, categories.news)).toEqual([
      `${postsQuery(1, 1)} 200`,
      `${postsQuery(1, 2)} 200`,
      `${postsQuery(1, 3)} 200`,
      `${postsQuery(1, 3)} 200`,
    ]);
    expect(await ids(screen)).toEqual(news.newestFirst);
    expect(await watch.toasts()).toEqual([]);
  });

  test('the first page says "1 de" all the news: WordPress’s X-WP-Total reaches the list @direct', async ({
    page,
  }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    const first = screen.locator('row-pool > [aria-posinset="1"]');
    await expect(first).toHaveAttribute('aria-setsize', String(news.newestFirst.length));
    await expect(first.locator('.news-row')).toHaveAccessibleName(/\S/);
  });

  test('activities: two full pages, then WordPress’s 400 past the last ends the list without a toast', async ({
    page,
    watch,
  }) => {
    const screen = await homeList(page, 'Actividades');
    await expect(screen.locator('ion-title')).toHaveText('Actividades');
    await expect.poll(() => ids(screen)).toEqual(activities.pages[0]);
    await loadMore(screen, watch, categories.activities);
    await expect.poll(() => ids(screen)).toEqual(activities.newestFirst);
    // Twenty posts: page 2 was full, so page 3 is asked for, and asked for again.
    await loadMore(screen, watch, categories.activities);
    await loadMore(screen, watch, categories.activities);
    expect(listRequests(watch, categories.activities)).toEqual([
      `${postsQuery(28, 1)} 200`,
      `${postsQuery(28, 2)} 200`,
      `${postsQuery(28, 3)} 400`,
      `${postsQuery(28, 3)} 400`,
    ]);
    expect(await ids(screen)).toEqual(activities.newestFirst);
    await expect(screen.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    expect(await watch.toasts()).toEqual([]);
  });
});

test.describe('completing real posts', () => {
  test('event days from the first tag; words, a missing tag group and loose slugs', async ({
    page,
    watch,
  }) => {
    const screen = await homeList(page, 'Actividades');
    await loadMore(screen, watch, categories.activities);
    await expect.poll(async () => (await ids(screen)).length).toBe(activities.total);
    const byId = new Map((await shownPosts(screen)).map((p) => [p.id, p.eventDate]));
    const c = activities.cases;
    expect(byId.get(c.eventDay)).toBe('2027-03-15T00:00:00.000Z');
    // WordPress sorts tags by name: 01-03-2027 comes before 28-02-2027, a date before "taller".
    expect(byId.get(c.twoEventDays)).toBe('2027-03-01T00:00:00.000Z');
    expect(byId.get(c.eventDayBeforeWordTag)).toBe('2027-03-20T00:00:00.000Z');
    expect(byId.get(c.moreThanTenTags)).toBe('2027-02-02T00:00:00.000Z');
    expect(byId.get(c.pastEventDay)).toBe('2026-11-10T00:00:00.000Z');
    // Day and month without their leading zero: read as the day they name.
    expect(byId.get(c.singleDigitEventDay)).toBe('2027-06-05T00:00:00.000Z');
    expect(byId.get(c.nonDateFirstTag)).toBeNull();
    expect(byId.get(c.untagged)).toBeNull();
    // Every other slug is DD-MM-YYYY.
    for (const [id, slug] of Object.entries(activities.firstTagSlug)) {
      if (!slug || !/^\d{2}-\d{2}-\d{4}$/.test(slug)) continue;
      const [d, m, y] = slug.split('-');
      expect(byId.get(Number(id)), `activity ${id}`).toBe(`${y}-${m}-${d}T00:00:00.000Z`);
    }
  });

  test('row pictures: the thumbnail size, the file of a tiny picture, placeholders', async ({ page }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    const byId = new Map((await shownPosts(screen)).map((p) => [p.id, p.thumbnail]));
    const c = news.cases;
    expect(byId.get(c.normalPicture)).toMatch(/\/wp-content\/uploads\/\d{4}\/\d{2}\/[^/]+-150x150\.jpg$/);
    expect(byId.get(c.smallPicture)).toMatch(/-150x150\.png$/);
    // A 100x80 logo has no sizes at all: its own file.
    expect(byId.get(c.tinyPicture)).toMatch(/\/wp-content\/uploads\/\d{4}\/\d{2}\/logo-qera\.png$/);
    expect(byId.get(c.noFeaturedMedia)).toBe(PLACEHOLDER);
    expect(byId.get(c.featuredMediaDeleted)).toBe(PLACEHOLDER);
  });

  test('an activity whose picture record vanished behind WordPress gets the placeholder', async ({
    page,
    watch,
  }) => {
    const screen = await homeList(page, 'Actividades');
    await loadMore(screen, watch, categories.activities);
    await expect.poll(async () => (await ids(screen)).length).toBe(activities.total);
    const byId = new Map((await shownPosts(screen)).map((p) => [p.id, p.thumbnail]));
    const c = activities.cases;
    expect(byId.get(c.featuredMediaMissing)).toBe(PLACEHOLDER);
    expect(byId.get(c.noFeaturedMedia)).toBe(PLACEHOLDER);
    expect(byId.get(c.tinyPicture)).toMatch(/logo-qera\.png$/);
    expect(byId.get(c.eventDay)).toMatch(/-150x150\.jpg$/);
  });
});

/** A rendered title as a reader sees it: its tags gone, WordPress's texturised references as characters. */
const decoded = (rendered: string) =>
  rendered
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replaceAll('&amp;', '&');

/** The row of the post with that rendered title, among the rows on screen. */
function row(screen: Locator, renderedTitle: string) {
  return screen.locator('.news-item').filter({
    has: screen.page().locator('.news-title', { hasText: decoded(renderedTitle) }),
  });
}

interface SitePost {
  id: number;
  date: string;
  date_gmt: string;
  title: { rendered: string };
}

async function sitePosts(page: Page, category: number, n: number): Promise<SitePost[]> {
  const res = await page.request.get(
    `${wpUrl}wp-json/wp/v2/posts?categories=${category}&per_page=10&page=${n}`,
  );
  expect(res.status()).toBe(200);
  return (await res.json()) as SitePost[];
}

/** A row's date as the app writes it for a post of the site at the run's moment, on a phone in that zone. */
function dateLabel(post: SitePost, timeZone = TEST_ZONE): string {
  return inZone(timeZone, () => formatRelativeDate(toUtcDate(post.date_gmt), testMoment()));
}

test.describe('rows of real posts', () => {
  test('news rows: titles as text, excerpts without markup, dates, pictures that load', async ({ page }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    const posts = new Map((await sitePosts(page, categories.news, 1)).map((p) => [p.id, p]));
    const c = news.cases;
    const titled = (id: number) => row(screen, posts.get(id)!.title.rendered);

    // WordPress texturised these titles: the rows show the characters, as text.
    expect(posts.get(c.quotesAndAmpersandTitle)!.title.rendered).toBe(
      'Jornada &#8220;Vivir con Dorvelia&#8221; &#038; familias',
    );
    await expect(titled(c.quotesAndAmpersandTitle).locator('.news-title')).toHaveText(
      'Jornada “Vivir con Dorvelia” & familias',
    );
    // Markup in a title is never parsed: it goes, and the title is its text.
    expect(posts.get(c.markupTitle)!.title.rendered).toBe('Premio a la investigación <em>Dorvelia</em> 2026');
    await expect(titled(c.markupTitle).locator('.news-title')).toHaveText(
      'Premio a la investigación Dorvelia 2026',
    );
    await expect(titled(c.markupTitle).locator('.news-title em')).toHaveCount(0);
    await expect(titled(c.apostropheTitle).locator('.news-title')).toHaveText(
      'L’Hospitalet acoge el encuentro de l’Associació',
    );
    const scripted = titled(c.scriptAndCommentBody).locator('.news-excerpt');
    await expect(scripted).toContainText('La nueva guía para el colegio');
    await expect(scripted).not.toContainText('dorveliaScriptRan');
    await expect(scripted).not.toContainText('pendiente');
    await expect(titled(c.lessThanInBody).locator('.news-excerpt')).toContainText('edad < 12 años');

    for (const id of news.pages[0].slice(0, 6)) {
      await expect(titled(id).locator('.news-date-end'), `post ${id}`).toHaveText(dateLabel(posts.get(id)!));
      await expect(titled(id).locator('.news-date').first()).toHaveText('');
    }

    // Pictures the site serves are drawn at their own size: the 150 px thumbnail, the 100 px logo.
    const drawn = (id: number) =>
      titled(id)
        .locator('.news-picture img')
        .evaluate(async (img: HTMLImageElement) => {
          // A picture that fails to load shows as "broken" in the comparison below.
          const decoded = await img.decode().then(
            () => true,
            () => false,
          );
          return { src: img.getAttribute('src'), width: decoded ? img.naturalWidth : 'broken' };
        });
    expect(await drawn(c.normalPicture)).toEqual({
      src: expect.stringMatching(/-150x150\.jpg$/),
      width: 150,
    });
    expect(await drawn(c.tinyPicture)).toEqual({ src: expect.stringMatching(/logo-qera\.png$/), width: 100 });
    expect(await drawn(c.smallPicture)).toEqual({ src: expect.stringMatching(/-150x150\.png$/), width: 150 });
    expect((await drawn(c.noFeaturedMedia)).src).toBe(PLACEHOLDER);
    expect((await drawn(c.featuredMediaDeleted)).src).toBe(PLACEHOLDER);
    expect((await drawn(c.featuredMediaDeleted)).width).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/wordpress-news.png' });
    await expectAccessible(page);
  });

  test('activity rows: the event day on the left, nothing for a tag that is no day', async ({
    page,
    watch,
  }) => {
    const screen = await homeList(page, 'Actividades');
    await expect.poll(() => ids(screen)).toEqual(activities.pages[0]);
    const posts = new Map((await sitePosts(page, categories.activities, 1)).map((p) => [p.id, p]));
    const c = activities.cases;
    const titled = (id: number) => row(screen, posts.get(id)!.title.rendered);
    const cases: [number, string][] = [
      [c.eventDay, '15/03/2027'],
      [c.nonDateFirstTag, ''],
      [c.twoEventDays, '01/03/2027'],
      [c.singleDigitEventDay, '05/06/2027'],
      [c.pastEventDay, '10/11/2026'],
    ];
    await page.screenshot({ path: 'test-results/screens/wordpress-activities.png' });
    for (const [id, label] of cases) {
      // Rows further down come into view, and the end of the list may start loading page 2.
      await titled(id).scrollIntoViewIfNeeded();
      await expect(titled(id).locator('.news-date').first(), `activity ${id}`).toHaveText(label);
      await expect(titled(id).locator('.news-date-end')).toHaveText('');
      await expect(titled(id).locator('img.news-marker')).toBeVisible();
    }

    // The untagged one is the last of page 2.
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    if ((await ids(screen)).length < activities.total) await loadMore(screen, watch, categories.activities);
    await expect.poll(() => ids(screen)).toEqual(activities.newestFirst);
    await scrollToEnd(screen);
    const last = row(screen, 'Asamblea informativa');
    await expect(last).toBeVisible();
    await expect(last.locator('.news-date').first()).toHaveText('');
  });
});

test.describe('detail of real posts', () => {
  const cases = [
    {
      name: 'texturised quotes and ampersand shown as characters, with its city',
      id: news.cases.quotesAndAmpersandTitle,
      title: 'Jornada “Vivir con Dorvelia” & familias',
      location: '\u00a0Sevilla',
    },
    {
      name: 'apostrophes, a city with one',
      id: news.cases.apostropheTitle,
      title: 'L’Hospitalet acoge el encuentro de l’Associació',
      location: "\u00a0L'Hospitalet de Llobregat",
    },
    {
      name: 'no city: the location line holds only the blank',
      id: news.cases.scriptAndCommentBody,
      title: 'Nueva guía para el colegio',
      location: '\u00a0',
    },
  ];
  for (const c of cases) {
    test(`${c.name} (${c.id})`, async ({ page }) => {
      const screen = await homeList(page);
      await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
      const rendered = (await sitePosts(page, categories.news, 1)).find((p) => p.id === c.id)!.title.rendered;
      await row(screen, rendered).locator('button.news-row').tap();
      const detail = page.locator('ion-nav#main > content-detail');
      await expect(detail).toBeVisible();
      await expect(detail.locator('h1.detail-title')).toHaveText(c.title);
      expect(await detail.locator('p.detail-location').textContent()).toBe(c.location);
    });
  }

  test('the title is its text: the emphasis goes', async ({ page }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    await row(screen, 'Premio a la investigación').locator('button.news-row').tap();
    const title = page.locator('ion-nav#main > content-detail h1.detail-title');
    await expect(title).toHaveText('Premio a la investigación Dorvelia 2026');
    await expect(title.locator('*')).toHaveCount(0);
  });

  test('a script, an onerror handler and a comment in the body do nothing', async ({ page }) => {
    const screen = await homeList(page);
    const title = await page.title();
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    await row(screen, 'Nueva guía para el colegio').locator('button.news-row').tap();
    const body = page.locator('ion-nav#main > content-detail .detail-body');
    await expect(body).toContainText('Descárgala en la biblioteca virtual de la app.');
    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('[onerror]')).toHaveCount(0);
    await expect(body).not.toContainText('pendiente');
    // Long enough for a picture that does not exist to have failed.
    await page.waitForLoadState('networkidle');
    expect(
      await page.evaluate(() => {
        const w = window as typeof window & Record<string, unknown>;
        return [w.dorveliaScriptRan, w.dorveliaOnerrorRan, document.title];
      }),
    ).toEqual([undefined, undefined, title]);
  });

  test('a picture in the body is as wide as the text column, its height in proportion', async ({ page }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    await row(screen, 'Asamblea general de socios 2026').locator('button.news-row').tap();
    const body = page.locator('ion-nav#main > content-detail .detail-body');
    const img = body.locator('img').first();
    await expect(img).toBeVisible();
    await expect(screen).toHaveClass(/ion-page-hidden/);
    await img.evaluate((i: HTMLImageElement) => i.decode());
    const box = await img.evaluate((i: HTMLImageElement) => {
      const column = i.closest('.detail-body')!;
      const style = getComputedStyle(column);
      const inner = column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const r = i.getBoundingClientRect();
      return { width: r.width, height: r.height, column: inner, natural: i.naturalWidth / i.naturalHeight };
    });
    expect(box.width).toBeCloseTo(box.column, 0);
    expect(box.width).toBeLessThan(390);
    expect(box.width / box.height).toBeCloseTo(box.natural, 1);
    await page.screenshot({ path: 'test-results/screens/wordpress-detail-picture.png' });
    await expectAccessible(page);
  });

  test('back from a detail asks for the current page again and shows no post twice', async ({
    page,
    watch,
  }) => {
    const screen = await homeList(page);
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    await row(screen, 'Asamblea general de socios 2026').locator('button.news-row').tap();
    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    await detail.locator('ion-back-button').tap();
    await expect(detail).toHaveCount(0);
    await expect.poll(() => listRequests(watch, categories.news).length).toBe(2);
    expect(listRequests(watch, categories.news)).toEqual([
      `${postsQuery(1, 1)} 200`,
      `${postsQuery(1, 1)} 200`,
    ]);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(await ids(screen)).toEqual(news.pages[0]);
  });
});

test.describe('dates where the phone is', () => {
  for (const timezoneId of ['Atlantic/Canary', 'America/New_York']) {
    test.describe(timezoneId, () => {
      test.use({ timezoneId });

      test('news dates are the moment WordPress published them (date_gmt)', async ({ page }) => {
        const now = testMoment();
        const screen = await homeList(page);
        await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
        const posts = await sitePosts(page, categories.news, 1);
        // The newest post was published two hours before the seeding moment.
        const newest = posts[0];
        expect(now.getTime() - toUtcDate(newest.date_gmt)!.getTime()).toBe(2 * 3600_000);
        for (const p of posts.slice(0, 6)) {
          await expect(row(screen, p.title.rendered).locator('.news-date-end'), `post ${p.id}`).toHaveText(
            dateLabel(p, timezoneId),
          );
        }
        for (const label of await screen.locator('.news-date-end').allTextContents())
          expect(label).not.toMatch(/^dentro de/);
      });
    });
  }

  // The device's clock in each zone, and what the activity of 15/03/2027 reads then.
  const moments: [string, string, string][] = [
    ['America/New_York', '2027-03-15T12:00:00Z', 'hoy'],
    ['America/New_York', '2027-03-15T02:00:00Z', 'mañana'],
    ['Atlantic/Canary', '2027-03-16T00:30:00Z', 'ayer'],
    ['Pacific/Auckland', '2027-03-14T11:30:00Z', 'hoy'],
  ];
  for (const [timezoneId, now, label] of moments) {
    test.describe(`${timezoneId} at ${now}`, () => {
      test.use({ timezoneId });

      test(`event days are calendar days: 15/03/2027 reads "${label}", the others their day`, async ({
        page,
      }) => {
        await standAt(page, new Date(now));
        const screen = await homeList(page, 'Actividades');
        await expect.poll(() => ids(screen)).toEqual(activities.pages[0]);
        const posts = new Map((await sitePosts(page, categories.activities, 1)).map((p) => [p.id, p]));
        const c = activities.cases;
        const titled = (id: number) => row(screen, posts.get(id)!.title.rendered);
        const cases: [number, string][] = [
          [c.eventDay, label],
          [c.twoEventDays, '01/03/2027'],
          [c.eventDayBeforeWordTag, '20/03/2027'],
          [c.pastEventDay, '10/11/2026'],
          [c.nonDateFirstTag, ''],
        ];
        for (const [id, text] of cases) {
          await titled(id).scrollIntoViewIfNeeded();
          await expect(titled(id).locator('.news-date').first(), `activity ${id}`).toHaveText(text);
        }
        await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
        await titled(c.eventDay).locator('button.news-row').tap();
        const detail = page.locator('ion-nav#main > content-detail');
        await expect(detail.locator('.detail-date')).toHaveText(label);
      });
    });
  }
});

test.describe('failed loads against the real site', () => {
  test('offline, a pull to refresh keeps the rows; a failed first load offers to try again', async ({
    page,
    context,
    watch,
  }) => {
    let refuse = true;
    await page.route(/wp-json\/wp\/v2\/posts\?/, (r) =>
      refuse ? r.abort('connectionrefused') : r.continue(),
    );
    const screen = await homeList(page);
    await expect(screen.locator('.load-failure-text')).toHaveText('No se ha podido cargar el contenido.');
    await expect(screen.locator('.news-empty')).toHaveCount(0);
    refuse = false;
    await screen.getByRole('button', { name: 'Reintentar' }).tap();
    await expect.poll(() => ids(screen)).toEqual(news.pages[0]);
    await expect(screen.locator('.load-failure')).toHaveCount(0);
    // One error toast at a time: the first one has gone.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await context.setOffline(true);
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    // A finger's drag down from the top of the list.
    const box = (await screen.locator('ion-content').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + 40 + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 10; dy <= 300; dy += 10) {
      await touch('touchMove', dy);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 300);
    await cdp.detach();
    await expect
      .poll(() => watch.toasts())
      .toContain('Conexión a internet no disponible, por favor revise sus ajustes de red');
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(await ids(screen)).toEqual(news.pages[0]);
    await expect(screen.locator('.news-empty, .load-failure')).toHaveCount(0);
    await context.setOffline(false);
  });
});
