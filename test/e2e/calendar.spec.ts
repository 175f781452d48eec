/*
 * Checks the calendar file that an activity's detail screen offers for download. `openActivity`
 * finds the row by post id and opens it; the first test then downloads the file and compares it
 * with the event day and link held by the detail component. The raw text serves for line ends and
 * lengths, the unfolded lines for the properties. The second test covers the posts that get no
 * button.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, expectAccessible } from './fixtures';

const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();

/** Opens the activity of that id from the first page of activities. */
async function openActivity(page: Page, id: number): Promise<void> {
  await startApp(page);
  await openMenuEntry(page, 'Actividades');
  await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  const ids = await topScreen(page).evaluate((el) =>
    (el as unknown as { news: { id: number }[] }).news.map((p) => p.id),
  );
  // Guards the tap below: for a missing id `indexOf` gives -1, and `nth(-1)` would quietly open
  // the last row.
  expect(ids).toContain(id);
  await topScreen(page).locator('.news-row').nth(ids.indexOf(id)).tap();
  await expect(detail(page)).toBeVisible();
  // The push has settled: the list under the detail is hidden, so checks read the detail alone.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The file's logical lines (continuations joined back). */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

test.describe('an activity in the calendar', () => {
  test('the button downloads one all-day event on the event day, with the decoded title and address', async ({
    page,
  }) => {
    await openActivity(page, 1140);
    const d = detail(page);
    const button = d.locator('ion-button.calendar-button');
    await expect(button).toHaveText('Añadir al calendario');
    // The day is cut from the ISO string and so is the UTC day; the date arithmetic below stays in
    // UTC to match.
    const post = await d.evaluate((el) => {
      const n = (el as unknown as { notice: { eventDate: Date; link: string } }).notice;
      return { day: n.eventDate.toISOString().slice(0, 10), link: n.link };
    });
    // The list leaves the accessibility tree once the detail's transition has ended.
    await expect(page.locator('ion-nav#main > home-page')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: 'test-results/screens/calendar.png' });
    await expectAccessible(page);

    // Starts listening before the tap and is awaited only after it, so a fast download is not
    // missed.
    const downloading = page.waitForEvent('download');
    await button.tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('actividad-1140.ics');
    const raw = await readFile(await download.path());
    const text = raw.toString('utf8');
    // CRLF only, no line over 75 octets.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit counts UTF-8 bytes, not characters: "ñ" takes 2 and "–" takes 3, so 74 characters
    // with one "–" are already 76.
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);

    const lines = unfold(text);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    const start = post.day.replace(/-/g, '');
    // The end day of an all-day event is exclusive, hence the day after: 2024-03-31 gives
    // 20240401, as `setUTCDate` rolls over the month.
    const next = new Date(`${post.day}T00:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    expect(lines).toEqual(
      expect.arrayContaining([
        'VERSION:2.0',
        `DTSTART;VALUE=DATE:${start}`,
        `DTEND;VALUE=DATE:${next.toISOString().slice(0, 10).replace(/-/g, '')}`,
        'SUMMARY:Jornadas de convivencia – fin de semana en el albergue',
        `URL:${post.link}`,
        'END:VEVENT',
        'END:VCALENDAR',
      ]),
    );
    expect(lines.find((l) => l.startsWith('UID:'))).toBe('UID:post-1140@www.asociaciondorvelia.example');
    // Only the form is checked, since the value changes with the time of the download.
    expect(lines.find((l) => l.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
  });

  test('an activity without an event day, and a news post, have no button', async ({ page }) => {
    await openActivity(page, 1165);
    // Waits for the loaded text first; a count of 0 would also pass on a detail that has not
    // rendered yet.
    await expect(detail(page).locator('.detail-body')).toContainText('Recetas');
    await expect(detail(page).locator('.calendar-button')).toHaveCount(0);
    await detail(page).locator('ion-back-button').tap();
    await openMenuEntry(page, 'Noticias');
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    await topScreen(page).locator('.news-row').first().tap();
    await expect(detail(page).locator('.detail-title')).not.toBeEmpty();
    await expect(detail(page).locator('.calendar-button')).toHaveCount(0);
  });
});
