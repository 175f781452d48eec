import { test, expect, startApp, topScreen } from './fixtures';

// On Android 15+ the app is drawn under the status and navigation bars; Capacitor writes their sizes into
// these variables on the page (its system-bars handling) once the page shows, as here.
const BARS = { top: 32, bottom: 48 };

async function withBars(page: import('@playwright/test').Page, bars: { top: number; bottom: number }) {
  await startApp(page);
  await page.evaluate((b) => {
    document.documentElement.style.setProperty('--safe-area-inset-top', `${b.top}px`);
    document.documentElement.style.setProperty('--safe-area-inset-bottom', `${b.bottom}px`);
  }, bars);
}

const box = async (locator: import('@playwright/test').Locator) => (await locator.boundingBox())!;

test.describe('system bars', () => {
  test('the header and its buttons start below the status bar', async ({ page }) => {
    await withBars(page, BARS);
    const header = topScreen(page).locator('ion-header ion-toolbar').first();
    await expect(header.locator('ion-title')).toBeVisible();
    // The toolbar's colour runs up behind the bar, its content below it.
    await expect.poll(async () => (await box(header)).y).toBe(0);
    await expect
      .poll(async () => (await box(header.locator('.toolbar-container'))).y)
      .toBeGreaterThanOrEqual(BARS.top);
    await expect
      .poll(async () => (await box(header.locator('ion-button.menu-button'))).y)
      .toBeGreaterThanOrEqual(BARS.top);
  });

  test('without bars over the page the header keeps its place', async ({ page }) => {
    await withBars(page, { top: 0, bottom: 0 });
    const header = topScreen(page).locator('ion-header ion-toolbar').first();
    await expect(header.locator('ion-title')).toBeVisible();
    await expect.poll(async () => (await box(header.locator('.toolbar-container'))).y).toBeLessThan(BARS.top);
  });

  for (const [position, clears] of [
    ['bottom', (b: { y: number; height: number }, h: number) => b.y + b.height <= h - BARS.bottom],
    ['top', (b: { y: number; height: number }) => b.y >= BARS.top],
  ] as const) {
    test(`a ${position} toast clears the ${position === 'top' ? 'status' : 'navigation'} bar`, async ({
      page,
    }) => {
      await withBars(page, BARS);
      await page.evaluate(
        (p) =>
          document.querySelector('app-root')!.services.messages.presentToast('Un aviso', 3000, p, 'cerrar'),
        position,
      );
      const wrapper = page.locator('ion-toast .toast-wrapper');
      await expect(wrapper).toBeVisible();
      const height = page.viewportSize()!.height;
      await expect.poll(async () => clears(await box(wrapper), height)).toBe(true);
    });
  }
});

test('a light strip lies under the status bar, over the header and over the splash', async ({ page }) => {
  const strip = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.body, '::after');
      return { colour: s.backgroundColor, height: s.height, top: s.top };
    });
  // Over the splash: the bars' sizes arrive while it shows, as Capacitor writes them once the page shows.
  await page.goto('./');
  await page.evaluate((top) => {
    document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
  }, BARS.top);
  await expect(page.locator('ion-modal.splash-modal')).toBeVisible();
  expect(await strip()).toEqual({ colour: 'rgb(255, 255, 255)', height: `${BARS.top}px`, top: '0px' });
  await expect(page.locator('ion-modal.splash-modal')).toHaveCount(0, { timeout: 15_000 });
  await expect(topScreen(page).locator('ion-header ion-title')).toBeVisible();
  expect(await strip()).toEqual({ colour: 'rgb(255, 255, 255)', height: `${BARS.top}px`, top: '0px' });
  // What the eye sees at the top: the strip's white, then the header's teal below it.
  const shot = await page.screenshot({
    path: test.info().outputPath('status-strip.png'),
    clip: { x: 0, y: 0, width: 390, height: 80 },
  });
  expect(shot.length).toBeGreaterThan(0);
});

test.describe("the status bar follows the phone's scheme", () => {
  const state = (page: import('@playwright/test').Page) =>
    page.evaluate(() => ({
      strip: getComputedStyle(document.body, '::after').backgroundColor,
      icons: window.deviceSimulator!.statusBarContent,
    }));
  const DAY = { strip: 'rgb(255, 255, 255)', icons: 'dark' };
  const NIGHT = { strip: 'rgb(18, 18, 18)', icons: 'light' };

  test.use({ colorScheme: 'dark' });
  test('a dark strip under light icons at night, a light one under dark icons by day, as it changes', async ({
    page,
  }) => {
    await withBars(page, BARS);
    await expect.poll(() => state(page)).toEqual(NIGHT);
    // The phone changes its scheme while the app is open.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => state(page)).toEqual(DAY);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => state(page)).toEqual(NIGHT);
  });

  test('over the splash at night too, which keeps its own colours', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('ion-modal.splash-modal')).toBeVisible();
    await expect.poll(() => state(page)).toEqual(NIGHT);
    expect(
      await page
        .locator('ion-modal.splash-modal animated-splash')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(3, 12, 23)');
  });
});
