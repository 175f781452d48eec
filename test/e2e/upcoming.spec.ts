import type { Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  topScreen,
  goOffline,
  standAt,
  expectAccessible,
  showRow,
} from './fixtures';
import { testMoment } from '../support/moment';
import { completePost, type Post } from '../../src/data/post';
import { isPastEvent, upcomingOf } from '../../src/data/upcoming';
import { formatEventWeekday, titleText } from '../../src/lib/formatters';

const switchButton = (page: Page, label: 'Próximas' | 'Todas') =>
  topScreen(page).locator('.activities-switch button', { hasText: label });

/** Every activity of the site, completed as the app completes them (asked through the app's own client). */
async function siteActivities(page: Page): Promise<Post[]> {
  const answer = await page.evaluate(async () => {
    const { api } = document.querySelector('app-root')!.services;
    const all: unknown[] = [];
    for (let p = 1; p <= 10; p++) {
      const { answer } = await api.getNewsPage({ _embed: true, categories: 28, per_page: 10, page: p });
      const list = answer as unknown[];
      all.push(...list);
      if (list.length < 10) break;
    }
    return all;
  });
  return (answer as Post[]).map((p) => completePost(p, 28));
}

/** The ids the screen shows, in order, and whether it shows the coming activities. */
const shownIds = (page: Page) =>
  topScreen(page).evaluate((el) =>
    (el as unknown as { shown: { items: { id: number }[] } }).shown.items.map((p) => p.id),
  );

test('Actividades opens on Todas; Próximas lists the coming ones soonest first, with the weekday', async ({
  page,
}) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/wp/v2/posts') && url.searchParams.get('categories') === '28')
      pages.push(url.searchParams.get('page') ?? '');
  });
  await startApp(page);
  await openMenuEntry(page, 'Actividades');
  await expect(switchButton(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
  await expect(switchButton(page, 'Próximas')).toHaveAttribute('aria-pressed', 'false');
  await expect(topScreen(page).locator('row-pool [aria-posinset]').first()).toBeVisible();

  const now = testMoment();
  const all = await siteActivities(page);
  const expected = upcomingOf(all, now);
  expect(expected.length).toBeGreaterThan(0);
  // Todas: the site's order; an activity whose day has gone says so.
  const firstPage = all.slice(0, 10);
  expect(await shownIds(page)).toEqual(firstPage.map((p) => p.id));
  const pastIndex = firstPage.findIndex((p) => isPastEvent(p, now));
  expect(pastIndex).toBeGreaterThanOrEqual(0);
  const pastRow = await showRow(topScreen(page), pastIndex);
  await expect(pastRow.locator('.news-past')).toHaveText('Finalizada');
  await page.screenshot({ path: 'test-results/screens/activities-past.png' });
  await expect(pastRow.locator('button.news-row')).toHaveAccessibleName(/Finalizada$/);
  const comingIndex = firstPage.findIndex((p) => !isPastEvent(p, now));
  await expect((await showRow(topScreen(page), comingIndex)).locator('.news-past')).toHaveCount(0);

  const todas = await shownIds(page);
  pages.length = 0;
  await switchButton(page, 'Próximas').tap();
  await expect(switchButton(page, 'Próximas')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => shownIds(page)).toEqual(expected.map((p) => p.id));
  // The whole list was read, both of its pages.
  expect([...pages].sort()).toEqual(['1', '2']);
  for (const [i, post] of expected.entries()) {
    const row = await showRow(topScreen(page), i);
    await expect(row.locator('.news-title')).toHaveText(titleText(post.title.rendered));
    await expect(row.locator('.news-date').first()).toHaveText(formatEventWeekday(post.eventDate, now));
    await expect(row.locator('.news-past')).toHaveCount(0);
  }
  await showRow(topScreen(page), 0);
  await page.screenshot({ path: 'test-results/screens/activities-upcoming.png' });
  await expectAccessible(page);
  expect(await topScreen(page).locator('.activities-switch').ariaSnapshot()).toBe(
    ['- group "Qué actividades ver":', '  - button "Próximas" [pressed]', '  - button "Todas"'].join('\n'),
  );

  // Back to Todas: the list as it was left.
  await switchButton(page, 'Todas').tap();
  await expect.poll(() => shownIds(page)).toEqual(todas);
});

test('a push for an activity opens the list on Todas', async ({ page }) => {
  await startApp(page);
  await page.evaluate(() =>
    document.querySelector('app-root')!.services.nav.setRoot('HomePage', { activity: '1156' }),
  );
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  const list = page.locator('ion-nav#main > home-page');
  await expect(list.locator('.activities-switch button', { hasText: 'Todas' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('offline, Próximas shows what was kept with the time it was loaded', async ({ page }) => {
  await startApp(page);
  await openMenuEntry(page, 'Actividades');
  await switchButton(page, 'Próximas').tap();
  const expected = upcomingOf(await siteActivities(page), testMoment()).map((p) => p.id);
  await expect.poll(() => shownIds(page)).toEqual(expected);
  // Kept at an idle moment: wait until the store holds it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept = await document.querySelector('app-root')!.services.keep.upcoming();
        return kept?.value.length ?? 0;
      }),
    )
    .toBe(expected.length);

  await goOffline(page);
  await openMenuEntry(page, 'Actividades');
  await expect(switchButton(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
  await switchButton(page, 'Próximas').tap();
  await expect.poll(() => shownIds(page)).toEqual(expected);
  await expect(topScreen(page).locator('.kept-line')).toContainText('Sin conexión');
});

test('with no activity to come, Próximas says so', async ({ page }) => {
  // Two years on, every day of the sample site has gone.
  await standAt(page, new Date(testMoment().getTime() + 2 * 365 * 86_400_000));
  await startApp(page);
  await openMenuEntry(page, 'Actividades');
  await switchButton(page, 'Próximas').tap();
  await expect(topScreen(page).locator('.news-empty')).toHaveText('No hay actividades próximas.');
  expect(await shownIds(page)).toEqual([]);
});
