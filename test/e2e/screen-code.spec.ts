/*
 * Withholds the script of one screen, of the splash or of the side menu's entries, and checks what
 * the app shows instead. A route on the page aborts or holds the matching requests and counts
 * them; it is set before the app starts, because a module that has already loaded is not requested
 * again. The tests then read the message or the plain entries, and where there is a retry they
 * lift the route and tap it. Uncaught page errors are collected from before the first navigation
 * and compared with an empty list at the end, so a failed load must also be handled.
 */
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  waitForStarted,
  openMenuEntry,
  topScreen,
  expectAccessible,
} from './fixtures';

const MESSAGE = 'No se ha podido cargar esta pantalla. Compruebe su conexión y vuelva a intentarlo.';

/** Fails every request for the script of that screen (the installed app offline, the file missing). */
async function missing(
  page: Page,
  chunk: string,
): Promise<{ requests: () => number; restore: () => Promise<void> }> {
  // The file name must be the chunk, a hyphen and a rest without a slash: 'home-page' matches
  // /assets/home-page-abc.js but not a style sheet or a file in a subfolder.
  const pattern = new RegExp(`/assets/${chunk}-[^/]*\\.js$`);
  let requests = 0;
  // Kept in a constant because unroute needs this same function to remove this handler and no
  // other.
  const fail = (r: Route) => {
    requests++;
    return r.abort('internetdisconnected');
  };
  await page.route(pattern, fail);
  // The count is handed out as a function, since a plain number would stay at the 0 it had on
  // return.
  return { requests: () => requests, restore: () => page.unroute(pattern, fail) };
}

/**
 * Call it before navigating, or errors during the start are lost. The array returned is the one
 * that keeps growing, so it is compared last.
 */
function unhandled(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a root screen that cannot load: tried twice, then the message and a retry that shows it', async ({
  page,
}) => {
  const errors = unhandled(page);
  const library = await missing(page, 'virtual-library');
  await startApp(page);
  // Requests made during the start are subtracted: 1 before the tap and 3 after it leave 2, which
  // passes.
  const before = library.requests();
  await openMenuEntry(page, 'Biblioteca virtual');
  const failed = page.locator('ion-nav#main > screen-load-failed');
  await expect(failed.locator('.load-failed-text')).toHaveText(MESSAGE);
  // The background preload may ask too; the tap itself asks twice.
  expect(library.requests() - before).toBeGreaterThanOrEqual(2);
  const retry = failed.locator('ion-button.retry-button');
  await expect(retry).toHaveText('Reintentar');
  await page.screenshot({ path: 'test-results/screens/screen-load-failed.png' });
  expect(await page.locator('ion-nav#main').ariaSnapshot()).toContain(MESSAGE);
  await expectAccessible(page);

  // Still missing: the message stays.
  await retry.tap();
  await expect(retry).toHaveJSProperty('disabled', false);
  await expect(failed.locator('.load-failed-text')).toHaveText(MESSAGE);

  await library.restore();
  await retry.tap();
  await expect(page.locator('ion-nav#main > virtual-library')).toBeVisible();
  await expect(page.locator('ion-nav#main > virtual-library ion-item.library-row').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a pushed screen that cannot load shows the message with the back arrow; the retry takes its place', async ({
  page,
}) => {
  const errors = unhandled(page);
  const inbox = await missing(page, 'notifications-page');
  await startApp(page);
  await topScreen(page).locator('ion-button.bell-button').tap();
  const failed = page.locator('ion-nav#main > screen-load-failed');
  await expect(failed.locator('.load-failed-text')).toHaveText(MESSAGE);
  await expect(failed.locator('ion-back-button')).toBeVisible();
  await inbox.restore();
  await failed.locator('ion-button.retry-button').tap();
  const shown = page.locator('ion-nav#main > notifications-page');
  await expect(shown).toBeVisible();
  await expect(failed).toHaveCount(0);
  // One step back must land on the news. Had the retry pushed its screen on top, the failed one
  // would still lie between them.
  await shown.locator('ion-back-button').tap();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'HOME-PAGE');
  expect(errors).toEqual([]);
});

test('a splash that cannot load is skipped and the app starts with the news', async ({ page }) => {
  const errors = unhandled(page);
  await missing(page, 'animated-splash');
  await page.goto('./');
  await waitForStarted(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the news screen missing at start shows the message; the retry brings the news', async ({ page }) => {
  const errors = unhandled(page);
  const home = await missing(page, 'home-page');
  await page.goto('./');
  const failed = page.locator('ion-nav#main > screen-load-failed');
  // This one wait covers the page load and the failed attempts, as nothing before it waits for the
  // app to start.
  await expect(failed.locator('.load-failed-text')).toHaveText(MESSAGE, { timeout: 15_000 });
  await home.restore();
  await failed.locator('ion-button.retry-button').tap();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  expect(errors).toEqual([]);
});

test.describe("the side menu's entry elements, loaded after the entry script", () => {
  /** Records, each time the menu begins to open, whether its entries are Ionic items by then. */
  async function watchMenuOpening(page: Page): Promise<() => Promise<boolean[]>> {
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as typeof window & { __menuItems: boolean[] }).__menuItems = seen;
      // Read at the moment of the event: a check made after the opening could not tell whether the
      // definition came in time.
      document.addEventListener('ionWillOpen', () => seen.push(customElements.get('ion-item') !== undefined));
    });
    return () =>
      page.evaluate(() => (window as typeof window & { __menuItems: boolean[] }).__menuItems.slice());
  }

  test('the menu waits for them before it opens', async ({ page }) => {
    const errors = unhandled(page);
    const opened = await watchMenuOpening(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await page.route(/\/assets\/list-elements-[^/]*\.js$/, async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    await startApp(page);
    expect(requests).toBeGreaterThanOrEqual(1);
    await topScreen(page).locator('ion-button.menu-button').tap();
    release();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // An opening before the release would have recorded false, and a second opening would add an
    // entry.
    expect(await opened()).toEqual([true]);
    await expect(menu.locator('ion-item.menu-entry', { hasText: 'Noticias' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('missing, the menu opens on plain entries that still work', async ({ page }) => {
    const errors = unhandled(page);
    const opened = await watchMenuOpening(page);
    const parts = await missing(page, 'list-elements');
    await startApp(page);
    expect(parts.requests()).toBeGreaterThanOrEqual(1);
    await topScreen(page).locator('ion-button.menu-button').tap();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    expect(await opened()).toEqual([false]);
    await expect(menu.locator('.menu-entry', { hasText: 'Actividades' })).toBeVisible();
    // Ionic sets show-menu as the animation begins, but isOpen turns true only when it ends, so
    // the tap below meets a menu at rest.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await page.screenshot({ path: 'test-results/screens/menu-plain-entries.png' });
    await menu.locator('.menu-entry', { hasText: 'Actividades' }).tap();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
    expect(errors).toEqual([]);
  });
});
