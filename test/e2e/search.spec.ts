import type { Page, Route } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, expectAccessible } from './fixtures';

const home = (page: Page) => page.locator('ion-nav#main > home-page').last();
const field = (page: Page) => home(page).locator('ion-searchbar.news-search input');

/** The ids the screen shows: the search's results while one runs, else the list. */
const shownIds = (page: Page) =>
  home(page).evaluate((el) =>
    (el as unknown as { shown: { items: { id: number }[] } }).shown.items.map((p) => p.id),
  );
const listIds = (page: Page) =>
  home(page).evaluate((el) => (el as unknown as { news: { id: number }[] }).news.map((p) => p.id));

/** Taps the header's search button; the field shows under the title bar. */
async function openSearch(page: Page): Promise<void> {
  const button = home(page).getByRole('button', { name: 'Buscar', exact: true });
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await button.tap();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(field(page)).toBeVisible();
  // Ready to type: the cursor is in the field.
  await expect(field(page)).toBeFocused();
}

/** The search requests the page sent, as their query strings. */
function searches(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/posts') && url.searchParams.has('search')) sent.push(url.search);
  });
  return sent;
}

test.describe('searching the news', () => {
  test('asks the site in the category with the same paging, shows the same rows; clear brings the list back as it was', async ({
    page,
  }) => {
    const sent = searches(page);
    const lists: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (
        url.pathname.endsWith('/posts') &&
        url.searchParams.has('categories') &&
        !url.searchParams.has('search')
      )
        lists.push(url.search);
    });
    await startApp(page);
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Buscar noticias');
    const before = await listIds(page);
    const content = home(page).locator('ion-content');
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 240, 0));
    const listsBefore = lists.length;

    await field(page).fill('asamblea');
    await expect(home(page).locator('.news-row')).toHaveCount(1);
    await expect(home(page).locator('.news-row .news-title')).toContainText(
      'Convocatoria de la Asamblea General Ordinaria',
    );
    // The end of a short list asks for its page again, as the list does; never another page.
    expect(sent[0]).toBe('?_embed=true&categories=1&per_page=10&page=1&search=asamblea');
    expect(new Set(sent)).toEqual(new Set([sent[0]]));
    await page.screenshot({ path: 'test-results/screens/search.png' });
    await expectAccessible(page);
    expect(await home(page).locator('ion-searchbar.news-search').ariaSnapshot()).toContain(
      'searchbox "Buscar noticias"',
    );

    // The text goes encoded; nothing matches it.
    await field(page).fill('zxq & ñandú');
    await expect(home(page).locator('.news-empty')).toHaveText('No se han encontrado resultados');
    expect(sent.at(-1)).toBe(
      '?_embed=true&categories=1&per_page=10&page=1&search=zxq%20%26%20%C3%B1and%C3%BA',
    );
    await expect(home(page).locator('.news-row')).toHaveCount(0);

    await home(page).locator('ion-searchbar.news-search .searchbar-clear-button').tap();
    await expect.poll(() => shownIds(page)).toEqual(before);
    await expect(home(page).locator('.news-empty')).toHaveCount(0);
    await expect
      .poll(() =>
        content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop),
      )
      .toBe(240);
    // The list was not asked for again.
    expect(lists.length).toBe(listsBefore);

    // The header's button closes the field, and a search with it.
    await field(page).fill('asamblea');
    await expect(home(page).locator('.news-row')).toHaveCount(1);
    await home(page).locator('ion-button.search-button').tap();
    await expect(home(page).locator('ion-searchbar')).toHaveCount(0);
    await expect.poll(() => shownIds(page)).toEqual(before);
  });

  test('opened, the field takes the keys at once, with no second tap; opened again, again', async ({
    page,
  }) => {
    await startApp(page);
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    await openSearch(page);
    await page.keyboard.type('asamblea');
    await expect(field(page)).toHaveValue('asamblea');
    await expect(home(page).locator('.news-row')).toHaveCount(1);
    await home(page).locator('ion-button.search-button').tap();
    await expect(home(page).locator('ion-searchbar')).toHaveCount(0);
    await openSearch(page);
    await expect(field(page)).toHaveValue('');
  });

  test('activities: a stale answer never replaces a newer one, whatever order they come in', async ({
    page,
  }) => {
    const held: Route[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/posts') && url.searchParams.has('search'),
      (route) => void held.push(route),
    );
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Buscar actividades');

    await field(page).fill('taller');
    await expect.poll(() => held.length).toBe(1);
    await expect(home(page).locator('.news-searching')).toHaveText('Cargando...');
    await field(page).fill('charla');
    await expect.poll(() => held.length).toBe(2);
    expect(new URL(held[0].request().url()).searchParams.get('search')).toBe('taller');
    expect(new URL(held[1].request().url()).searchParams.get('categories')).toBe('28');

    await held[1].continue();
    await expect(home(page).locator('.news-row .news-title')).toHaveText([
      'Charla informativa: novedades en el tratamiento',
    ]);
    const older = page.waitForResponse((r) => r.request() === held[0].request());
    await held[0].continue();
    await (await older).finished();
    // One more round trip of the page, so the older answer has been read if it was going to be.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await shownIds(page)).toEqual([1195]);
    await expect(home(page).locator('.news-row')).toHaveCount(1);
  });
});
