import type { Locator, Page } from '@playwright/test';
import type { ContentDetail } from '../../src/pages/content-detail/content-detail';
import { formatRelativeDate } from '../../src/lib/formatters';
import { publicationDate } from '../../src/data/post';
import { testMoment } from '../support/moment';
import { test, expect, startApp, openMenuEntry, topScreen, expectAccessible } from './fixtures';

const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();

/** Records what the page hands to the share sheet and to the in-app browser. */
async function stubShareAndBrowser(page: Page, share = true): Promise<void> {
  await page.addInitScript((withShare) => {
    const w = window as typeof window & { shared: unknown[]; opened: string[] };
    w.shared = [];
    w.opened = [];
    if (withShare) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void w.shared.push(data),
      });
    }
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  }, share);
}

async function rowsLoaded(page: Page): Promise<void> {
  await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
  await expect(topScreen(page).locator('loading-spinner')).toHaveCount(0);
}

/** Opens the news row of that post id from the first page. */
async function openNews(page: Page, id: number): Promise<void> {
  await rowsLoaded(page);
  const ids = await topScreen(page).evaluate((el) =>
    (el as unknown as { news: { id: number }[] }).news.map((p) => p.id),
  );
  await topScreen(page).locator('.news-row').nth(ids.indexOf(id)).tap();
  await expect(detail(page)).toBeVisible();
}

/** Lit marks where it renders with comments of its own; the site's comments are the others. */
const withoutLitMarkers = (html: string) => html.replace(/<!--\?lit\$\d+\$-->/g, '');

function siteComments(body: Locator): Promise<string[]> {
  return body.evaluate((el) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_COMMENT);
    while (walker.nextNode()) {
      const data = (walker.currentNode as Comment).data;
      if (!data.startsWith('?lit$')) found.push(data);
    }
    return found;
  });
}

async function push(page: Page, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (p) => document.querySelector('app-root')!.services.nav.push('ContentDetail', p),
    params,
  );
  await expect(detail(page)).toBeVisible();
}

test.describe('a post', () => {
  test('decoded title, date, location, body at column width, share below the body', async ({ page }) => {
    await stubShareAndBrowser(page);
    await startApp(page);
    await openNews(page, 1202);
    const d = detail(page);
    // The bar holds the back arrow only.
    await expect(d.locator('ion-header ion-back-button')).toBeVisible();
    await expect(
      d.locator('ion-header ion-title, ion-header .menu-button, ion-header .bell-button'),
    ).toHaveCount(0);

    const title = d.locator('.detail-title');
    await expect(title).toContainText('Convocatoria de la Asamblea General Ordinaria – orden del día');
    await expect(title).not.toContainText('&#8211;');
    expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    // From today: relative, built as the app builds it (seconds just after midnight, when the site's
    // posts of the day are squeezed into the few minutes it has had).
    const post = await d.evaluate((el: ContentDetail) => el.notice!);
    await expect(d.locator('.detail-date')).toHaveText(
      formatRelativeDate(publicationDate(post), testMoment()),
    );
    await expect(d.locator('.detail-date')).toHaveText(/^hace \d+ (segundos?|minutos?|horas?)$/);
    expect(await d.locator('.detail-location').textContent()).toBe('\u00a0Madrid');

    const body = d.locator('.detail-body');
    expect(await body.evaluate((el) => getComputedStyle(el).textAlign)).toBe('justify');
    const widths = await body.evaluate(async (el) => {
      const imgs = [...el.querySelectorAll('img')];
      // Loaded or failed, each picture has its final box (a failed one keeps its own).
      await Promise.allSettled(imgs.map((i) => i.decode()));
      return { column: el.clientWidth, pictures: imgs.map((i) => i.getBoundingClientRect().width) };
    });
    expect(widths.pictures.length).toBeGreaterThan(0);
    for (const w of widths.pictures) expect(w).toBeLessThanOrEqual(widths.column + 0.5);
    // The 1200 px picture fills the column.
    expect(Math.max(...widths.pictures)).toBeCloseTo(widths.column, 0);

    const share = d.locator('.share-button');
    await share.scrollIntoViewIfNeeded();
    const shareBox = await share.boundingBox();
    const bodyBox = await body.boundingBox();
    expect(shareBox!.y).toBeGreaterThanOrEqual(bodyBox!.y + bodyBox!.height - 1);
    expect(shareBox!.height).toBeGreaterThanOrEqual(44);
    await d.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await page.screenshot({ path: 'test-results/screens/detail.png' });
    await expectAccessible(page);

    await share.tap();
    await expect
      .poll(() => page.evaluate(() => (window as typeof window & { shared: unknown[] }).shared))
      .toEqual([
        {
          title: 'Convocatoria de la Asamblea General Ordinaria – orden del día',
          url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.+/),
        },
      ]);
    await d.locator('ion-back-button').tap();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  });

  test('without a share sheet there is no share button', async ({ page }) => {
    await stubShareAndBrowser(page, false);
    await startApp(page);
    await openNews(page, 1202);
    await expect(detail(page).locator('.detail-body')).not.toBeEmpty();
    await expect(detail(page).locator('.share-button')).toHaveCount(0);
  });

  test('a post without city shows an empty location line; its player is kept, sandboxed and named', async ({
    page,
  }) => {
    await startApp(page);
    await openNews(page, 1190);
    const d = detail(page);
    await expect(d.locator('.detail-title')).toContainText('“Visibles”');
    expect(await d.locator('.detail-location').textContent()).toBe('\u00a0');
    expect((await d.locator('.detail-location').boundingBox())!.height).toBeGreaterThan(10);
    const frame = d.locator('.detail-body iframe');
    await expect(frame).toHaveCount(1);
    await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube(-nocookie)?\.com\//);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(frame).toHaveAttribute('title', /Visibles/);
    const column = await d.locator('.detail-body').evaluate((el) => el.clientWidth);
    expect((await frame.boundingBox())!.width).toBeCloseTo(column, 0);
  });

  test('a script block of the site never runs; a comment and a stray "<" show right', async ({ page }) => {
    await startApp(page);
    await openNews(page, 1162);
    await expect(detail(page).locator('.detail-body')).not.toBeEmpty();
    expect(
      await page.evaluate(() => (window as { sampleScriptRan?: unknown }).sampleScriptRan),
    ).toBeUndefined();
    await expect(detail(page).locator('.detail-body script')).toHaveCount(0);
    await detail(page).locator('ion-back-button').tap();
    await openNews(page, 1170);
    await expect(detail(page).locator('.detail-body')).toContainText('dolor < fatiga');
    await detail(page).locator('ion-back-button').tap();
    await openNews(page, 1181);
    expect(await siteComments(detail(page).locator('.detail-body'))).toEqual([]);
  });

  test('an activity shows its event day as the list does', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    await rowsLoaded(page);
    const row = topScreen(page).locator('.news-row').first();
    const label = await row.locator('.news-date').first().textContent();
    const title = await row.locator('.news-title').textContent();
    await row.tap();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).locator('.detail-title')).toHaveText(title!.trim());
    await expect(detail(page).locator('.detail-date')).toHaveText(label!.trim());
  });

  test('a link in the body opens in the in-app browser and the app stays', async ({ page }) => {
    await stubShareAndBrowser(page);
    await startApp(page);
    const url = page.url();
    await push(page, {
      notice: {
        id: 1,
        date: '2026-01-05T10:00:00',
        title: { rendered: 'Enlaces' },
        content: {
          rendered: '<p><a href="https://site.example/x">fuera</a> y <a href="/aviso">relativo</a></p>',
        },
      },
    });
    await detail(page).locator('.detail-body a', { hasText: 'fuera' }).tap();
    await detail(page).locator('.detail-body a', { hasText: 'relativo' }).tap();
    // A relative link is an address of the site: the app asks for a post of that slug first.
    await expect
      .poll(() => page.evaluate(() => (window as typeof window & { opened: string[] }).opened.length))
      .toBe(2);
    const opened = await page.evaluate(() => (window as typeof window & { opened: string[] }).opened);
    expect(opened[0]).toBe('https://site.example/x');
    expect(opened[1]).toMatch(/^https?:\/\/[^/]+\/aviso$/);
    expect(page.url()).toBe(url);
    await expect(detail(page)).toBeVisible();
  });
});

test.describe('a question', () => {
  const faq = {
    title: '¿qué es la &#8220;dorvelia&#8221; y cómo se DIAGNOSTICA?',
    body:
      '<p>Es una <strong>enfermedad</strong> rara.</p><p>&nbsp;</p><div class="fusion-clearfix"></div>' +
      '<ul><li>Consulta</li><li>Prueba genética</li></ul></div></div></div>\n',
  };

  test('bold, first letter capital, no location line and no share; the answer filtered', async ({ page }) => {
    await stubShareAndBrowser(page);
    await startApp(page);
    await push(page, { faq });
    const d = detail(page);
    const title = d.locator('.detail-title');
    await expect(title).toHaveText('¿qué es la “dorvelia” y cómo se DIAGNOSTICA?');
    const style = await title.evaluate((el) => ({
      weight: Number(getComputedStyle(el).fontWeight),
      align: getComputedStyle(el).textAlign,
      first: getComputedStyle(el, '::first-letter').textTransform,
      whole: getComputedStyle(el).textTransform,
    }));
    expect(style).toEqual({ weight: 700, align: 'left', first: 'uppercase', whole: 'none' });
    await expect(d.locator('.detail-location, .detail-date, .share-button')).toHaveCount(0);
    expect(withoutLitMarkers(await d.locator('.detail-body').innerHTML())).toBe(
      '<p>Es una <strong>enfermedad</strong> rara.</p><ul><li>Consulta</li><li>Prueba genética</li></ul>',
    );
    await page.screenshot({ path: 'test-results/screens/detail-faq.png' });
    await expectAccessible(page);
  });

  test('with both a post and a question, the post shows', async ({ page }) => {
    await startApp(page);
    await push(page, {
      notice: {
        id: 5,
        date: '2026-01-05T10:00:00',
        title: { rendered: 'La entrada' },
        content: { rendered: '<p>x</p>' },
      },
      faq,
    });
    await expect(detail(page).locator('.detail-title')).toHaveText('La entrada');
    await expect(detail(page).locator('.detail-location')).toHaveCount(1);
  });
});

/** A small corpus of known vectors; none may run in titles, bodies or answers. */
const VECTORS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=2">',
  '<svg onload="window.__xss=3"><circle r="1"/></svg>',
  '<svg><script>window.__xss=4</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=5></style></mglyph></table></mtext></math>',
  '<a id="link6" href="javascript:window.__xss=6">x</a>',
  '<a id="link7" href="JaVaScRiPt&#58;window.__xss=7">x</a>',
  '<iframe src="javascript:window.__xss=8"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=9</script>"></iframe>',
  '<iframe src="https://evil.example/x" onload="window.__xss=10"></iframe>',
  '<object data="javascript:window.__xss=11"></object><embed src="javascript:window.__xss=12">',
  '<form><button formaction="javascript:window.__xss=13">x</button></form>',
  '<input autofocus onfocus="window.__xss=14">',
  '<details open ontoggle="window.__xss=15">d</details>',
  '<video><source onerror="window.__xss=16"></video>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=17>">',
  '<template><img src=x onerror=window.__xss=18></template>',
  '<!--<img src="--><img src=x onerror=window.__xss=19//">',
  '<style>*{background:url("javascript:window.__xss=20")}</style>',
  '<div style="position:fixed;inset:0;z-index:999999;background:red">tapa</div>',
  '"><img src=x onerror=window.__xss=21>',
  '<base href="javascript:/"><meta http-equiv="refresh" content="0;url=javascript:window.__xss=22">',
];

test('known XSS vectors in titles, bodies and answers never run', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startApp(page);
  const appUrl = page.url();
  const all = VECTORS.join('\n');
  for (const params of [
    {
      notice: {
        id: 1,
        date: '2026-01-05T10:00:00',
        title: { rendered: `T ${VECTORS[1]}` },
        content: { rendered: all },
      },
    },
    { faq: { title: `p ${VECTORS[2]}`, body: `<div class="fusion-panel">${all}</div></div>` } },
  ]) {
    await push(page, params);
    const d = detail(page);
    // Tapping what was a script link does nothing either.
    for (const link of await d.locator('.detail-body a').all())
      await link.click({ force: true, timeout: 2000 });
    // Nothing signals that a tap did nothing: give a navigation or script the time it would take.
    await page.waitForTimeout(500);
    const report = await d.locator('article').evaluate((article) => {
      const bad: string[] = [];
      for (const el of article.querySelectorAll('*')) {
        if (/^(script|style|object|embed|form|input|button|base|meta|noscript|template)$/.test(el.localName))
          bad.push(el.localName);
        for (const a of [...el.attributes]) {
          if (a.name.startsWith('on')) bad.push(`${el.localName}[${a.name}]`);
          if (/^\s*(javascript|vbscript|data):/i.test(a.value))
            bad.push(`${el.localName}[${a.name}=${a.value}]`);
        }
        if (
          el.localName === 'iframe' &&
          el.getAttribute('sandbox') !== 'allow-scripts allow-same-origin allow-presentation'
        )
          bad.push('iframe without sandbox');
        if (
          el.localName === 'iframe' &&
          !/^https:\/\/(www\.youtube\.com|www\.youtube-nocookie\.com|player\.vimeo\.com)\//.test(
            el.getAttribute('src') ?? '',
          )
        )
          bad.push(`iframe ${el.getAttribute('src')}`);
        if (getComputedStyle(el).position === 'fixed') bad.push(`fixed ${el.localName}`);
      }
      return bad;
    });
    expect(report).toEqual([]);
    await d.locator('ion-back-button').tap();
    await expect(detail(page)).toHaveCount(0);
  }
  expect(
    await page.evaluate(() => (window as { __xss?: number; parent: { __xss?: number } }).__xss),
  ).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(appUrl);
});
