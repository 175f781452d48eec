/*
 * Compares the Próximas list on screen with one worked out separately from the site's REST
 * answers. The posts pass through completePost and upcomingOf in the test process, then their ids,
 * in order, and the first row's title and date are matched against the open page.
 */
import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, inventory } from './fixtures';
import { completePost, type Post } from '../../src/data/post';
import { upcomingOf } from '../../src/data/upcoming';
import { formatEventWeekday, titleText } from '../../src/lib/formatters';
import { testMoment } from '../support/moment';

const { activities, categories } = inventory;

/** Every activity of the site as the app completes it, newest first. */
async function siteActivities(page: Page): Promise<Post[]> {
  const posts: Post[] = [];
  // REST pages count from 1, so three entries in activities.pages ask for page=1, 2 and 3.
  // WordPress answers 400 past the last page, which the status check turns into a failure.
  for (let n = 1; n <= activities.pages.length; n++) {
    const res = await page.request.get(
      `${inventory.url}wp-json/wp/v2/posts?_embed=true&categories=${categories.activities}&per_page=10&page=${n}`,
    );
    expect(res.status()).toBe(200);
    posts.push(...((await res.json()) as Post[]).map((p) => completePost(p, 28)));
  }
  return posts;
}

/**
 * Reads the ids from the screen element's own data, so the check does not depend on which rows are
 * drawn.
 */
const shown = (page: Page) =>
  topScreen(page).evaluate((el) =>
    (el as unknown as { shown: { items: { id: number; eventDate: Date }[] } }).shown.items.map((p) => p.id),
  );

test('Próximas lists the site’s coming activities by event day, soonest first, with the weekday', async ({
  page,
}) => {
  await startApp(page);
  await openMenuEntry(page, 'Actividades');
  const todas = topScreen(page).locator('.activities-switch button', { hasText: 'Todas' });
  // Todas must be pressed first, so that the later tap is a real change of list.
  await expect(todas).toHaveAttribute('aria-pressed', 'true');
  // One moment serves both the filter and the weekday text, so the two cannot disagree about
  // today.
  const now = testMoment();
  const expected = upcomingOf(await siteActivities(page), now);
  // The seed puts activities today and tomorrow, whatever the moment.
  expect(expected.length).toBeGreaterThanOrEqual(2);
  await topScreen(page).locator('.activities-switch button', { hasText: 'Próximas' }).tap();
  // Polled because the list may change some time after the tap; toEqual also checks the order.
  await expect.poll(() => shown(page)).toEqual(expected.map((p) => p.id));
  // Found by its position in the list, not by its order in the DOM.
  const first = topScreen(page).locator('row-pool [aria-posinset="1"]');
  await expect(first.locator('.news-title')).toHaveText(titleText(expected[0].title.rendered));
  await expect(first.locator('.news-date').first()).toHaveText(
    formatEventWeekday(expected[0].eventDate, now),
  );
  await page.screenshot({ path: 'test-results/screens/wordpress-upcoming.png' });
});
