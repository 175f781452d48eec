import type { Page } from '@playwright/test';
import { test, expect, startApp, topScreen, expectAccessible, recordBrowser, opened } from './fixtures';

const SITE = 'https://www.asociaciondorvelia.example';
const details = (page: Page) => page.locator('ion-nav#main > content-detail');
const detail = (page: Page) => details(page).last();

/** The slug the site gives that post. */
function slugOf(page: Page, id: number): Promise<string> {
  return page.evaluate(
    async (i) =>
      ((await document.querySelector('app-root')!.services.api.getNew({}, i)) as { slug: string }).slug,
    id,
  );
}

/** A post of our own whose body holds these links. */
async function showLinks(page: Page, links: [string, string][]): Promise<void> {
  const body = links.map(([href, text]) => `<p><a href="${href}">${text}</a></p>`).join('');
  await page.evaluate(
    (rendered) =>
      document.querySelector('app-root')!.services.nav.push('ContentDetail', {
        notice: { id: 1, date: '2026-01-05T10:00:00', title: { rendered: 'Enlaces' }, content: { rendered } },
      }),
    body,
  );
  await expect(detail(page).locator('.detail-title')).toHaveText('Enlaces');
}

test.describe('links to posts of the site', () => {
  test('?p= and a pretty permalink open the post in the app; the back arrow returns', async ({ page }) => {
    await recordBrowser(page);
    await startApp(page);
    const slug = await slugOf(page, 1140);
    await showLinks(page, [
      [`${SITE}/?p=1202`, 'por id'],
      [`${SITE}/2027/01/${slug}/`, 'por enlace permanente'],
    ]);

    await detail(page).locator('.detail-body a', { hasText: 'por id' }).tap();
    await expect(details(page)).toHaveCount(2);
    await expect(detail(page).locator('.detail-title')).toHaveText(
      'Convocatoria de la Asamblea General Ordinaria – orden del día',
    );
    await detail(page).locator('ion-back-button').tap();
    await expect(details(page)).toHaveCount(1);

    await detail(page).locator('.detail-body a', { hasText: 'por enlace permanente' }).tap();
    await expect(details(page)).toHaveCount(2);
    await expect(detail(page).locator('.detail-title')).toHaveText(
      'Jornadas de convivencia – fin de semana en el albergue',
    );
    // Its categories make it an activity: its day and the calendar button.
    await expect(detail(page).locator('.calendar-button')).toBeVisible();
    expect(await opened(page)).toEqual([]);
    // Once the push has ended, the post with the links is hidden beneath.
    await expect(details(page).first()).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: 'test-results/links-post.png' });
    await expectAccessible(page);
  });

  test('a site link with no post, and a link elsewhere, open in the in-app browser, without a toast', async ({
    page,
  }) => {
    await recordBrowser(page);
    await startApp(page);
    await showLinks(page, [
      [`${SITE}/?p=999999`, 'id sin entrada'],
      [`${SITE}/no-existe/`, 'slug sin entrada'],
      ['https://otra.example/?p=1202', 'otro sitio'],
      [`${SITE}/wp-content/uploads/guia.pdf`, 'un fichero'],
    ]);
    for (const text of ['id sin entrada', 'slug sin entrada', 'otro sitio', 'un fichero']) {
      const before = (await opened(page)).length;
      await detail(page).locator('.detail-body a', { hasText: text }).tap();
      await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
    }
    expect(await opened(page)).toEqual([
      `${SITE}/?p=999999`,
      `${SITE}/no-existe/`,
      'https://otra.example/?p=1202',
      `${SITE}/wp-content/uploads/guia.pdf`,
    ]);
    await expect(details(page)).toHaveCount(1);
    expect(await page.evaluate(() => window.deviceSimulator!.toasts)).toEqual([]);
  });
});

test.describe('addresses the system opens the app with', () => {
  test('while running: a post opens over the list; another site address opens the browser; others nothing', async ({
    page,
  }) => {
    await recordBrowser(page);
    await startApp(page);
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    await page.evaluate((u) => window.deviceSimulator!.openUrl(u), `${SITE}/?p=1202`);
    await expect(detail(page).locator('.detail-title')).toHaveText(
      'Convocatoria de la Asamblea General Ordinaria – orden del día',
    );
    await page.evaluate(() => {
      window.deviceSimulator!.openUrl('https://otra.example/?p=1202');
      window.deviceSimulator!.openUrl('javascript:alert(1)');
    });
    await page.evaluate((u) => window.deviceSimulator!.openUrl(u), `${SITE}/category/noticias/`);
    await expect.poll(() => opened(page)).toEqual([`${SITE}/category/noticias/`]);
    await expect(details(page)).toHaveCount(1);
    await detail(page).locator('ion-back-button').tap();
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  });

  test('at a cold start: the post lies over the news list once the splash has gone', async ({ page }) => {
    await startApp(page, `launchUrl=${encodeURIComponent(`${SITE}/?p=1202`)}`);
    await expect(detail(page).locator('.detail-title')).toHaveText(
      'Convocatoria de la Asamblea General Ordinaria – orden del día',
    );
    await expect(details(page)).toHaveCount(1);
    await detail(page).locator('ion-back-button').tap();
    await expect(page.locator('ion-nav#main > home-page')).toBeVisible();
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  });
});
