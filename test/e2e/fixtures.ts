import { test as base, expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { testMoment } from '../support/moment';

export { expect };

/**
 * How long the map may take to be ready: its first frame is drawn in software (no GPU), the slowest step of
 * any screen on a busy machine.
 */
export const MAP_READY = { timeout: 30_000 };

/** Opens the app (optionally with a simulated platform) and waits until the splash has closed. */
export async function startApp(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `./?${query}` : './');
  await waitForStarted(page);
}

export async function waitForStarted(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.splash-modal')).toHaveCount(0, { timeout: 15_000 });
  // A screen built under the splash is inert until the splash's closing makes it the root.
  await expect(page.locator('ion-nav#main > .ion-page:not([inert])').last()).toBeVisible();
}

/**
 * Cuts the network, once the screens the app prepares after its start are all loaded: offline, a screen not
 * loaded yet could not open, as it could not on a phone that went offline just then.
 */
export async function goOffline(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('app-root')?.screensPrepared !== undefined), {
      message: 'the app started preparing its screens',
    })
    .toBe(true);
  await page.evaluate(() => document.querySelector('app-root')!.screensPrepared);
  await page.context().setOffline(true);
}

/** Records what the page hands to the in-app browser (a new window on the web), from its next load on. */
export async function recordBrowser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** What the page handed to the in-app browser since `recordBrowser`. */
export const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Opens the side menu from the header and taps the entry with that label. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('ion-nav#main > .ion-page:last-child ion-button.menu-button').tap();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('ion-item.menu-entry', { hasText: label }).tap();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Takes the picture of the screen that the README shows (`npm run screenshots`): `dark-<name>.png` while the
 * page shows the phone's dark mode, so both schemes keep their own.
 */
export async function shootScreen(page: Page, name: string): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.screenshot({ path: `test-results/screens/${dark ? 'dark-' : ''}${name}.png` });
}

/** The visible top screen of the main stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden):not([inert])').last();
}

/**
 * Stops (or lets run again) the timers of the toasts, so that a toast stays fully shown while a test reads
 * it: on a busy machine a 2 s toast may be gone before the check. A toast held has its whole time again once
 * released.
 */
export async function holdToasts(page: Page, held = true): Promise<void> {
  await page.evaluate((h) => (window.deviceSimulator!.holdToasts = h), held);
}

/**
 * Waits until nothing moves: no finite animation or transition still running, in the page or in any shadow
 * root (spinners and other endless ones do not count).
 */
export async function expectStill(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
              .length,
        ),
      { message: 'no animation or transition still running' },
    )
    .toBe(0);
}

/**
 * Waits until every toast, modal and alert has finished fading in (one fading out is waited out). A toast is
 * presented as soon as it is made, so one not shown yet is waited for too; a modal or alert may wait hidden.
 */
export async function expectOverlaysShown(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-toast, ion-modal, ion-alert')].every((overlay) => {
            const wrapper = (overlay.shadowRoot ?? overlay).querySelector(
              '.toast-wrapper, .modal-wrapper, .alert-wrapper',
            );
            if (!overlay.checkVisibility()) return overlay.localName !== 'ion-toast';
            return !wrapper || getComputedStyle(wrapper).opacity === '1';
          }),
        ),
      { message: 'every toast, modal and alert fully shown' },
    )
    .toBe(true);
}

/** axe-core on the page: no violation of any impact except the fixed no-zoom viewport. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // A toast on the screen stays there, fully shown, for the whole analysis.
  // (Before the app has set up its simulated device there is no toast to hold.)
  const wasHeld = await page.evaluate(() => {
    const simulator = window.deviceSimulator;
    const held = simulator?.holdToasts ?? true;
    if (simulator) simulator.holdToasts = true;
    return held;
  });
  await expectOverlaysShown(page);
  let builder = new AxeBuilder({ page }).disableRules(['meta-viewport']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  expect(
    violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
  if (!wasHeld) await holdToasts(page, false);
}

/**
 * Every page's clock stands at the run's moment, as the sample site's dates count from it. Only the date
 * stands still: timers, frames, idle callbacks and `performance.now()` run as they do on a phone, which
 * Playwright's clock would fake too. A test that needs another moment stands it there (`standAt`).
 */
export const test = base.extend<{ fixedDate: boolean }>({
  // The WordPress plugin's own pages run on the site's clock: their posts are published as the test runs.
  fixedDate: [true, { option: true }],
  context: async ({ context, fixedDate }, use) => {
    if (fixedDate) await context.addInitScript(fixDate, testMoment().getTime());
    await use(context);
  },
});

/** Stands the page's date at another moment from its next load on (before `goto`). */
export async function standAt(page: Page, at: Date): Promise<void> {
  await page.addInitScript(fixDate, at.getTime());
}

/** In the page: `Date.now()` and `new Date()` give the moment; dates built from a value are as they were. */
function fixDate(at: number): void {
  const RealDate = Date;
  function FixedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(at).toString();
    return Reflect.construct(RealDate, args.length > 0 ? args : [at], new.target) as Date;
  }
  Object.setPrototypeOf(FixedDate, RealDate);
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = () => at;
  globalThis.Date = FixedDate as unknown as DateConstructor;
}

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
