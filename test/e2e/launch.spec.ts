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
  // The canvas is the svg's white ground: a colour, so the first paint with content is the picture.
  expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  const launchBox = (await frame.boundingBox())!;
  // As wide as the screen, in the animation's 375:667 proportions, centred.
  expect(launchBox.width).toBe(390);
  expect(launchBox.height).toBeCloseTo((390 * 667) / 375, 0);
  expect(launchBox.y + launchBox.height / 2).toBeCloseTo(844 / 2, 0);
  // The animation's picture as its first frame shows it: 87 % of its size, centred on the canvas.
  // Built pages carry the picture itself, so it paints with the page; the development server links the file.
  const picture = frame.locator('image');
  expect(await picture.getAttribute('href')).toMatch(
    /^(data:image\/png;base64,|assets\/lottie\/images\/img_0\.png$)/,
  );
  const pictureBox = (await picture.boundingBox())!;
  const scale = 390 / 375;
  expect(pictureBox.width).toBeCloseTo(568 * 0.87 * scale, 0);
  expect(pictureBox.height).toBeCloseTo(778 * 0.87 * scale, 0);
  expect(pictureBox.x + pictureBox.width / 2).toBeCloseTo(390 / 2, 0);
  expect(pictureBox.y + pictureBox.height / 2).toBeCloseTo(launchBox.y + launchBox.height / 2, 0);

  release();
  const view = page.locator('animated-splash .splash-view');
  await expect(view.locator('canvas')).toBeAttached();
  await expect(page.locator('#launch')).toHaveCount(0);
  const viewBox = (await view.boundingBox())!;
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(viewBox[key] - launchBox[key])).toBeLessThanOrEqual(1);
  // Until the animation draws, the view shows the same first frame: the picture centred on white.
  const backdrop = await view.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.backgroundImage, s.backgroundPosition, s.backgroundSize];
  });
  expect(backdrop[0]).toBe('rgb(255, 255, 255)');
  expect(backdrop[1]).toContain('img_0.png');
  expect(backdrop.slice(2)).toEqual(['50% 50%', '131.776% auto']);
  await page.screenshot({ path: 'test-results/screens/launch-splash-started.png' });
});

test("old Android: the still splash starts from near-black, without the animation's first frame", async ({
  page,
}) => {
  await page.goto('./?platform=android&osVersion=4.4');
  await expect(page.locator('splash-screen')).toBeVisible();
  await expect(page.locator('#launch svg')).toHaveCount(0);
});
