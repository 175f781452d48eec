import type { Locator, Page, Request } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  expectAccessible,
  holdToasts,
  goOffline,
  expectListed,
  showRow,
} from './fixtures';

const sitePort = Number(process.env.E2E_SITE_PORT) || (Number(process.env.E2E_PORT) || 8300) + 1;
const MEDIA = /wp-json\/wp\/v2\/media\?/;
const UPLOADS = /\/wp-content\/uploads\/.+\.pdf$/;

const TOAST = {
  noconn: 'Conexión a internet no disponible, por favor revise sus ajustes de red',
  nodownloadfile: 'No ha sido posible abrir el fichero, por favor vuelva a intentarlo',
  generic: 'Se ha producido un error. Vuelva a intentarlo',
};

/** Every address the app hands to window.open, kept instead of opening a window. */
async function recordWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as typeof window & { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as typeof window & { __opened: string[] }).__opened);

/** The PDF behind a blob address the app opened. */
function blobFacts(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const blob = await (await fetch(u)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let sum = 0;
    for (const b of bytes) sum = (sum * 31 + b) >>> 0;
    return { type: blob.type, head: String.fromCharCode(...bytes.slice(0, 5)), size: bytes.length, sum };
  }, url);
}

/** Names in the Origin Private File System, the app's data folder on the web. */
function storedNames(page: Page) {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

function log(page: Page, pattern: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (pattern.test(decodeURIComponent(r.url()))) seen.push(decodeURIComponent(r.url()));
  });
  return seen;
}

const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

async function openLibrary(page: Page, { wait = true } = {}): Promise<Locator> {
  await openMenuEntry(page, 'Biblioteca virtual');
  const screen = page.locator('ion-nav#main > virtual-library');
  await expect(screen).toBeVisible();
  if (wait) await expect(screen.locator('loading-spinner')).toHaveCount(0);
  return screen;
}

const rows = (screen: Locator) => screen.locator('ion-item.library-row');
const titles = (screen: Locator) =>
  screen.locator('.library-title').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
/** The row of that title (as shown, every word capitalised), scrolled into view. */
async function row(screen: Locator, title: string): Promise<Locator> {
  const index = await screen
    .locator('row-pool')
    .evaluate(
      (p, t) =>
        (p as HTMLElement & { items: { title: string }[] }).items.findIndex(
          (d) => d.title.toLowerCase() === t.toLowerCase(),
        ),
      title,
    );
  expect(index, title).toBeGreaterThanOrEqual(0);
  return (await showRow(screen, index)).locator('ion-item.library-row');
}

/** Scrolls to the end of the list; from a little above it, so the end is reached anew. */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollByPoint(0, -200, 0);
    await c.scrollToBottom(0);
  });
}

async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', text);
  await expect(toast).toHaveJSProperty('position', 'bottom');
}

test('pages of 30 with the caption filter; the last page is asked again for new documents only', async ({
  page,
}) => {
  const media = log(page, MEDIA);
  await startApp(page);
  const screen = await openLibrary(page);
  await expect(screen.locator('ion-title')).toHaveText('Biblioteca virtual');
  await expectListed(screen, 24);
  expect(media).toHaveLength(1);
  expect(media[0]).toMatch(/\/media\?mime_type=application\/pdf&per_page=30&page=1$/);

  const shown = await titles(screen);
  // Every word capitalised; character references show the characters they stand for.
  expect(shown[0]).toBe('Guía De Cuidados');
  expect(shown[1]).toBe('Calendario De Actividades – Trimestre');
  for (const hidden of [
    'Derechos Del Paciente',
    'Acta De La Junta',
    'Cartel Del Día Mundial',
    'Consentimiento',
  ]) {
    expect(shown.some((t) => t.startsWith(hidden))).toBe(false);
  }
  await expect(rows(screen).first()).toHaveAttribute('button', '');
  await expect(rows(screen).first().locator('img[slot="end"]')).toHaveAttribute(
    'src',
    'assets/icon/ic-document.svg',
  );
  await page.screenshot({ path: 'test-results/screens/library.png' });
  await expectAccessible(page);

  // Page 1 held 30 documents although only 24 are listed: not the last page.
  await scrollToEnd(screen);
  await expectListed(screen, 40);
  expect(media.map(pageOf)).toEqual([1, 2]);
  await expect(await row(screen, 'Grupo De Familias: Normas')).toBeVisible();
  await expect(await row(screen, 'Testimonios &#8220;Vivir Con Dorvelia&#8221;')).toBeVisible();
  // Shown with the characters its references stand for.
  await expect(await row(screen, 'Testimonios &#8220;Vivir Con Dorvelia&#8221;')).toContainText(
    'Testimonios “Vivir con Dorvelia”',
  );

  // Page 2 held 20: the last one. The next end of list asks for it again and adds nothing twice.
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await scrollToEnd(screen);
  // On a busy machine one scroll to the end can reach the end of the list twice: each time asks again.
  await expect.poll(() => media.length).toBeGreaterThanOrEqual(3);
  expect(media.slice(2).map(pageOf)).toEqual(media.slice(2).map(() => 2));
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await expectListed(screen, 40);
});

test('the end-of-list control: bubbles and its text', async ({ page }) => {
  await startApp(page);
  const screen = await openLibrary(page);
  const content = screen.locator('ion-infinite-scroll-content');
  await expect(content).toHaveJSProperty('loadingSpinner', 'bubbles');
  await expect(content).toHaveJSProperty('loadingText', 'Cargando...');
  await expect(screen.locator('ion-refresher-content')).toHaveJSProperty(
    'pullingText',
    'Tira para actualizar',
  );
});

test('a past-the-last-page answer ends the list without a toast', async ({ page }) => {
  const media = log(page, MEDIA);
  await page.route(/wp-json\/wp\/v2\/media\?.*page=2$/, (r) =>
    r.fulfill({
      status: 400,
      json: {
        code: 'rest_post_invalid_page_number',
        message: 'El número de página solicitado es mayor que el número de páginas disponibles.',
        data: { status: 400 },
      },
    }),
  );
  await startApp(page);
  const screen = await openLibrary(page);
  await scrollToEnd(screen);
  await expect.poll(() => media.length).toBe(2);
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await expectListed(screen, 24);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The list has ended: the same page comes again.
  await scrollToEnd(screen);
  await expect.poll(() => media.map(pageOf)).toEqual([1, 2, 2]);
});

test('after a failed end-of-list fetch the next one asks for the page that failed', async ({ page }) => {
  const media = log(page, MEDIA);
  let failures = 1;
  await page.route(/wp-json\/wp\/v2\/media\?.*page=2$/, (r) =>
    failures-- > 0 ? r.abort('connectionreset') : r.continue(),
  );
  await startApp(page);
  await holdToasts(page);
  const screen = await openLibrary(page);
  await scrollToEnd(screen);
  await expectToast(page, TOAST.generic);
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await expectListed(screen, 24);
  await scrollToEnd(screen);
  await expectListed(screen, 40);
  expect(media.map(pageOf)).toEqual([1, 2, 2]);
});

test('pull-to-refresh keeps the rows until page 1 has come, then starts again at page 1', async ({
  page,
}) => {
  const media = log(page, MEDIA);
  await startApp(page);
  const screen = await openLibrary(page);
  await scrollToEnd(screen);
  await expectListed(screen, 40);
  await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(MEDIA, async (r) => {
    await held;
    await r.continue();
  });
  // Drag the list down from its top with the mouse, as the refresher's gesture reads it.
  const box = (await screen.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + 195, box.y + 40);
  await page.mouse.down();
  for (let y = 60; y <= 360; y += 20) await page.mouse.move(box.x + 195, box.y + y);
  await page.mouse.up();
  await expect(screen.locator('loading-spinner')).toBeVisible();
  await expectListed(screen, 40);
  release();
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await expectListed(screen, 24);
  expect(media.map(pageOf)).toEqual([1, 2, 1]);
});

test('a tapped document shows in the PDF viewer of a new window, under the page policy', async ({
  page,
  context,
}) => {
  await startApp(page);
  const screen = await openLibrary(page);
  const popup = context.waitForEvent('page');
  await (await row(screen, 'Guía De Cuidados')).tap();
  const viewer = await popup;
  expect(viewer.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
  expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
  // Chromium's viewer runs in a frame of its own and loads the document there.
  await expect.poll(() => viewer.frames().some((f) => f.url().startsWith('chrome-extension://'))).toBe(true);
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
});

test.describe('opening documents', () => {
  // Reads the blobs the app opens; the page's own policy keeps fetch() away from blob: addresses.
  test.use({ bypassCSP: true });
  test.beforeEach(async ({ page }) => recordWindows(page));

  test('a first open downloads with the spinner; a second opens offline with no request', async ({
    page,
  }) => {
    const uploads = log(page, UPLOADS);
    await startApp(page);
    const screen = await openLibrary(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(UPLOADS, async (r) => {
      await held;
      await r.continue();
    });
    await (await row(screen, 'Guía De Cuidados')).tap();
    await expect(screen.locator('loading-spinner')).toBeVisible();
    await expect(screen.locator('ion-button.bell-button')).toHaveJSProperty('disabled', true);
    release();
    await expect.poll(() => opened(page)).toHaveLength(1);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(/\/wp-content\/uploads\/\d{4}\/\d{2}\/Guía de cuidados\.pdf$/);
    const [first] = await opened(page);
    expect(first).toMatch(/^blob:/);
    const facts = await blobFacts(page, first);
    expect(facts).toMatchObject({ type: 'application/pdf', head: '%PDF-' });
    expect(await storedNames(page)).toEqual([expect.stringMatching(/^\d{4}~\d{2}~Guía de cuidados\.pdf$/)]);

    await goOffline(page);
    await (await row(screen, 'Guía De Cuidados')).tap();
    await expect.poll(() => opened(page)).toHaveLength(2);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    expect(await blobFacts(page, (await opened(page))[1])).toEqual(facts);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('two documents whose addresses end in the same name keep a copy each', async ({ page }) => {
    const uploads = log(page, UPLOADS);
    await startApp(page);
    const screen = await openLibrary(page);
    await scrollToEnd(screen);
    await expectListed(screen, 40);
    await (await row(screen, 'Informe Anual De Actividades')).tap();
    await expect.poll(() => opened(page)).toHaveLength(1);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    await (await row(screen, 'Informe Anual De Cuentas')).tap();
    await expect.poll(() => opened(page)).toHaveLength(2);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(uploads).toHaveLength(2);
    expect(uploads[0].split('/uploads/')[1]).not.toBe(uploads[1].split('/uploads/')[1]);
    const [a, b] = await opened(page);
    expect((await blobFacts(page, b)).sum).not.toBe((await blobFacts(page, a)).sum);
    const names = await storedNames(page);
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^\d{4}~\d{2}~Informe anual\.pdf$/);

    // Each opens its own copy again, offline.
    await page.context().setOffline(true);
    await (await row(screen, 'Informe Anual De Actividades')).tap();
    await expect.poll(() => opened(page)).toHaveLength(3);
    expect(await blobFacts(page, (await opened(page))[2])).toEqual(await blobFacts(page, a));
    expect(uploads).toHaveLength(2);
  });

  for (const [title, bare, reused] of [
    ['Guía De Cuidados', 'Guía de cuidados.pdf', true],
    ['Informe Anual De Actividades', 'Informe anual.pdf', false],
  ] as const) {
    test(`a copy kept under the bare name "${bare}" is ${reused ? 'opened: one listed document has that name' : 'not opened: two listed documents have that name'}`, async ({
      page,
    }) => {
      const uploads = log(page, UPLOADS);
      await startApp(page);
      // A copy as an older version of the app stored it.
      await page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        const out = await (await root.getFileHandle(name, { create: true })).createWritable();
        await out.write(new Blob(['%PDF-1.4\n% copia anterior\n%%EOF\n'], { type: 'application/pdf' }));
        await out.close();
      }, bare);
      const screen = await openLibrary(page);
      await scrollToEnd(screen);
      await expectListed(screen, 40);
      await (await row(screen, title)).tap();
      await expect.poll(() => opened(page)).toHaveLength(1);
      await expect(screen.locator('loading-spinner')).toHaveCount(0);
      const facts = await blobFacts(page, (await opened(page))[0]);
      expect(facts.head).toBe('%PDF-');
      if (reused) {
        expect(uploads).toEqual([]);
        expect(facts.size).toBe(32);
      } else {
        expect(uploads).toHaveLength(1);
        expect(facts.size).toBeGreaterThan(32);
      }
    });
  }

  test('on iOS an address that is already escaped is downloaded as it is', async ({ page }) => {
    const uploads = log(page, UPLOADS);
    const raw: string[] = [];
    page.on('request', (r) => UPLOADS.test(r.url()) && raw.push(r.url()));
    // The site answers the address escaped, as WordPress does for a name with a space.
    await page.route(/wp-json\/wp\/v2\/media\?.*page=1$/, async (r) => {
      const docs = (await (await r.fetch()).json()) as { source_url: string }[];
      for (const d of docs) d.source_url = encodeURI(d.source_url);
      await r.fulfill({ json: docs });
    });
    await startApp(page, 'platform=ios&osVersion=17.4');
    const screen = await openLibrary(page);
    await (await row(screen, 'Hoja De Registro De Síntomas')).tap();
    await expect.poll(() => opened(page)).toHaveLength(1);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    expect(raw[0]).toMatch(/\/Hoja%20de%20registro%20de%20s%C3%ADntomas\.pdf$/);
    expect(await storedNames(page)).toEqual([
      expect.stringMatching(/^\d{4}~\d{2}~Hoja de registro de síntomas\.pdf$/),
    ]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // Playwright's clock drives this one: it takes the place of the run's fixed date, which it would stack on.
  test.describe(() => {
    test.use({ fixedDate: false });

    test('a download the server holds open ends after 20 s with its toast; nothing is kept', async ({
      page,
    }) => {
      await page.clock.install();
      const uploads = log(page, UPLOADS);
      let answered = false;
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await startApp(page);
      const screen = await openLibrary(page);
      await page.route(UPLOADS, async (r) => {
        await held;
        answered = true;
        await r.continue().catch(() => undefined);
      });
      await (await row(screen, 'Guía De Cuidados')).tap();
      await expect.poll(() => uploads.length).toBe(1);
      await expect(screen.locator('loading-spinner')).toBeVisible();
      await page.clock.fastForward(19_000);
      await expect(screen.locator('loading-spinner')).toBeVisible();
      await page.clock.fastForward(1_000);
      await expectToast(page, TOAST.nodownloadfile);
      await expect(screen.locator('loading-spinner')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/screens/library-download-timeout.png' });
      // The answer that comes at last is not stored, and nothing was opened.
      release();
      await expect.poll(() => answered).toBe(true);
      expect(await opened(page)).toEqual([]);
      expect(await storedNames(page)).toEqual([]);
    });
  });

  test('offline without a local copy: the download is tried and fails with its toast', async ({ page }) => {
    await startApp(page);
    await holdToasts(page);
    const screen = await openLibrary(page);
    await goOffline(page);
    await (await row(screen, 'Guía De Cuidados')).tap();
    await expectToast(page, TOAST.nodownloadfile);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
    expect(await storedNames(page)).toEqual([]);
  });

  for (const [what, answer] of [
    ['a 404', { status: 404, contentType: 'text/html', body: '<!DOCTYPE html><h1>Not Found</h1>' }],
    [
      'an HTML page instead of the PDF',
      { status: 200, contentType: 'application/pdf', body: '<!DOCTYPE html><p>Inicie sesión en la red</p>' },
    ],
  ] as const) {
    test(`${what} fails the download: its toast, nothing stored, the next tap downloads again`, async ({
      page,
    }) => {
      const uploads = log(page, UPLOADS);
      await startApp(page);
      const screen = await openLibrary(page);
      await page.route(UPLOADS, (r) => r.fulfill(answer));
      await holdToasts(page);
      await (await row(screen, 'Hoja De Registro De Síntomas')).tap();
      await expectToast(page, TOAST.nodownloadfile);
      await expect(screen.locator('loading-spinner')).toHaveCount(0);
      expect(await opened(page)).toEqual([]);
      expect(await storedNames(page)).toEqual([]);
      await holdToasts(page, false);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.unroute(UPLOADS);
      await (await row(screen, 'Hoja De Registro De Síntomas')).tap();
      await expect.poll(() => opened(page)).toHaveLength(1);
      expect(uploads).toHaveLength(2);
      expect(await storedNames(page)).toEqual([
        expect.stringMatching(/^\d{4}~\d{2}~Hoja de registro de síntomas\.pdf$/),
      ]);
    });
  }

  test('unusable addresses: refused names toast and write nothing; a malformed escape fails quietly', async ({
    page,
  }) => {
    // Anything under the uploads but the list's pictures behind the menu's home screen.
    const uploads = log(page, /\/wp-content\/uploads\/(?!.*\.(jpe?g|png)$)/);
    const site = `http://127.0.0.1:${sitePort}/wp-content/uploads/2024/05/`;
    const doc = (id: number, title: string, source_url?: string) => ({
      id,
      title: { rendered: title },
      caption: { rendered: '<p>App</p>\n' },
      ...(source_url === undefined ? {} : { source_url }),
    });
    await page.route(/wp-json\/wp\/v2\/media\?.*page=1$/, (r) =>
      r.fulfill({
        json: [
          doc(1, 'Sube de carpeta', `${site}..`),
          doc(2, 'Con barra invertida', `${site}..%5C..%5Cdorvelia.pdf`),
          doc(3, 'Sin nombre', site),
          doc(4, 'Sin dirección'),
          doc(5, 'Escape roto', `${site}Informe%E0%A4%A.pdf`),
          { id: 6, title: { rendered: 'Sin leyenda' } },
          { id: 7, caption: { rendered: 'App' }, source_url: `${site}x.pdf` },
        ],
      }),
    );
    await startApp(page);
    const screen = await openLibrary(page);
    // The record without a caption is not listed; the one without a title is, with no text.
    await expectListed(screen, 6);
    expect((await titles(screen)).slice(0, 5)).toEqual([
      'Sube De Carpeta',
      'Con Barra Invertida',
      'Sin Nombre',
      'Sin Dirección',
      'Escape Roto',
    ]);
    for (const title of ['Sube De Carpeta', 'Con Barra Invertida', 'Sin Nombre', 'Sin Dirección']) {
      await holdToasts(page);
      await (await row(screen, title)).tap();
      await expectToast(page, TOAST.nodownloadfile);
      await expect(screen.locator('loading-spinner')).toHaveCount(0);
      await holdToasts(page, false);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    await (await row(screen, 'Escape Roto')).tap();
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    // Nothing signals that no toast comes: give one the time it would take.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(uploads).toEqual([]);
    expect(await opened(page)).toEqual([]);
    expect(await storedNames(page)).toEqual([]);
  });
});

test.describe('failed list fetch', () => {
  test('offline: the connection toast, a text that says so and a retry button', async ({ page }) => {
    await startApp(page);
    await holdToasts(page);
    await goOffline(page);
    const screen = await openLibrary(page, { wait: false });
    await expectToast(page, TOAST.noconn);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    await expectListed(screen, 0);
    await expect(screen.locator('.load-failure-text')).toHaveText('No se ha podido cargar el contenido.');
    await expect(screen.locator('.library-empty')).toHaveCount(0);
    await expect(screen.locator('ion-button.bell-button')).toHaveJSProperty('disabled', false);
    await expectAccessible(page);
    await page.context().setOffline(false);
    await screen.getByRole('button', { name: 'Reintentar' }).tap();
    await expectListed(screen, 24);
    await expect(screen.locator('.load-failure')).toHaveCount(0);
  });

  test('an answer that is not a list: no rows, no toast', async ({ page }) => {
    await page.route(MEDIA, (r) => r.fulfill({ json: { unexpected: true } }));
    await startApp(page);
    const screen = await openLibrary(page);
    await expectListed(screen, 0);
    // Nothing signals that no toast comes: give one the time it would take.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('few documents for the app', () => {
  /** A page of the media list: `size` PDFs, the first `kept` of them captioned for the app. */
  function mediaPage(pageNo: number, size: number, kept: number) {
    return Array.from({ length: size }, (_, i) => {
      const id = 9000 + pageNo * 100 + i;
      return {
        id,
        title: { rendered: `Documento ${pageNo}-${i + 1}` },
        caption: { rendered: i < kept ? '<p>App</p>' : '<p>Uso interno</p>' },
        source_url: `http://127.0.0.1:${sitePort}/wp-content/uploads/doc-${id}.pdf`,
        mime_type: 'application/pdf',
      };
    });
  }

  async function serve(page: Page, pages: [size: number, kept: number][]) {
    await page.route(MEDIA, (r) => {
      const n = pageOf(r.request().url());
      const shape = pages[n - 1];
      return shape
        ? r.fulfill({ json: mediaPage(n, ...shape) })
        : r.fulfill({
            status: 400,
            json: { code: 'rest_post_invalid_page_number', message: 'x', data: { status: 400 } },
          });
    });
  }

  test('pages are asked for until the rows fill the screen', async ({ page }) => {
    const media = log(page, MEDIA);
    await serve(page, [
      [30, 2],
      [30, 3],
      [30, 20],
      [30, 30],
    ]);
    await startApp(page);
    const screen = await openLibrary(page);
    await expectListed(screen, 25);
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    expect(media.map(pageOf)).toEqual([1, 2, 3]);
    // The screen is full now: the fourth page waits for the end of the list.
    const scroller = await screen.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
      const el = await c.getScrollElement();
      return { scroll: el.scrollHeight, client: el.clientHeight };
    });
    expect(scroller.scroll).toBeGreaterThan(scroller.client);
    await scrollToEnd(screen);
    await expectListed(screen, 55);
    expect(media.map(pageOf)).toEqual([1, 2, 3, 4]);
  });

  test('nothing kept on any page: the empty-library text', async ({ page }) => {
    const media = log(page, MEDIA);
    await serve(page, [
      [30, 0],
      [12, 0],
    ]);
    await startApp(page);
    const screen = await openLibrary(page);
    await expect(screen.locator('.library-empty')).toHaveText('No hay documentos en la biblioteca.');
    expect(media.map(pageOf)).toEqual([1, 2]);
    await expectListed(screen, 0);
    await page.screenshot({ path: 'test-results/screens/library-empty.png' });
    await expectAccessible(page);
  });
});
