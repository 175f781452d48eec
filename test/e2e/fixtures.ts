import { test as base, expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export { expect };

/** Opens the app (optionally with a simulated platform) and waits until the splash has closed. */
export async function startApp(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `./?${query}` : './');
  await waitForStarted(page);
}

export async function waitForStarted(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.splash-modal')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-nav#main > .ion-page').last()).toBeVisible();
}

/** Opens the side menu from the header and taps the entry with that label. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('ion-nav#main > .ion-page:last-child ion-button.menu-button').tap();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('ion-item.menu-entry', { hasText: label }).tap();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The visible top screen of the main stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').last();
}

/** axe-core on the page: no violation of any impact except the fixed no-zoom viewport. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // Toasts, modals and alerts are checked once they have finished fading in.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('ion-toast, ion-modal, ion-alert')].every((overlay) => {
          const wrapper = (overlay.shadowRoot ?? overlay).querySelector(
            '.toast-wrapper, .modal-wrapper, .alert-wrapper',
          );
          return !wrapper || !overlay.checkVisibility() || getComputedStyle(wrapper).opacity === '1';
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  let builder = new AxeBuilder({ page }).disableRules(['meta-viewport']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  expect(
    violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

export const test = base;

type PoolElement = HTMLElement & { items: readonly unknown[]; scrollToRow(index: number): void };

/** How many rows a screen's list holds; only those near the screen are in the DOM. */
export async function listLength(screen: Locator): Promise<number> {
  const lengths = await screen
    .locator('row-pool')
    .evaluateAll((pools) => pools.map((p) => (p as PoolElement).items.length));
  return lengths.reduce((a, b) => a + b, 0);
}

export async function expectListed(screen: Locator, count: number): Promise<void> {
  await expect.poll(() => listLength(screen)).toBe(count);
}

/** Scrolls the list to row `index` (from 0) and returns its slot once it is on screen. */
export async function showRow(screen: Locator, index: number): Promise<Locator> {
  await screen.locator('row-pool').evaluate((p, i) => (p as PoolElement).scrollToRow(i), index);
  const slot = screen.locator(`row-pool > [aria-posinset="${index + 1}"]`);
  await expect(slot).toBeInViewport();
  return slot;
}
