import type { Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  inventory,
  answered,
  mediaQuery,
  scrollToEnd,
  type Watch,
} from './fixtures';

const { library } = inventory;
/** A request for a library file (the list screens also load pictures from the uploads). */
const isPdf = (url: string) => /\/wp-content\/uploads\/.*\.pdf$/i.test(new URL(url).pathname);
const listed = (ids: number[]) => ids.filter((id) => library.withApp.includes(id));

/** A row of the library as the screen holds it (checked by the data layer). */
interface Doc {
  id: number;
  title: string;
  url: string;
}

/** The library screen's documents, in the order shown. */
function docs(page: Page) {
  return page
    .locator('ion-nav#main > virtual-library')
    .evaluate((el) => (el as unknown as { docs: Doc[] }).docs.map((d) => d.id));
}

async function openLibrary(page: Page) {
  await startApp(page);
  await openMenuEntry(page, 'Biblioteca virtual');
  const screen = page.locator('ion-nav#main > virtual-library');
  await expect(screen).toBeVisible();
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  return screen;
}

function mediaPages(watch: Watch) {
  return answered(watch, '/media?').map((a) => `${a.route} ${a.status}`);
}

test.describe('virtual library against the real site', () => {
  test('lists the PDFs captioned "App" across two pages of 30, then asks for the last page again', async ({
    page,
    watch,
  }) => {
    const screen = await openLibrary(page);
    const page1 = listed(library.pages[0]);
    const page2 = listed(library.pages[1]);
    await expect.poll(() => docs(page)).toEqual(page1);
    expect(mediaPages(watch)).toEqual([`${mediaQuery(1)} 200`]);
    // Captions with only "app", "APP" or none (WordPress then renders the title) stay out; "WhatsApp" is in.
    for (const id of [...library.lowercaseAppOnly, ...library.upperCaseAppOnly, ...library.emptyCaption])
      expect(page1.concat(page2)).not.toContain(id);
    expect(page1).toContain(library.whatsAppCaption);

    // Thirty sent, fewer kept: not the last page.
    await scrollToEnd(screen);
    await expect.poll(() => docs(page)).toEqual([...page1, ...page2]);
    expect(mediaPages(watch)).toEqual([`${mediaQuery(1)} 200`, `${mediaQuery(2)} 200`]);

    // Sixteen sent: the last page, fetched again at the end and adding nothing twice.
    await expect(screen.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await scrollToEnd(screen);
    await expect.poll(() => mediaPages(watch).length).toBe(3);
    expect(mediaPages(watch)[2]).toBe(`${mediaQuery(2)} 200`);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(await docs(page)).toEqual([...page1, ...page2]);
    expect(await watch.toasts()).toEqual([]);
  });

  test('rows show the characters of the texturised titles, as text', async ({ page }) => {
    const screen = await openLibrary(page);
    const rows = screen.locator('ion-item.library-row');
    await expect(rows).toHaveCount(listed(library.pages[0]).length);
    const ids = await docs(page);
    const rowOf = (id: number) => rows.nth(ids.indexOf(id));
    await expect(rowOf(library.enDashTitle)).toContainText('Guía escolar – familias');
    await expect(rowOf(library.quotesTitle)).toContainText('Manual “Vivir con Dorvelia”');
    await expect(rowOf(library.ampersandTitle)).toContainText('Ayudas & prestaciones 2026');
    for (const text of await rows.allTextContents()) expect(text).not.toMatch(/&#|&amp;/);
    await expect(rowOf(library.lowercaseTitle)).toContainText('ejercicios en casa');
  });
});

test.describe('opening a document', () => {
  test.beforeEach(async ({ page }) => {
    // The web build opens the stored PDF from a blob address in a new window; keep the address instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      // The app's CSP keeps the page from fetching blob addresses, so the blobs themselves are kept.
      const blobs = new Map<string, Blob>();
      Object.assign(window, { __opened: opened, __blobs: blobs });
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = create(obj);
        if (obj instanceof Blob) blobs.set(url, obj);
        return url;
      };
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      };
    });
  });

  const opened = (page: Page) =>
    page.evaluate(() => (window as typeof window & { __opened: string[] }).__opened.slice());

  /** What the blob address handed to the viewer holds, as hex, and its type. */
  const blobContent = (page: Page, url: string) =>
    page.evaluate(async (u) => {
      const blob = (window as typeof window & { __blobs: Map<string, Blob> }).__blobs.get(u)!;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { type: blob.type, hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
    }, url);
  const hex = (b: Buffer) => b.toString('hex');
  const PDF_HEADER = hex(Buffer.from('%PDF-'));

  async function tapDocument(page: Page, id: number) {
    const screen = page.locator('ion-nav#main > virtual-library');
    const ids = await docs(page);
    if (!ids.includes(id)) {
      await scrollToEnd(screen);
      await expect.poll(() => docs(page)).toContain(id);
    }
    // Only the rows near the screen are in the DOM: scroll the list to the row first.
    const index = (await docs(page)).indexOf(id);
    await screen
      .locator('row-pool')
      .evaluate((pool, i) => (pool as HTMLElement & { scrollToRow(i: number): void }).scrollToRow(i), index);
    const row = screen.locator(`row-pool > [aria-posinset="${index + 1}"] ion-item.library-row`);
    await expect(row).toBeInViewport();
    await row.tap();
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
  }

  async function sourceOf(page: Page, id: number): Promise<string> {
    return page
      .locator('ion-nav#main > virtual-library')
      .evaluate((el, i) => (el as unknown as { docs: Doc[] }).docs.find((d) => d.id === i)!.url, id);
  }

  test('a file name with spaces and accents downloads once and opens as a PDF', async ({
    page,
    watch,
    request,
  }) => {
    const uploads: string[] = [];
    page.on('response', (r) => isPdf(r.url()) && uploads.push(`${r.status()}`));
    await openLibrary(page);
    const id = library.spacesAndAccents;
    const source = await sourceOf(page, id);
    expect(source).toMatch(/ /);

    await tapDocument(page, id);
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [url] = await opened(page);
    expect(url).toMatch(/^blob:/);
    const original = await request.get(encodeURI(source));
    expect(original.status()).toBe(200);
    const content = await blobContent(page, url);
    expect(content.type).toBe('application/pdf');
    expect(content.hex.startsWith(PDF_HEADER)).toBe(true);
    expect(content.hex).toBe(hex(await original.body()));
    expect(uploads).toEqual(['200']);

    // The local copy opens again without the network.
    await tapDocument(page, id);
    await expect.poll(() => opened(page)).toHaveLength(2);
    expect(uploads).toEqual(['200']);
    expect(await watch.toasts()).toEqual([]);
  });

  for (const key of ['sameFileName', 'previousVersion'] as const) {
    test(`two documents with the same file name in different months open their own files (${key})`, async ({
      page,
      request,
    }) => {
      const uploads: string[] = [];
      page.on('response', (r) => isPdf(r.url()) && uploads.push(r.url()));
      await openLibrary(page);
      const [first, second] = library[key];
      await tapDocument(page, first);
      await expect.poll(() => opened(page)).toHaveLength(1);
      await tapDocument(page, second);
      await expect.poll(() => opened(page)).toHaveLength(2);
      expect(uploads).toHaveLength(2);
      const firstSource = await sourceOf(page, first);
      const secondSource = await sourceOf(page, second);
      expect(firstSource.split('/').pop()).toBe(secondSource.split('/').pop());
      const firstFile = await (await request.get(encodeURI(firstSource))).body();
      const secondFile = await (await request.get(encodeURI(secondSource))).body();
      expect(hex(firstFile)).not.toBe(hex(secondFile));
      const [a, b] = await opened(page);
      expect((await blobContent(page, a)).hex).toBe(hex(firstFile));
      expect((await blobContent(page, b)).hex).toBe(hex(secondFile));

      // Each copy opens again without the network.
      await page.context().setOffline(true);
      await tapDocument(page, first);
      await expect.poll(() => opened(page)).toHaveLength(3);
      expect((await blobContent(page, (await opened(page))[2])).hex).toBe(hex(firstFile));
      expect(uploads).toHaveLength(2);
    });
  }

  test('an address with a raw "%" cannot be decoded: nothing is fetched or opened, the spinner ends', async ({
    page,
  }) => {
    const uploads: string[] = [];
    page.on('request', (r) => isPdf(r.url()) && uploads.push(r.url()));
    await openLibrary(page);
    const source = await sourceOf(page, library.percentInName);
    expect(source).toMatch(/% /);
    await tapDocument(page, library.percentInName);
    await expect(page.locator('ion-nav#main > virtual-library loading-spinner')).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
    expect(uploads).toEqual([]);
  });
});
