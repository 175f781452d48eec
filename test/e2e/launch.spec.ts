import { test, expect } from './fixtures';

test('the launch element shows the splash animation first frame before any script, where the splash takes over', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The module script holds the load event back: wait for the markup only.
  await page.goto('./', { waitUntil: 'commit' });
  const frame = page.locator('#launch svg');
  await expect(frame).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/launch-first-frame.png' });
  expect(await frame.locator('rect').getAttribute('fill')).toBe('#ffffff');
  const launchBox = (await frame.boundingBox())!;
  // As wide as the screen, in the animation's 375:667 proportions, centred.
  expect(launchBox.width).toBe(390);
  expect(launchBox.height).toBeCloseTo((390 * 667) / 375, 0);
  expect(launchBox.y + launchBox.height / 2).toBeCloseTo(844 / 2, 0);

  release();
  const view = page.locator('animated-splash .splash-view');
  await expect(view.locator('svg')).toBeAttached();
  await expect(page.locator('#launch')).toHaveCount(0);
  const viewBox = (await view.boundingBox())!;
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(viewBox[key] - launchBox[key])).toBeLessThanOrEqual(1);
  // Until the animation draws, the view shows the same white frame.
  expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: 'test-results/screens/launch-splash-started.png' });
});

test('old Android: the still splash starts from near-black, without the white frame', async ({ page }) => {
  await page.goto('./?platform=android&osVersion=4.4');
  await expect(page.locator('splash-screen')).toBeVisible();
  await expect(page.locator('#launch svg')).toHaveCount(0);
});
