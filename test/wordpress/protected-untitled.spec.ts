/*
 * Each test asks the REST API for its post first, so the app's wording is checked against what the
 * site really sends, then finds the post's row in the news list and taps through to the detail.
 * The rowOf helper starts the app itself, so recordBrowser is called ahead of it. Post ids and
 * page contents come from the inventory, which has to match the running site. The second test goes
 * on through a simulated push and the inbox, back to the same detail.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, startApp, inventory, scrollToEnd, wpUrl, expectAccessible } from './fixtures';
import { recordBrowser, opened } from '../e2e/fixtures';

// A password-protected post and a post without a title, as WordPress itself serves them.

const { news } = inventory;
const PROTECTED_LINE = 'Esta publicación está protegida con contraseña.';
/**
 * There is no last() here: assertions on one element need a single content-detail in the nav, and
 * two would fail as ambiguous.
 */
const detail = (page: Page) => page.locator('ion-nav#main > content-detail');

interface SitePost {
  link: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  excerpt: { rendered: string; protected: boolean };
}

async function sitePost(page: Page, id: number): Promise<SitePost> {
  const res = await page.request.get(`${wpUrl}wp-json/wp/v2/posts/${id}`);
  expect(res.status()).toBe(200);
  // The cast checks nothing at run time; a missing field shows up only in the tests' own
  // expectations.
  return (await res.json()) as SitePost;
}

/** Loads the news list page by page until that post's row is there, and shows it. */
async function rowOf(page: Page, id: number): Promise<Locator> {
  await startApp(page);
  const screen = page.locator('ion-nav#main > home-page');
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  // Reads the ids from the element's news property, so the result does not depend on which rows
  // are in the DOM.
  const shown = () =>
    screen.evaluate((el) => (el as unknown as { news: { id: number }[] }).news.map((p) => p.id));
  // Zero-based, and -1 when no page holds the post, which the next check reports. A post in
  // pages[2] gives 2, so the loop scrolls twice.
  const page_ = news.pages.findIndex((p) => p.includes(id));
  expect(page_, `post ${id} is in the news`).toBeGreaterThanOrEqual(0);
  for (let n = 1; n <= page_; n++) {
    await scrollToEnd(screen);
    // Waiting for the exact list before the next scroll ties each scroll to one loaded page, and
    // also catches a wrong order or a duplicate.
    await expect.poll(shown).toEqual(news.pages.slice(0, n + 1).flat());
  }
  const index = (await shown()).indexOf(id);
  await screen
    .locator('row-pool')
    .evaluate((p, i) => (p as HTMLElement & { scrollToRow(i: number): void }).scrollToRow(i), index);
  // aria-posinset counts from 1 and the list from 0: index 12 is scrolled to as row 12 and found
  // as position 13.
  const slot = screen.locator(`row-pool > [aria-posinset="${index + 1}"]`);
  await expect(slot).toBeInViewport();
  return slot.locator('.news-row');
}

test('a protected post: WordPress sends no text; the row and the detail say so, and the site opens', async ({
  page,
}) => {
  const id = news.cases.passwordProtected;
  const post = await sitePost(page, id);
  expect(post.content).toEqual({ rendered: '', protected: true });
  expect(post.excerpt.protected).toBe(true);
  await recordBrowser(page);
  const row = await rowOf(page, id);
  await expect(row.locator('.news-excerpt')).toHaveText(PROTECTED_LINE);
  await row.tap();
  await expect(detail(page).locator('h1.detail-title')).toHaveText(
    'Acta de la reunión de la junta directiva',
  );
  await expect(detail(page).locator('.detail-locked-text')).toHaveText(PROTECTED_LINE);
  await expect(detail(page).locator('.detail-body')).toBeEmpty();
  // Waits until one page is left unhidden, so the accessibility check does not run with the list
  // still showing beside the detail.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expectAccessible(page);
  await detail(page).getByRole('button', { name: 'Abrir en la web' }).tap();
  await expect.poll(() => opened(page)).toEqual([post.link]);
});

test('an untitled post: "(Sin título)" in its row, its inbox entry and as its heading', async ({ page }) => {
  const id = news.cases.untitled;
  const post = await sitePost(page, id);
  expect(post.title.rendered).toBe('');
  const row = await rowOf(page, id);
  await expect(row.locator('.news-title')).toHaveText('(Sin título)');
  await expect(row).toHaveAccessibleName('(Sin título)');
  await row.tap();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('(Sin título)');
  await expect(detail(page).locator('.detail-body')).toContainText('Recordad renovar la cuota anual');
  await detail(page).locator('ion-back-button').tap();
  // The old detail must be gone, or the locator could match it as well as the one opened from the
  // inbox.
  await expect(detail(page)).toHaveCount(0);

  // The site's push message of it carries its title: none. The intake stores it as the placeholder.
  await page.evaluate(
    (postId) => window.deviceSimulator!.deliverPush({ post_type: '1', post_id: String(postId), body: '' }),
    id,
  );
  await expect
    .poll(() => page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications()))
    .toEqual([{ body: '(Sin título)', ref: { news: String(id) } }]);
  await page.locator('ion-nav#main > home-page ion-button.bell-button').tap();
  const inbox = page.locator('ion-nav#main > notifications-page');
  await expect(inbox.locator('.inbox-text')).toHaveText(['(Sin título)']);
  await inbox.locator('.inbox-row').tap();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('(Sin título)');
});
