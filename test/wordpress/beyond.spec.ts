import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, inventory, answered } from './fixtures';

const { activities } = inventory;
const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();

/** Opens a post by id as an inbox row does: fetched from the site and pushed. */
async function openById(page: Page, id: number, type: 1 | 28): Promise<void> {
  await page.evaluate(
    ([i, t]) => document.querySelector('app-root')!.services.opener.open({ id: String(i), type: t }, 'fetch'),
    [id, type] as const,
  );
  await expect(detail(page)).toBeVisible();
}

const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

test.describe('calendar', () => {
  test('an activity of the site downloads as an all-day event on its event day', async ({ page }) => {
    await startApp(page);
    await openById(page, activities.cases.eventDay, 28);
    const downloading = page.waitForEvent('download');
    await detail(page).locator('ion-button.calendar-button').tap();
    const download = await downloading;
    const text = (await readFile(await download.path())).toString('utf8');
    const lines = unfold(text);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'DTSTART;VALUE=DATE:20270315',
        'DTEND;VALUE=DATE:20270316',
        'SUMMARY:Taller de fisioterapia respiratoria',
      ]),
    );
    const link = await detail(page).evaluate(
      (el) => (el as unknown as { notice: { link: string } }).notice.link,
    );
    expect(lines).toContain(`URL:${link}`);
    expect(link.startsWith(inventory.url)).toBe(true);
  });

  test('an activity without an event day has no button', async ({ page }) => {
    await startApp(page);
    await openById(page, activities.cases.untagged, 28);
    await expect(detail(page).locator('.detail-title')).not.toBeEmpty();
    await expect(detail(page).locator('.calendar-button')).toHaveCount(0);
  });
});

const SITE = 'https://www.asociaciondorvelia.example';

test.describe('links', () => {
  /** A post of our own whose body links to these addresses of the site. */
  async function showLinks(page: Page, links: [string, string][]): Promise<void> {
    const body = links.map(([href, text]) => `<p><a href="${href}">${text}</a></p>`).join('');
    await page.evaluate(
      (rendered) =>
        document.querySelector('app-root')!.services.nav.push('ContentDetail', {
          notice: {
            id: 1,
            date: '2026-01-05T10:00:00',
            title: { rendered: 'Enlaces' },
            content: { rendered },
          },
        }),
      body,
    );
    await expect(detail(page).locator('.detail-title')).toHaveText('Enlaces');
  }

  test('links by id and by slug open the site posts in the app; a missing one the browser', async ({
    page,
    watch,
  }) => {
    await page.addInitScript(() => {
      const w = window as typeof window & { opened: string[] };
      w.opened = [];
      window.open = ((url: string) => (w.opened.push(String(url)), null)) as typeof window.open;
    });
    await startApp(page);
    const id = activities.cases.eventDay;
    const slug = await page.evaluate(
      async (i) =>
        ((await document.querySelector('app-root')!.services.api.getNew({}, i)) as { slug: string }).slug,
      id,
    );
    await showLinks(page, [
      [`${SITE}/?p=${inventory.news.newestFirst[0]}`, 'por id'],
      [`${SITE}/2027/03/${slug}/`, 'por slug'],
      [`${SITE}/no-existe-esta-entrada/`, 'sin entrada'],
    ]);
    const posts = page.locator('ion-nav#main > content-detail');

    await detail(page).locator('.detail-body a', { hasText: 'por id' }).tap();
    await expect(posts).toHaveCount(2);
    const shown = await detail(page).evaluate(
      (el) => (el as unknown as { notice: { id: number } }).notice.id,
    );
    expect(shown).toBe(inventory.news.newestFirst[0]);
    await detail(page).locator('ion-back-button').tap();
    await expect(posts).toHaveCount(1);

    await detail(page).locator('.detail-body a', { hasText: 'por slug' }).tap();
    await expect(posts).toHaveCount(2);
    await expect(detail(page).locator('.detail-title')).toHaveText('Taller de fisioterapia respiratoria');
    await expect(detail(page).locator('.calendar-button')).toBeVisible();
    await detail(page).locator('ion-back-button').tap();
    await expect(posts).toHaveCount(1);

    await detail(page).locator('.detail-body a', { hasText: 'sin entrada' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as typeof window & { opened: string[] }).opened))
      .toEqual([`${SITE}/no-existe-esta-entrada/`]);
    expect(watch.rest.map((a) => a.route)).toEqual(
      expect.arrayContaining([
        `/posts?include=${inventory.news.newestFirst[0]}&_embed=true`,
        `/posts?slug=${encodeURIComponent(slug)}&_embed=true`,
        '/posts?slug=no-existe-esta-entrada&_embed=true',
      ]),
    );
    expect(await watch.toasts()).toEqual([]);
  });

  test('an address the system opens the app with, at a cold start and while running', async ({ page }) => {
    const first = inventory.news.newestFirst[0];
    await startApp(page, `launchUrl=${encodeURIComponent(`${SITE}/?p=${first}`)}`);
    const shownId = () =>
      detail(page).evaluate((el) => (el as unknown as { notice: { id: number } }).notice.id);
    await expect(detail(page)).toBeVisible();
    expect(await shownId()).toBe(first);
    await detail(page).locator('ion-back-button').tap();
    await expect(page.locator('ion-nav#main > home-page')).toBeVisible();

    await page.evaluate((u) => window.deviceSimulator!.openUrl(u), `${SITE}/?p=${activities.cases.eventDay}`);
    await expect(detail(page).locator('.detail-title')).toHaveText('Taller de fisioterapia respiratoria');
  });
});

test.describe('search', () => {
  test('the site searches the category with the same paging; clear brings the list back', async ({
    page,
    watch,
  }) => {
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    const screen = page.locator('ion-nav#main > home-page').last();
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    const before = await screen.evaluate((el) =>
      (el as unknown as { news: { id: number }[] }).news.map((p) => p.id),
    );

    const shownIds = () =>
      screen.evaluate((el) =>
        (el as unknown as { shown: { items: { id: number }[] } }).shown.items.map((p) => p.id),
      );
    const answer = page.waitForResponse((r) => new URL(r.url()).searchParams.has('search'));
    await screen.locator('ion-button.search-button').tap();
    await screen.locator('ion-searchbar.news-search input').fill('fisioterapia respiratoria');
    await answer;
    await expect.poll(shownIds).not.toEqual(before);
    expect(await shownIds()).toContain(activities.cases.eventDay);
    await expect(screen.locator('.news-row .news-title').first()).toContainText('fisioterapia respiratoria');
    const searched = answered(watch, '/posts?').filter((a) => a.route.includes('search='));
    expect(searched[0]).toMatchObject({
      route: `/posts?_embed=true&categories=${inventory.categories.activities}&per_page=10&page=1&search=fisioterapia%20respiratoria`,
      status: 200,
    });

    await screen.locator('ion-searchbar.news-search .searchbar-clear-button').tap();
    await expect.poll(shownIds).toEqual(before);
  });
});
