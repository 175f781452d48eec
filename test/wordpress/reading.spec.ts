import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, inventory } from './fixtures';
import { waitForStarted } from '../e2e/fixtures';
import { dayAndTime } from '../../src/lib/formatters';
import { testMoment } from '../support/moment';

// Every page's clock stands at the run's moment; the line shows it on the device's clock, in Madrid.
const LOADED = testMoment();
const { dia, hora } = dayAndTime(LOADED);
const LINE = `Sin conexión · guardado el ${dia} a las ${hora}`;
const NOT_SAVED = 'Esta publicación no está guardada en el teléfono. Podrá leerla cuando vuelva la conexión.';

const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();
const ids = (page: Page) =>
  topScreen(page).evaluate((el) => (el as unknown as { news: { id: number }[] }).news.map((p) => p.id));

/** The site becomes unreachable and the app is opened again: its code still comes, WordPress does not. */
async function reloadWithoutSite(page: Page): Promise<void> {
  // In proxy mode the prefix and the REST root meet without a slash: /proxyDevwp-json/wp/v2.
  await page.route(
    (url) => url.pathname.includes('wp-json/'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.reload();
  await waitForStarted(page);
}

test('news and a post read online are read again when the site cannot be reached', async ({ page }) => {
  await startApp(page);
  await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  expect(await ids(page)).toEqual(inventory.news.pages[0]);
  await topScreen(page).locator('.news-row').nth(0).tap();
  const body = detail(page).locator('.detail-body');
  await expect(body).not.toBeEmpty();
  const text = (await body.textContent())!;
  const first = inventory.news.pages[0][0];
  await expect
    .poll(() =>
      page.evaluate(
        async (id) => (await document.querySelector('app-root')!.services.keep.post(id)) !== undefined,
        first,
      ),
    )
    .toBe(true);

  await reloadWithoutSite(page);
  await expect(topScreen(page).locator('.kept-line')).toHaveText(LINE);
  await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  expect(await ids(page)).toEqual(inventory.news.pages[0]);
  await expect(page.locator('ion-toast')).toHaveCount(1);

  await topScreen(page).locator('.news-row').nth(0).tap();
  await expect(detail(page).locator('.kept-line')).toHaveText(LINE);
  await expect(detail(page).locator('.detail-body')).toHaveText(text);
  await detail(page).locator('ion-back-button').tap();
  await expect(detail(page)).toHaveCount(0);
  await topScreen(page).locator('.news-row').nth(1).tap();
  await expect(detail(page).locator('.detail-unsaved-text')).toHaveText(NOT_SAVED);
});

test('activities, the questions and the library read again when the site cannot be reached', async ({
  page,
}) => {
  await startApp(page);
  await openMenuEntry(page, 'Actividades');
  await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  await openMenuEntry(page, 'Preguntas frecuentes');
  await expect(topScreen(page).locator('.faq-question')).toHaveCount(inventory.faq.count);
  await openMenuEntry(page, 'Biblioteca virtual');
  await expect(topScreen(page).locator('.library-title').first()).toBeVisible();
  const docs = await topScreen(page).locator('.library-title').allTextContents();

  await reloadWithoutSite(page);
  await openMenuEntry(page, 'Actividades');
  await expect(topScreen(page).locator('.kept-line')).toHaveText(LINE);
  expect(await ids(page)).toEqual(inventory.activities.pages[0]);
  await openMenuEntry(page, 'Preguntas frecuentes');
  await expect(topScreen(page).locator('.kept-line')).toHaveText(LINE);
  await expect(topScreen(page).locator('.faq-question')).toHaveCount(inventory.faq.count);
  await openMenuEntry(page, 'Biblioteca virtual');
  await expect(topScreen(page).locator('.kept-line')).toHaveText(LINE);
  await expect(topScreen(page).locator('.library-title').first()).toHaveText(docs[0]);
});
