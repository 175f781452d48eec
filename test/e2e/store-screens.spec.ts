// The stores' screenshots: the main screens at Play's 1080 x 1920 and the App Store's 1290 x 2796, at a fixed
// moment on the fixed sample site. Run only by `npm run screenshots -- --store`, which writes them to
// docs/store-screenshots/<size>/ and checks each picture's size.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, expectStill, MAP_READY } from './fixtures';
import { startFixedSite, useFixedSite, type FixedSite } from './support/fixed-site';
import { STORE_SCREENSHOTS, STORE_SIZES, pngSize } from '../../scripts/store-screens.mjs';
import type { StoredNotification } from '../../src/data/announcement';

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const INBOX: StoredNotification[] = [
  { body: 'nueva actividad: taller de cocina adaptada', ref: { activity: '1165' } },
  { body: 'resolución de las becas de investigación', ref: { news: 1187 } },
  { body: 'recordatorio de la asamblea general' },
  { body: 'nueva guía para familias en la biblioteca', ref: { news: 1190 } },
  { body: 'abiertas las inscripciones del encuentro anual', ref: { activity: '1170' } },
];

let site: FixedSite;
test.beforeAll(async () => {
  site = await startFixedSite();
});
test.afterAll(async () => {
  await site?.stop();
});

/** One visible screen, its pictures and fonts drawn, nothing moving. */
async function ready(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('loading-spinner')).toHaveCount(0, MAP_READY);
  await expect(page.locator('.news-picture-loading')).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await document.fonts.ready;
          const images: HTMLImageElement[] = [];
          const walk = (root: Document | ShadowRoot) => {
            images.push(...root.querySelectorAll('img'));
            for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
          };
          walk(document);
          return images.filter((i) => i.checkVisibility() && !i.complete).length;
        }),
      { message: 'every visible picture loaded' },
    )
    .toBe(0);
  await expectStill(page);
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    '1-news',
    async (page) => {
      await expect(topScreen(page).locator('.news-row').first()).toBeVisible();
    },
  ],
  [
    '2-post',
    async (page) => {
      await topScreen(page).locator('.news-row').first().tap();
      await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    },
  ],
  [
    '3-activities',
    async (page) => {
      await openMenuEntry(page, 'Actividades');
      await expect(topScreen(page).locator('.news-row').first()).toBeVisible();
    },
  ],
  [
    '4-inbox',
    async (page) => {
      await page.evaluate(
        (l) => document.querySelector('app-root')!.services.store.setNotifications(l),
        INBOX,
      );
      await topScreen(page).locator('ion-button.bell-button').tap();
      await expect(page.locator('ion-nav#main > notifications-page .inbox-row')).toHaveCount(INBOX.length);
    },
  ],
  [
    '5-library',
    async (page) => {
      await openMenuEntry(page, 'Biblioteca virtual');
      await expect(topScreen(page).locator('.library-row').first()).toBeVisible();
    },
  ],
  [
    '6-offices',
    async (page) => {
      await openMenuEntry(page, 'Nuestras sedes');
      await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
    },
  ],
  [
    '7-reference-centres',
    async (page) => {
      await openMenuEntry(page, 'CSURS');
      const csurs = page.locator('ion-nav#main > csurs-page');
      await expect(csurs.locator('.maplibregl-marker.map-marker')).toHaveCount(5, MAP_READY);
      await csurs.locator('ion-segment-button', { hasText: 'Listado' }).tap();
      await expect(csurs.locator('.csur-row')).toHaveCount(5);
      // The first centre open, with its address, telephone and distance.
      await csurs.locator('#row-0 .row-head').tap();
      await expect(csurs.locator('#row-0 .row-head')).toHaveAttribute('aria-expanded', 'true');
      await expect(csurs.locator('#content-0 .row-distance')).toHaveText(/^\d+ ?km$/);
    },
  ],
  [
    '8-membership',
    async (page) => {
      await openMenuEntry(page, 'Hazte socio');
      await expect(topScreen(page).locator('ion-input[name="phone"]')).toBeVisible();
    },
  ],
];

for (const size of STORE_SIZES) {
  test.describe(`${size.store}: ${size.dir}`, () => {
    test.use({
      viewport: size.viewport,
      deviceScaleFactor: size.scale,
      geolocation: MADRID,
      permissions: ['geolocation'],
    });

    for (const [name, open] of SCREENS) {
      test(name, async ({ page }) => {
        await useFixedSite(page, site);
        await startApp(page);
        await open(page);
        await ready(page);
        const path = `${STORE_SCREENSHOTS}/${size.dir}/${name}.png`;
        await page.screenshot({ path });
        expect(pngSize(readFileSync(path))).toEqual({
          width: size.viewport.width * size.scale,
          height: size.viewport.height * size.scale,
        });
      });
    }
  });
}
