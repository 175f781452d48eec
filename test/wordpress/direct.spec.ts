import { test, expect, startApp, inventory, wpUrl, postsQuery } from './fixtures';

// The "direct" project runs this against the build that calls WordPress itself (CORS, the CSP's
// connect-src); the "proxy" project runs it behind the preview server.
test('@direct news list and a detail, straight from the site', async ({ page, watch }) => {
  const direct = test.info().project.name === 'direct';
  const app = new URL(test.info().project.use.baseURL!).origin;
  await startApp(page);
  const screen = page.locator('ion-nav#main > home-page');
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await expect(screen.locator('.news-item').first()).toBeVisible();
  expect(watch.rest).toEqual([
    { route: postsQuery(1, 1), status: 200, origin: direct ? new URL(wpUrl).origin : app },
  ]);
  expect(
    await screen.evaluate((el) => (el as unknown as { news: { id: number }[] }).news.map((p) => p.id)),
  ).toEqual(inventory.news.pages[0]);

  await screen
    .locator('.news-item')
    .filter({ hasText: 'Jornada “Vivir con Dorvelia” & familias' })
    .locator('button.news-row')
    .tap();
  const detail = page.locator('ion-nav#main > content-detail');
  await expect(detail.locator('h1.detail-title')).toHaveText('Jornada “Vivir con Dorvelia” & familias');
  await expect(detail.locator('p.detail-location')).toHaveText('\u00a0Sevilla');
  await detail.locator('ion-back-button').tap();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => watch.rest.length).toBe(2);

  expect(watch.consoleErrors.filter((e) => /CORS|Content Security Policy|Refused/i.test(e))).toEqual([]);
  expect(await watch.toasts()).toEqual([]);
});
