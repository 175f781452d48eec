// The row pool under a long list, seen through the inbox (up to 1,000 stored messages).
import type { Locator, Page } from '@playwright/test';
import { test, expect, startApp, topScreen } from './fixtures';

async function openLongInbox(page: Page, count: number): Promise<Locator> {
  await startApp(page);
  await page.evaluate(
    (n) =>
      document.querySelector('app-root')!.services.store.setNotifications(
        // Each announces a post, so each row is a button that takes the focus.
        Array.from({ length: n }, (_, i) => ({ body: `mensaje ${i + 1}`, ref: { news: String(i + 1) } })),
      ),
    count,
  );
  await topScreen(page).locator('ion-button.bell-button').tap();
  const inbox = page.locator('ion-nav#main > notifications-page');
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return inbox;
}

/** The slots in DOM order: their row number and their text. */
function slots(inbox: Locator) {
  return inbox.locator('row-pool > .pool-slot:not([hidden])').evaluateAll((els) =>
    els.map((e) => ({
      pos: Number(e.getAttribute('aria-posinset')),
      size: Number(e.getAttribute('aria-setsize')),
      text: (e.textContent ?? '').trim(),
      top: e.getBoundingClientRect().top,
      height: e.getBoundingClientRect().height,
    })),
  );
}

/** Settled: the slots follow each other in row order, each holding its own row. */
async function expectInRowOrder(inbox: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const s = await slots(inbox);
      return s.every((x, i) => x.text === `mensaje ${x.pos}` && (i === 0 || x.pos === s[i - 1].pos + 1));
    })
    .toBe(true);
}

function scrollTo(inbox: Locator, y: number) {
  return inbox.locator('ion-content').evaluate(async (c: HTMLIonContentElement, top) => {
    (await c.getScrollElement()).scrollTop = top;
  }, y);
}

test('1,000 messages: a few rows in the DOM, each in its place, in row order, announced as row n of 1,000', async ({
  page,
}) => {
  const inbox = await openLongInbox(page, 1000);
  await expect(inbox.locator('.inbox-text').first()).toHaveText('mensaje 1');
  expect(await inbox.locator('.inbox-row').count()).toBeLessThanOrEqual(40);
  const list = inbox.locator('row-pool');
  await expect(list).toHaveAttribute('role', 'list');
  await expect(list.locator('> [role="listitem"]').first()).toHaveAttribute('aria-setsize', '1000');

  // Halfway down: row 501 at the top of the screen, its neighbours around it, one row height apart.
  const rowHeight = (await inbox.locator('.pool-slot').first().boundingBox())!.height;
  expect(rowHeight).toBeCloseTo(52, 0);
  await scrollTo(inbox, 500 * rowHeight);
  const row501 = inbox.locator('.pool-slot[aria-posinset="501"]');
  await expect(row501).toHaveText('mensaje 501');
  await expect(row501).toBeInViewport();
  await expectInRowOrder(inbox);
  const held = await slots(inbox);
  expect(held.length).toBeLessThanOrEqual(40);
  for (let i = 1; i < held.length; i++) expect(held[i].top - held[i - 1].top).toBeCloseTo(rowHeight, 0);
  expect(await list.ariaSnapshot()).toContain('listitem');
  await page.screenshot({ path: 'test-results/screens/inbox-1000-middle.png' });

  // The end of the list: the last row is there, and nothing is held past it.
  await scrollTo(inbox, 1000 * rowHeight);
  await expect(inbox.locator('.pool-slot[aria-posinset="1000"]')).toBeInViewport();
  await expectInRowOrder(inbox);
  expect((await slots(inbox)).at(-1)!.pos).toBe(1000);
});

test('rows are measured again when the text size changes', async ({ page }) => {
  const inbox = await openLongInbox(page, 200);
  const before = (await inbox.locator('.pool-slot').first().boundingBox())!.height;
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await expect
    .poll(async () => (await inbox.locator('.pool-slot').first().boundingBox())!.height)
    .toBeGreaterThan(before);
  // Placed one new row height apart: no row overlaps the next.
  await expect
    .poll(async () => {
      const s = await slots(inbox);
      return s.slice(1).every((x, i) => Math.abs(x.top - s[i].top - s[i].height) < 1);
    })
    .toBe(true);
  await scrollTo(inbox, 3000);
  await expectInRowOrder(inbox);
  await page.screenshot({ path: 'test-results/screens/inbox-large-text-scrolled.png' });
});

test('a row focused while the list scrolls keeps its focus when the rows are put back in order', async ({
  page,
}) => {
  const inbox = await openLongInbox(page, 1000);
  await expectInRowOrder(inbox);
  // Focus the row that has just come in at the bottom, before the slots are put back in order.
  const focused = await inbox.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    const scroller = await c.getScrollElement();
    const pool = c.querySelector('row-pool')!;
    return new Promise<string>((done) => {
      pool.addEventListener(
        'row-range',
        (e) => {
          const { end } = (e as CustomEvent<{ end: number }>).detail;
          // Rows beyond the screen's edge are rendered at the next idle moment.
          const focusWhenIn = () => {
            const slot = pool.querySelector<HTMLElement>(`.pool-slot[aria-posinset="${end}"]`);
            if (!slot) return requestAnimationFrame(focusWhenIn);
            const item = slot.querySelector<HTMLElement>('.inbox-row')!;
            (item.shadowRoot?.querySelector<HTMLElement>('button') ?? item).focus();
            done(slot.textContent.trim());
          };
          focusWhenIn();
        },
        { once: true },
      );
      scroller.scrollTop = 20 * 52;
    });
  });
  await expectInRowOrder(inbox);
  expect(await page.evaluate(() => document.activeElement?.closest('.pool-slot')?.textContent?.trim())).toBe(
    focused,
  );
});
