import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, startApp, inventory } from './fixtures';

const { activities } = inventory;
const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();

/** Opens a post by id as an inbox row does: fetched from the site and pushed. */
async function openById(page: Page, id: number, type: 1 | 28): Promise<void> {
  await page.evaluate(
    ([i, t]) =>
      document
        .querySelector('app-root')!
        .services.announced.open({ id: String(i), type: t as 1 | 28 }, 'fetch'),
    [id, type] as const,
  );
  await expect(detail(page)).toBeVisible();
}

const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

test.describe('calendar', () => {
  test('an activity of the site downloads as an all-day event on its event day', async ({ page }) => {
    await startApp(page);
    await openById(page, activities.cases.eventDay, 28);
    const downloading = page.waitForEvent('download');
    await detail(page).locator('ion-button.calendar-button').tap();
    const download = await downloading;
    const text = (await readFile((await download.path())!)).toString('utf8');
    const lines = unfold(text);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'DTSTART;VALUE=DATE:20270315',
        'DTEND;VALUE=DATE:20270316',
        'SUMMARY:Taller de fisioterapia respiratoria',
      ]),
    );
    const link = await detail(page).evaluate(
      (el) => (el as unknown as { notice: { link: string } }).notice.link,
    );
    expect(lines).toContain(`URL:${link}`);
    expect(link.startsWith(inventory.url)).toBe(true);
  });

  test('an activity without an event day has no button', async ({ page }) => {
    await startApp(page);
    await openById(page, activities.cases.untagged, 28);
    await expect(detail(page).locator('.detail-title')).not.toBeEmpty();
    await expect(detail(page).locator('.calendar-button')).toHaveCount(0);
  });
});
