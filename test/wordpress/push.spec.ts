import type { Page } from '@playwright/test';
import { test, expect, startApp, topScreen, inventory, answered } from './fixtures';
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

  test('the eleventh newest activity is not on the first page: fetched by its id and opened', async ({
    page,
    watch,
  }) => {
    await startApp(page, 'platform=android');
    const id = activities.pages[1][0];
    await tapped(page, '28', id);
    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    const site = await page.request.get(`${inventory.url}wp-json/wp/v2/posts/${id}`);
    const title = ((await site.json()) as { title: { rendered: string } }).title.rendered;
    await expect(detail.locator('h1.detail-title')).toHaveText(
      title.replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n))),
    );
    expect(
      await detail.evaluate((d: Element & { params?: { notice?: { id?: number; eventDate?: Date } } }) => [
        d.params?.notice?.id,
        d.params?.notice?.eventDate instanceof Date,
      ]),
    ).toEqual([id, true]);
    expect(answered(watch, `/posts/${id}`).map((a) => `${a.route} ${a.status}`)).toEqual([
      `/posts/${id}?_embed=true 200`,
    ]);
    // Below it, the activities list.
    const home = page.locator('ion-nav#main > home-page');
    await expect(home).toHaveCount(1);
    await expect(home.locator('ion-title')).toHaveText('Actividades');
    await detail.locator('ion-back-button').tap();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    expect(await watch.toasts()).toEqual([]);
  });

  test('an announced post the site no longer has: the toast, and the list', async ({ page, watch }) => {
    await startApp(page, 'platform=android');
    await tapped(page, '28', 999999);
    await expect.poll(() => watch.toasts()).toEqual(['Se ha producido un error. Vuelva a intentarlo']);
    expect(answered(watch, '/posts/999999').map((a) => a.status)).toEqual([404]);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  });
});
