import { test, expect, startApp, topScreen } from './fixtures';

const PICTURES = /\/wp-content\/uploads\/.+\.(png|jpe?g|gif|webp|svg)$/;
const GIF = /placeholder2loading\.gif/;

const background = (el: Element) => getComputedStyle(el).backgroundImage;

test('the animated placeholder shows while a picture loads, and nothing animates behind a drawn one', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(PICTURES, async (route) => {
    held++;
    await released;
    await route.continue();
  });
  await startApp(page);
  const pictures = topScreen(page).locator('.news-picture');
  await expect(pictures.first()).toBeVisible();
  await expect.poll(() => held).toBeGreaterThan(0);
  // A thumbnail on its way: the placeholder plays behind it.
  const waiting = topScreen(page).locator('.news-picture.news-picture-loading').first();
  await expect(waiting).toBeVisible();
  expect(await waiting.evaluate(background)).toMatch(GIF);

  release();
  // Every thumbnail drawn (or failed over to the small placeholder): no GIF behind any of them.
  await expect(topScreen(page).locator('.news-picture.news-picture-loading')).toHaveCount(0);
  for (const bg of await pictures.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage)))
    expect(bg).not.toMatch(GIF);
});

test('a picture that fails shows the small placeholder, with nothing animating behind it', async ({
  page,
}) => {
  await page.route(PICTURES, (route) => route.fulfill({ status: 404, body: '' }));
  await startApp(page);
  const first = topScreen(page).locator('.news-picture').first();
  await expect(first.locator('img')).toHaveAttribute('src', /img-placeholder-small\.svg$/);
  await expect(topScreen(page).locator('.news-picture.news-picture-loading')).toHaveCount(0);
  expect(await first.evaluate(background)).not.toMatch(GIF);
});
