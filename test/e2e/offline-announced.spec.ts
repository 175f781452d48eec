// An announced post opened offline: from the rows kept, or beyond them from the posts kept whole.
import type { Page } from '@playwright/test';
import { test, expect, startApp, goOffline, holdToasts, topScreen, expectAccessible } from './fixtures';

const sitePort = Number(process.env.E2E_SITE_PORT) || (Number(process.env.E2E_PORT) || 8300) + 1;
const NOT_SAVED = 'Esta publicación no está guardada en el teléfono. Podrá leerla cuando vuelva la conexión.';
const LINE = /^Sin conexión · guardado el \d\d\/\d\d a las \d\d:\d\d$/;
const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();

async function newsIds(page: Page, pageNumber: number): Promise<number[]> {
  const res = await page.request.get(
    `http://127.0.0.1:${sitePort}/wp-json/wp/v2/posts?categories=1&per_page=10&page=${pageNumber}`,
  );
  return ((await res.json()) as { id: number }[]).map((p) => p.id);
}

/** Opens the post as a tapped notification does: the news list as root, the post over it. */
function tapped(page: Page, id: number): Promise<void> {
  return page.evaluate(
    (i) => document.querySelector('app-root')!.services.opener.open({ id: String(i), type: 1 }, 'list'),
    id,
  );
}

test('offline, an announced post beyond the first page opens as it was kept; one never opened says so', async ({
  page,
}) => {
  const [first, second] = [await newsIds(page, 1), await newsIds(page, 2)];
  const beyond = second[0];
  await startApp(page);
  await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  // Online, beyond the first page: fetched by its id, opened, and kept whole.
  await tapped(page, beyond);
  await expect(detail(page).locator('.detail-body')).not.toBeEmpty();
  const title = (await detail(page).locator('.detail-title').textContent())!;
  await expect(detail(page).locator('.kept-line')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        async (i) => (await document.querySelector('app-root')!.services.keep.post(i)) !== undefined,
        beyond,
      ),
    )
    .toBe(true);

  await holdToasts(page);
  await goOffline(page);
  await tapped(page, beyond);
  await expect(detail(page).locator('.kept-line')).toHaveText(LINE);
  await expect(detail(page).locator('.detail-title')).toHaveText(title);
  await expect(detail(page).locator('.detail-body')).not.toBeEmpty();
  // The rows below are the kept ones, under the same line.
  await expect(page.locator('ion-nav#main > home-page .kept-line')).toHaveText(LINE);

  // A post of the first page, never opened: its row's title, and a plain word that it is not saved.
  await tapped(page, first[3]);
  await expect(detail(page).locator('.detail-unsaved-text')).toHaveText(NOT_SAVED);
  await expect(detail(page).locator('.detail-title')).toHaveText(
    (await page.locator('ion-nav#main > home-page .news-row .news-title').nth(3).textContent()) ?? '',
  );
  await expect(detail(page).locator('loading-spinner')).toHaveCount(0);
  await expect(page.locator('ion-nav#main > home-page')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/screens/offline-not-saved.png' });
  await expectAccessible(page);
  expect(await detail(page).locator('article').ariaSnapshot()).toContain(`status: ${NOT_SAVED}`);
  await page.context().setOffline(false);
});
