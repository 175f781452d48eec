/*
 * Sends Android back key events to the page and checks what one press does in each state of the
 * app. An open menu, alert, date picker or pushed screen takes the press for itself; a root
 * reached from the menu gives way to "Noticias"; at "Noticias" the press raises the simulator's
 * minimize count. A press is dispatched without waiting for its effect, so a retrying expectation
 * has to settle the screen before the next press or a one-time read.
 */
import type { Page } from '@playwright/test';
import { test, expect, startApp, waitForStarted, openMenuEntry, topScreen } from './fixtures';

const ANDROID = 'platform=android&osVersion=14';

/** One press of the Android back key, as the native shell hands it to the page. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * A running count, not a flag: 0 after the start, 1 after the first press that sends the app away.
 */
const minimized = (page: Page) => page.evaluate(() => window.deviceSimulator!.minimized);
const title = (page: Page) => topScreen(page).locator('ion-title');

test('at the news list the app goes to the background; nothing else changes', async ({ page }) => {
  await startApp(page, ANDROID);
  await expect(title(page)).toHaveText('Noticias');
  await pressBack(page);
  await expect.poll(() => minimized(page)).toBe(1);
  await expect(title(page)).toHaveText('Noticias');
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
});

test('a pushed screen is popped; then the news list sends the app away', async ({ page }) => {
  await startApp(page, ANDROID);
  await topScreen(page).locator('.news-row').first().tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  await pressBack(page);
  // Waits until the detail has left the DOM, so the second press meets the news list and not a pop
  // still under way.
  await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
  await expect(title(page)).toHaveText('Noticias');
  expect(await minimized(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => minimized(page)).toBe(1);
});

for (const entry of ['Actividades', 'Biblioteca virtual', 'Nuestras sedes', 'Hazte socio']) {
  test(`at the root "${entry}" the back key leads to "Noticias"`, async ({ page }) => {
    await startApp(page, ANDROID);
    await openMenuEntry(page, entry);
    await expect(title(page)).toHaveText(entry);
    await pressBack(page);
    await expect(title(page)).toHaveText('Noticias');
    // One page in the nav means the old root was replaced; "Noticias" pushed over it would give 2.
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
    expect(await minimized(page)).toBe(0);
  });
}

test('the open menu closes first; the screen stays', async ({ page }) => {
  await startApp(page, ANDROID);
  await openMenuEntry(page, 'Actividades');
  await topScreen(page).locator('ion-button.menu-button').tap();
  const menu = page.locator('ion-menu');
  // The press must meet a menu that reports itself open, not one still sliding in.
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await pressBack(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(title(page)).toHaveText('Actividades');
});

test('an open alert closes with the cancel result, also under a toast; the screen stays', async ({
  page,
  context,
}) => {
  await startApp(page, ANDROID);
  await topScreen(page).locator('.news-row').first().tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  // The `closed()` promise is parked on `window` instead of being returned, because `evaluate`
  // would wait for it and the press that settles it comes later.
  await page.evaluate(async () => {
    const { messages } = document.querySelector('app-root')!.services;
    const alert = await messages.presentAlert('ErrorCodes.noLocation', 'disculpad', 'cancelar', 'aceptar');
    await alert.present();
    (window as typeof window & { __closed: Promise<unknown> }).__closed = alert.closed();
  });
  await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
  // An error toast arrives on top of the alert.
  await context.setOffline(true);
  // Being offline makes this request fail, which raises the toast; the catch keeps the rejection
  // from failing `evaluate`.
  await page.evaluate(() =>
    document
      .querySelector('app-root')!
      .services.api.getFAQS()
      .catch(() => undefined),
  );
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await pressBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => (window as typeof window & { __closed: Promise<unknown> }).__closed)).toBe(
    false,
  );
  // Shows that the one press was used up by the alert and did not also pop the detail.
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
});

test('the date picker closes first; the form stays', async ({ page }) => {
  await startApp(page, ANDROID);
  await openMenuEntry(page, 'Hazte socio');
  await topScreen(page).locator('button.date-field').tap();
  const picker = page.locator('ion-modal.date-picker-modal');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await pressBack(page);
  await expect(picker).not.toBeVisible();
  await expect(title(page)).toHaveText('Hazte socio');
  // A second press proves that the closed picker no longer holds the key.
  await pressBack(page);
  await expect(title(page)).toHaveText('Noticias');
});

test('during the splash the back key does nothing; the app then starts as usual', async ({ page }) => {
  // Must be registered before `goto`: init scripts run ahead of the page's own, so the listener
  // cannot miss the splash's dismissal.
  await page.addInitScript(() => {
    const w = window as typeof window & { __splashRoles: string[] };
    w.__splashRoles = [];
    document.addEventListener('ionModalDidDismiss', (e) => {
      if ((e.target as HTMLElement).classList.contains('splash-modal'))
        w.__splashRoles.push(String((e as CustomEvent<{ role?: string }>).detail.role));
    });
  });
  await page.goto(`./?${ANDROID}`);
  await expect(page.locator('ion-modal.splash-modal')).toBeVisible();
  // The key pressed again and again while the splash shows.
  await page.evaluate(() => {
    // Presses once per animation frame and stops when the splash has left the DOM; a later press
    // would reach the news list and minimize the app.
    const press = () => {
      if (!document.querySelector('ion-modal.splash-modal')) return;
      document.dispatchEvent(new Event('backbutton'));
      requestAnimationFrame(press);
    };
    press();
  });
  await waitForStarted(page);
  await expect(title(page)).toHaveText('Noticias');
  // Exactly one dismissal, and without a role: `String(undefined)` gives 'undefined', while a
  // dismissal by the back key would carry a role such as 'backdrop'.
  expect(
    await page.evaluate(() => (window as typeof window & { __splashRoles: string[] }).__splashRoles),
  ).toEqual(['undefined']);
  expect(await minimized(page)).toBe(0);
});
