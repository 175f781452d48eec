import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { StoredNotification } from '../../src/data/announcement';
import {
  test as base,
  expect,
  startApp,
  openMenuEntry,
  topScreen,
  expectAccessible,
  standAt,
} from '../e2e/fixtures';

export { expect, startApp, openMenuEntry, topScreen, expectAccessible, standAt };

/** The ids of the seeded cases, as test/wordpress/up.sh wrote them (see test/wordpress/README.md). */
export interface Inventory {
  url: string;
  seededAt: string;
  categories: { news: number; activities: number; featured: number; research: number };
  news: {
    total: number;
    newestFirst: number[];
    pages: number[][];
    cases: Record<
      | 'normalPicture'
      | 'tinyPicture'
      | 'noFeaturedMedia'
      | 'scriptAndCommentBody'
      | 'featuredMediaDeleted'
      | 'smallPicture'
      | 'lessThanInBody'
      | 'quotesAndAmpersandTitle'
      | 'markupTitle'
      | 'apostropheTitle'
      | 'pictureInBody'
      | 'passwordProtected'
      | 'untitled',
      number
    >;
    withCity: number[];
  };
  activities: {
    total: number;
    newestFirst: number[];
    pages: number[][];
    cases: Record<
      | 'eventDay'
      | 'nonDateFirstTag'
      | 'twoEventDays'
      | 'eventDayBeforeWordTag'
      | 'tinyPicture'
      | 'noFeaturedMedia'
      | 'moreThanTenTags'
      | 'singleDigitEventDay'
      | 'pastEventDay'
      | 'quotesTitle'
      | 'featuredMediaMissing'
      | 'untagged',
      number
    >;
    firstTagSlug: Record<string, string | null>;
    withCity: number[];
  };
  notListed: Record<'draftNews' | 'privateNews' | 'scheduledNews' | 'draftActivity' | 'researchOnly', number>;
  faq: { count: number; questions: string[]; titles: string[]; wordOnlyInAnswers: string };
  library: {
    pdfTotal: number;
    pages: number[][];
    withApp: number[];
    lowercaseAppOnly: number[];
    upperCaseAppOnly: number[];
    emptyCaption: number[];
    whatsAppCaption: number;
    spacesAndAccents: number;
    spaces: number;
    percentInName: number;
    sameFileName: number[];
    /** The current document and an earlier version under the same file name, in another month. */
    previousVersion: number[];
    enDashTitle: number;
    quotesTitle: number;
    ampersandTitle: number;
    lowercaseTitle: number;
    notPdf: { textFile: number; appScreenshot: number };
  };
}

const wpDir = process.env.WP_DIR || '/tmp/dorvelia-wp';
export const inventory = JSON.parse(readFileSync(join(wpDir, 'inventory.json'), 'utf8')) as Inventory;
/** The WordPress origin with its trailing slash, as up.sh printed it. */
export const wpUrl = inventory.url;

/** One REST answer the page received: the route below wp/v2 with its query, and where it came from. */
export interface RestAnswer {
  route: string;
  status: number;
  origin: string;
}

/** What a test's page asked of WordPress and what it showed of its own accord. */
export interface Watch {
  rest: RestAnswer[];
  /** Uncaught exceptions of the page; the suite fails a test that has any. */
  pageErrors: string[];
  consoleErrors: string[];
  /** The text of every toast shown so far, also those already closed. */
  toasts(): Promise<string[]>;
}

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const seen: Element[] = [];
        (window as typeof window & { __toasts: Element[] }).__toasts = seen;
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') seen.push(n as Element);
        }).observe(document, { childList: true, subtree: true });
      });
      const watch: Watch = {
        rest: [],
        pageErrors: [],
        consoleErrors: [],
        toasts: () =>
          page.evaluate(() =>
            (window as typeof window & { __toasts: HTMLIonToastElement[] }).__toasts.map(
              (t) => t.message as string,
            ),
          ),
      };
      page.on('response', (r) => {
        const url = new URL(r.url());
        // In proxy mode the prefix and the REST root meet without a slash: /proxyDevwp-json/wp/v2.
        const at = url.pathname.indexOf('wp-json/wp/v2/');
        if (at < 0) return;
        watch.rest.push({
          route: url.pathname.slice(at + 'wp-json/wp/v2'.length) + url.search,
          status: r.status(),
          origin: url.origin,
        });
      });
      page.on('pageerror', (e) => watch.pageErrors.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && watch.consoleErrors.push(m.text()));
      await use(watch);
      expect(watch.pageErrors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** The REST routes answered so far whose route starts with that prefix, e.g. "/posts?". */
export function answered(watch: Watch, prefix: string): RestAnswer[] {
  return watch.rest.filter((a) => a.route.startsWith(prefix));
}

/** The query of a posts list request, as the app sends it. */
export function postsQuery(category: number, page: number): string {
  return `/posts?_embed=true&categories=${category}&per_page=10&page=${page}`;
}

/** The query of a library request, as the app sends it. */
export function mediaQuery(page: number): string {
  return `/media?mime_type=application%2Fpdf&per_page=30&page=${page}`;
}

/**
 * Scrolls the screen's content to its end, where the infinite-scroll control sits. It steps back
 * first, as a person would: a list already at its end sends no scroll event, so no further load.
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    if (el.scrollTop > 0) {
      await c.scrollByPoint(0, -Math.min(el.scrollTop, 300), 0);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    await c.scrollToBottom(0);
  });
}

/** Seeds the stored notifications list through the app's own store, as the push intake would. */
export async function storeNotifications(page: Page, list: unknown[]): Promise<void> {
  await page.evaluate(async (l) => {
    await document.querySelector('app-root')!.services.store.setNotifications(l as StoredNotification[]);
  }, list);
}
