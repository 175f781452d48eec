/*
 * Measures how posts with unusual content are laid out and worded in the news list, the detail
 * screen, search and the inbox. The post ids are not fixed here: siteCases sorts the served posts
 * by their content, and a test takes the first id of the kind it needs. From there openById goes
 * straight to the detail through the opener service, while rowOf scrolls the list as a reader
 * would. Layout is judged from bounding boxes read in the page, so a screen must have settled
 * before it is measured or photographed. Links are checked against the addresses that opened()
 * reports, which needs recordBrowser called before startApp.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  topScreen,
  expectAccessible,
  recordBrowser,
  opened,
  showRow,
  listLength,
  expectListed,
} from './fixtures';

/*
 * Posts as the block editor writes them, at 390 x 844: the sample site's block-editor post (gallery,
 * columns, buttons, quotes, a wide table, a cover, three embeds), its protected post and its untitled one.
 */

const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();
/** The stack has ended its transition: one screen shows. */
const settled = (page: Page) =>
  expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
const PROTECTED_LINE = 'Esta publicación está protegida con contraseña.';

/**
 * The lists are independent, so a post that meets two conditions is in both. A list stays empty
 * when the site serves no such post, and the first id taken from it is then undefined.
 */
interface SiteCases {
  blockEditor: number[];
  passwordProtected: number[];
  untitled: number[];
}

/** The case ids of the sample site the app reads, and a post's record as served. */
async function siteCases(page: Page): Promise<SiteCases> {
  // One request for up to 100 posts, the most WordPress gives per page; a case beyond that would
  // not be found. The path is relative, so it goes through the same origin as the app.
  const list = (await (
    await page.request.get('./proxyDev/wp-json/wp/v2/posts?categories=1&per_page=100')
  ).json()) as {
    id: number;
    title: { rendered: string };
    content: { rendered: string; protected: boolean };
  }[];
  // The cases are told apart by what is served: gallery markup in the rendered content, the
  // protected flag, and a rendered title that is exactly the empty string. A title of one space
  // would not count as untitled.
  return {
    blockEditor: list.filter((p) => p.content.rendered.includes('wp-block-gallery')).map((p) => p.id),
    passwordProtected: list.filter((p) => p.content.protected).map((p) => p.id),
    untitled: list.filter((p) => p.title.rendered === '').map((p) => p.id),
  };
}

/**
 * The expected address is read from the site, so the protected post's button is compared with the
 * link served for that id and not with a copy kept here.
 */
async function postLink(page: Page, id: number): Promise<string> {
  const post = (await (await page.request.get(`./proxyDev/wp-json/wp/v2/posts/${id}`)).json()) as {
    link: string;
  };
  return post.link;
}

/** Opens a news post as an inbox entry does: fetched by id, shown, kept. */
async function openById(page: Page, id: number): Promise<Locator> {
  await page.evaluate(
    (postId) =>
      document.querySelector('app-root')!.services.opener.open({ id: String(postId), type: 1 }, 'fetch'),
    id,
  );
  const d = detail(page);
  // The title is filled before the transition is waited for. A box measured while the screen is
  // still sliding in would give shifted positions.
  await expect(d.locator('.detail-title')).not.toBeEmpty();
  await settled(page);
  return d;
}

/** Scrolls the news list until every page is loaded; returns the row of that post id. */
async function rowOf(page: Page, id: number): Promise<Locator> {
  const screen = topScreen(page);
  // The first page has to be in place before the length is read, otherwise the loop would start
  // from an empty list and ask for row -1.
  await expect(screen.locator('.news-row')).toHaveCount(10);
  // At most five rounds. With ten posts a page and 29 in the list, the rounds see 10, 20 and 29
  // posts.
  for (let pages = 0; pages < 5; pages++) {
    const n = await listLength(screen);
    // Bringing the last row into view is what makes the list ask for its next page.
    await showRow(screen, n - 1);
    // The ids come from the component's own news array, not from the rendered rows, so the index
    // found there is also the row number that showRow takes.
    const ids = await screen.evaluate((el) =>
      (el as unknown as { news: { id: number }[] }).news.map((p) => p.id),
    );
    if (ids.includes(id)) return showRow(screen, ids.indexOf(id)).then((slot) => slot.locator('.news-row'));
    // The list must have grown past n before the next round, or that round would read the same ids
    // again and use up one of the five tries.
    await expect
      .poll(() => listLength(screen), { message: 'the next page joined the list' })
      .toBeGreaterThan(n);
  }
  throw new Error(`post ${id} is not in the news list`);
}

/** Elements of the body whose box reaches past the column, outside the boxes that scroll sideways. */
function overflowing(body: Locator): Promise<string[]> {
  // Half a pixel of slack on both sides absorbs fractional layout: with the column's right edge at
  // 374, a box ending at 374.4 passes and one ending at 375 is reported.
  return body.evaluate((el) => {
    const right = el.getBoundingClientRect().right + 0.5;
    const left = el.getBoundingClientRect().left - 0.5;
    // The search for a table figure starts at the parent, so the figure itself is still measured
    // and only what lies inside it is exempt.
    return [...el.querySelectorAll('*')]
      .filter((e) => !e.parentElement?.closest('figure.wp-block-table'))
      .filter((e) => {
        // Boxes without width take no room on screen and are skipped. What remains is returned as
        // tag and classes, so a failed comparison with [] names the elements at fault.
        const box = e.getBoundingClientRect();
        return box.width > 0 && (box.right > right || box.left < left);
      })
      .map((e) => `${e.localName}.${[...e.classList].join('.')}`);
  });
}

test.describe('a block-editor post', () => {
  test('fits the phone: gallery in two columns, stacked columns, buttons, quotes, a scrolling table, a cover', async ({
    page,
  }) => {
    await recordBrowser(page);
    await startApp(page);
    const [id] = (await siteCases(page)).blockEditor;
    const d = await openById(page, id);
    const body = d.locator('.detail-body');
    await expect(body.locator('.wp-block-gallery')).toBeVisible();
    // This covers the page as a whole, while overflowing looks at single elements: content cut off
    // by a parent would not widen the document but still shows up there.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await overflowing(body)).toEqual([]);
    // The inner width of the body is the yardstick for both the gallery cells and the table box
    // further down.
    const column = await body.evaluate((el) => el.clientWidth);

    // The gallery: four pictures, two a row, each under half the column.
    const cells = await body
      .locator('.wp-block-gallery > figure')
      .evaluateAll((figs) =>
        figs.map((f) => f.getBoundingClientRect()).map((b) => ({ x: b.x, y: b.y, w: b.width })),
      );
    expect(cells).toHaveLength(4);
    // Two distinct left edges and two distinct tops among four pictures make a grid of two by two,
    // for example x of 16, 200, 16, 200. Rounding keeps fractions of a pixel from counting as
    // another column.
    expect(new Set(cells.map((c) => Math.round(c.x))).size).toBe(2);
    expect(new Set(cells.map((c) => Math.round(c.y))).size).toBe(2);
    for (const c of cells) expect(c.w).toBeLessThan(column / 2);
    await expect(body.locator('.wp-block-gallery figcaption').first()).toBeVisible();

    // Columns stacked, one over the other.
    const cols = await body
      .locator('.wp-block-columns > .wp-block-column')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((b) => ({ x: b.x, y: b.y, h: b.height })),
      );
    expect(cols).toHaveLength(2);
    expect(Math.round(cols[0].x)).toBe(Math.round(cols[1].x));
    // A first column at y 100 and 200 high lets the second start at 299.5 or below. Side by side,
    // both would start at 100 and fail.
    expect(cols[1].y).toBeGreaterThanOrEqual(cols[0].y + cols[0].h - 0.5);

    // Buttons a thumb high, opening as links do.
    const buttons = body.locator('.wp-block-button__link');
    // The count comes first because all() does not wait for elements: with none found, the loop
    // below would pass without checking anything.
    await expect(buttons).toHaveCount(2);
    for (const b of await buttons.all()) expect((await b.boundingBox())!.height).toBeGreaterThanOrEqual(44);

    // The wide table scrolls in its own box, which the keyboard reaches.
    const table = body.locator('figure.wp-block-table');
    const box = await table.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // Content wider than its box shows there is something to scroll; the box being no wider than
    // the column shows the table has not stretched the page instead.
    expect(box.scroll).toBeGreaterThan(box.client);
    expect(box.client).toBeLessThanOrEqual(column);
    await expect(table).toHaveAttribute('tabindex', '0');

    // The cover's text is white over its picture and veil, all inside its box.
    const cover = body.locator('.wp-block-cover');
    const text = cover.locator('.wp-block-cover__inner-container p');
    expect(await text.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    const coverBox = (await cover.boundingBox())!;
    const pictureBox = (await cover.locator('img').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the picture has to match the
    // cover's width and top to half a pixel.
    expect(pictureBox.width).toBeCloseTo(coverBox.width, 0);
    expect(pictureBox.y).toBeCloseTo(coverBox.y, 0);
    await expect(body.locator('.wp-block-pullquote blockquote')).toBeVisible();
    await expect(body.locator('.wp-block-quote cite')).toHaveText('Una madre socia');

    await page.screenshot({ path: 'test-results/screens/detail-blocks.png' });
    await cover.scrollIntoViewIfNeeded();
    // A picture that failed to load is also complete, so its natural width is checked too. Without
    // this wait the screenshot could be taken before the picture is drawn.
    await expect
      .poll(
        () => cover.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        {
          message: 'the cover picture has loaded',
        },
      )
      .toBe(true);
    await page.screenshot({ path: 'test-results/screens/detail-blocks-cover.png' });
    await expectAccessible(page);

    await buttons.first().tap();
    // The whole list is compared, so the one tap must have opened this one address and nothing
    // else on the page may have opened another.
    await expect.poll(() => opened(page)).toEqual(['https://qera.example/hazte-socio/']);
    await expect(d).toBeVisible();
  });

  test('every embed is a player or a link that opens in the in-app browser; nothing is bare text', async ({
    page,
  }) => {
    await recordBrowser(page);
    await startApp(page);
    const [id] = (await siteCases(page)).blockEditor;
    const d = await openById(page, id);
    const embeds = d.locator('.detail-body figure.wp-block-embed');
    await expect(embeds).toHaveCount(3);
    for (const e of await embeds.all()) {
      // The child combinators demand exactly one frame or link directly in the wrapper; a link
      // buried in leftover markup would give 0.
      expect(await e.locator(':scope > .wp-block-embed__wrapper > :is(iframe, a[href])').count()).toBe(1);
    }
    // YouTube, sent as its address only: the player, sandboxed, named after the post.
    const frame = embeds.nth(0).locator('iframe');
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/Qx7pLd3VbN0');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(frame).toHaveAttribute('title', 'Así fue la semana de puertas abiertas');
    await expect(embeds.nth(0).locator('figcaption')).toHaveText('El vídeo resumen de la semana');
    // X and a provider nobody knows: cards with the provider's name and the address.
    const cards = d.locator('.detail-body a.wp-block-embed__card');
    // Given an array, toHaveText also checks the number and order of the matches, so a third card
    // would fail here.
    await expect(cards.locator('.wp-block-embed__provider')).toHaveText(['X', 'radio-del-barrio.example']);
    const addresses = [
      'https://twitter.com/qera_dorvelia/status/1790000000000000000',
      'https://radio-del-barrio.example/programas/puertas-abiertas',
    ];
    await expect(cards.locator('.wp-block-embed__address')).toHaveText(addresses);
    // The markup of the provider's own widget must be gone, both its script and the quote the
    // script would have filled in.
    await expect(d.locator('.detail-body script, .detail-body blockquote.twitter-tweet')).toHaveCount(0);
    for (const c of await cards.all()) expect((await c.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await cards.nth(0).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/detail-embeds.png' });
    await cards.nth(0).tap();
    await cards.nth(1).tap();
    // Both taps are read back together, which checks the order too; the detail has to be still
    // there afterwards.
    await expect.poll(() => opened(page)).toEqual(addresses);
    await expect(d).toBeVisible();
  });
});

test.describe('a block-editor post on a wide screen', () => {
  test.use({ viewport: { width: 900, height: 844 } });

  test('the gallery in three columns, the columns side by side, all inside the column', async ({ page }) => {
    await startApp(page);
    const [id] = (await siteCases(page)).blockEditor;
    const d = await openById(page, id);
    const body = d.locator('.detail-body');
    // Only left edges are needed here: three distinct values mean three columns, and a picture
    // that wraps to the next row repeats one of them.
    const xs = await body
      .locator('.wp-block-gallery > figure')
      .evaluateAll((figs) => figs.map((f) => Math.round(f.getBoundingClientRect().x)));
    expect(new Set(xs).size).toBe(3);
    const cols = await body
      .locator('.wp-block-columns > .wp-block-column')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y)));
    // Equal tops mean the columns stand side by side, the opposite of the stacked check at phone
    // width.
    expect(cols[0]).toBe(cols[1]);
    expect(await overflowing(body)).toEqual([]);
  });
});

test.describe('a protected post', () => {
  test('its row and its detail say so, with the way to the site; nothing of its text is shown', async ({
    page,
  }) => {
    await recordBrowser(page);
    await startApp(page);
    const [id] = (await siteCases(page)).passwordProtected;
    const link = await postLink(page, id);
    // Reached through the list and not by openById, because the row's own wording is part of what
    // is checked.
    const row = await rowOf(page, id);
    await expect(row.locator('.news-excerpt')).toHaveText(PROTECTED_LINE);
    await page.screenshot({ path: 'test-results/screens/news-protected-untitled.png' });
    await row.tap();
    const d = detail(page);
    await expect(d.locator('.detail-title')).toHaveText('Acta de la reunión de la Junta Directiva');
    await expect(d.locator('.detail-locked-text')).toHaveText(PROTECTED_LINE);
    await expect(d.locator('.detail-body')).toBeEmpty();
    const button = d.getByRole('button', { name: 'Abrir en la web' });
    await expect(button).toBeVisible();
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // The title and button can already be visible while the screen is moving, so the screenshot
    // and the accessibility check wait for the stack.
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/detail-protected.png' });
    await expectAccessible(page);
    await button.tap();
    await expect.poll(() => opened(page)).toEqual([link]);
  });

  test('a text that came with it anyway is neither shown, searched nor kept', async ({ page }) => {
    await startApp(page);
    const secret = 'Acuerdo reservado número 7';
    // Made by hand so that text comes along although both protected flags are true. It is given to
    // openRow directly and needs no row in the list; its id forms the store key read below.
    const post = {
      id: 4242,
      date: '2026-01-05T10:00:00',
      link: 'https://qera.example/acta/',
      title: { rendered: 'Acta' },
      content: { rendered: `<p>${secret}</p>`, protected: true },
      excerpt: { rendered: `<p>${secret}</p>`, protected: true },
    };
    await page.evaluate(
      (p) => document.querySelector('app-root')!.services.opener.openRow(p, 1, false),
      post,
    );
    const d = detail(page);
    await expect(d.locator('.detail-locked-text')).toHaveText(PROTECTED_LINE);
    await expect(page.locator('body')).not.toContainText(secret);
    // Keeping the post happens on its own time. The record must exist first, since the check that
    // it lacks the text would say nothing about a record not yet written.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('app-root')!.services.store.getKept('reading.post.4242')),
      )
      .toBeTruthy();
    const kept = await page.evaluate(() =>
      document.querySelector('app-root')!.services.store.getKept('reading.post.4242'),
    );
    // One word is enough and holds up better than the whole sentence: it would be found even if
    // the text were kept with other markup around it.
    expect(JSON.stringify(kept)).not.toContain('reservado');
  });
});

test.describe('an untitled post', () => {
  test('"(Sin título)" in its row, its search result, its inbox entry and as its heading', async ({
    page,
  }) => {
    await startApp(page);
    const [id] = (await siteCases(page)).untitled;
    const row = await rowOf(page, id);
    await expect(row.locator('.news-title')).toHaveText('(Sin título)');
    await expect(row).toHaveAccessibleName('(Sin título)');
    await row.tap();
    const heading = detail(page).getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('(Sin título)');
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/detail-untitled.png' });
    await expectAccessible(page);
    await detail(page).locator('ion-back-button').tap();

    // A search that finds it.
    const home = topScreen(page);
    await home.getByRole('button', { name: 'Buscar', exact: true }).tap();
    // The title is empty, so the words can only match something else in the post.
    await home.locator('ion-searchbar.news-search input').fill('renovar cuota anual');
    await expect(home.locator('.news-row')).toHaveCount(1);
    await expect(home.locator('.news-row .news-title')).toHaveText('(Sin título)');

    // The site's push message of it carries its title, that is, no text.
    await page.evaluate(
      (postId) => window.deviceSimulator!.deliverPush({ post_type: '1', post_id: String(postId), tap: true }),
      id,
    );
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('(Sin título)');
    await detail(page).locator('ion-back-button').tap();
    await topScreen(page).locator('ion-button.bell-button').tap();
    const inbox = page.locator('ion-nav#main > notifications-page');
    // Exactly one entry: the tapped push message is the only one this test delivers, and opening
    // the post from its row or the search adds none.
    await expect(inbox.locator('.inbox-text')).toHaveText(['(Sin título)']);
    await inbox.locator('.inbox-row').tap();
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('(Sin título)');
  });
});

test('the whole news list, the three posts included, never reaches past the screen', async ({ page }) => {
  await startApp(page);
  const cases = await siteCases(page);
  // Scrolling to the untitled post loads the pages up to it, so the width is measured on a long
  // list and not just on the first ten rows.
  await rowOf(page, cases.untitled[0]);
  await expectListed(topScreen(page), 29);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
