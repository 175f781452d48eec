import type { Page } from '@playwright/test';
import { test, expect, startApp, topScreen, inventory } from './fixtures';
import type { PushMessage } from '../../src/platform/push';

const { activities, news } = inventory;

/** A message tapped in the notification tray while the app runs: it replaces the root at once. */
function tapped(page: Page, postType: '1' | '28', id: number) {
  const m: PushMessage = {
    tap: true,
    message: 'Nueva publicación',
    post_type: postType,
    post_id: String(id),
  };
  return page.evaluate((msg) => window.deviceSimulator!.deliverPush(msg), m);
}

test.describe('a tapped push message against the real site', () => {
  const found = [
    {
      name: 'the tenth newest activity',
      type: '28' as const,
      id: activities.pages[0][9],
      title: /^Concierto/,
    },
    { name: 'the newest news post', type: '1' as const, id: news.pages[0][0], title: /^Asamblea general/ },
  ];
  for (const c of found) {
    test(`opens ${c.name}, found on the first page`, async ({ page }) => {
      await startApp(page, 'platform=android');
      await tapped(page, c.type, c.id);
      const detail = page.locator('ion-nav#main > content-detail');
      await expect(detail).toBeVisible();
      await expect(detail.locator('h1.detail-title')).toHaveText(c.title);
      expect(
        await detail.evaluate(
          (d: Element & { params?: { notice?: { id?: number } } }) => d.params?.notice?.id,
        ),
      ).toBe(c.id);
      await expect(page.locator('ion-nav#main > home-page ion-title')).toHaveText(
        c.type === '28' ? 'Actividades' : 'Noticias',
      );
    });
  }

  test('the eleventh newest activity is not on the first page: the list shows, nothing opens', async ({
    page,
  }) => {
    await startApp(page, 'platform=android');
    await tapped(page, '28', activities.pages[1][0]);
    const home = page.locator('ion-nav#main > home-page');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    // The news list it replaced is gone.
    await expect(home).toHaveCount(1);
    await expect(home.locator('loading-spinner')).toHaveCount(0);
    await expect
      .poll(() => home.evaluate((el) => (el as unknown as { news: { id: number }[] }).news.map((p) => p.id)))
      .toEqual(activities.pages[0]);
    // Nothing signals that a detail did not open: give it the time it would take.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  });
});
