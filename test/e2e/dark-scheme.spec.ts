import type { Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  topScreen,
  expectAccessible,
  expectStill,
  MAP_READY,
  shootScreen,
} from './fixtures';

/*
 * With the phone in its dark mode: dark grounds, the association's teal kept on the bars, the colours of a
 * post's markup replaced by the body's own, and the README's pictures of the main screens at night. (The
 * axe checks and the kept trees of every screen run in this scheme too: the "dark" project.)
 */
test.use({ colorScheme: 'dark' });

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Waits until the stack has ended its transition: one visible screen. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test('the main screens at night: dark grounds, the teal bars, and their pictures', async ({ page }) => {
  await startApp(page);
  const home = topScreen(page);
  await expect(home.locator('.news-row')).toHaveCount(10);
  expect(await background(page, 'ion-nav#main > home-page .news-row')).toBe('rgb(30, 30, 30)');
  // The bars keep the association's teal, with white text.
  const bar = home.locator('ion-header ion-toolbar').first();
  expect(
    await bar.evaluate((el) => {
      const s = getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!);
      return [s.backgroundColor, getComputedStyle(el).color];
    }),
  ).toEqual(['rgb(0, 86, 107)', 'rgb(255, 255, 255)']);
  await shootScreen(page, 'home');

  await home.locator('.news-row').nth(2).tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  await settled(page);
  await shootScreen(page, 'detail');
  await page.locator('ion-nav#main > content-detail ion-back-button').tap();
  await settled(page);

  await topScreen(page).locator('ion-button.menu-button').tap();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Fully slid in: an entry, as wide as the menu, lies whole on the screen.
  await expect(page.locator('ion-menu ion-item.menu-entry').first()).toBeInViewport({ ratio: 1 });
  await expectStill(page);
  await shootScreen(page, 'menu');
  await page.locator('ion-menu ion-item.menu-entry', { hasText: 'Noticias' }).tap();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await openMenuEntry(page, 'Nuestras sedes');
  await expect(topScreen(page).locator('ion-card.office').first()).toBeVisible();
  await shootScreen(page, 'about');

  await openMenuEntry(page, 'Hazte socio');
  const form = topScreen(page);
  await form.locator('ion-input[name="name"] input').fill('Luis');
  await form.locator('ion-input[name="name"] input').blur();
  await expectStill(page);
  await shootScreen(page, 'register');
});

test.describe('the map at night', () => {
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });
  test('the panel and the buttons over the map are dark', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'CSURS');
    const csurs = page.locator('ion-nav#main > csurs-page');
    const markers = csurs.locator('.maplibregl-marker.map-marker');
    await expect(markers).toHaveCount(5, MAP_READY);
    await markers.first().focus();
    await page.keyboard.press('Enter');
    await expect(csurs.locator('#detail_map')).toHaveClass(/enter/);
    await expectStill(page);
    expect(await background(page, 'csurs-page #detail_map')).toBe('rgb(30, 30, 30)');
    await shootScreen(page, 'csurs-panel');
  });
});

test("a post: the colours of its markup give way to the body's, and it passes axe", async ({ page }) => {
  await startApp(page);
  const rendered = [
    '<p><font color="#000000">Texto negro de la web</font></p>',
    '<table><tbody><tr><td bgcolor="#ffffff">Celda blanca</td></tr></tbody></table>',
    '<p style="color: #000000; background-color: #ffffff; font-weight: bold">Estilo en línea</p>',
  ].join('');
  await page.evaluate(
    (html) =>
      document.querySelector('app-root')!.services.nav.push('ContentDetail', {
        notice: {
          id: 1,
          date: '2026-01-05T10:00:00',
          title: { rendered: 'Colores' },
          content: { rendered: html },
        },
      }),
    rendered,
  );
  const body = page.locator('ion-nav#main > content-detail .detail-body');
  await expect(body.locator('td')).toBeVisible();
  await settled(page);
  const colours = await body.evaluate((el) => {
    const of = (selector: string) => {
      const s = getComputedStyle(el.querySelector(selector)!);
      return [s.color, s.backgroundColor];
    };
    return { body: getComputedStyle(el).color, font: of('font'), cell: of('td'), styled: of('p[style]') };
  });
  // The body's light text everywhere, on no ground of the site's own; the bold that shapes text stays.
  expect(colours.font[0]).toBe(colours.body);
  expect(colours.cell).toEqual([colours.body, 'rgba(0, 0, 0, 0)']);
  expect(colours.styled).toEqual([colours.body, 'rgba(0, 0, 0, 0)']);
  expect(colours.body).toBe('rgb(232, 234, 237)');
  await expect(body.locator('p[style]')).toHaveCSS('font-weight', '700');
  await expectAccessible(page);
});
