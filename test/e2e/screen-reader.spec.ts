// What a screen reader says: every screen and its main states as its accessibility tree, compared with the
// trees kept in test/e2e/aria/. A changed tree fails; `npm run test:e2e -- test/e2e/screen-reader.spec.ts
// --update-snapshots` writes the new ones, and the diff is read as a listener would hear it before it is kept.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  waitForStarted,
  openMenuEntry,
  topScreen,
  holdToasts,
  expectOverlaysShown,
  expectStill,
  MAP_READY,
  showRow,
  expectListed,
  goOffline,
  shootScreen,
} from './fixtures';
import type { StoredNotification } from '../../src/data/announcement';
import { startFixedSite, useFixedSite, type FixedSite } from './support/fixed-site';

/**
 * The position the browser reports in the map tests. The distances heard there depend on it, so
 * another value changes the kept trees.
 */
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Filled in by beforeAll, so it can be read inside a test's body but not while the tests are being
 * declared.
 */
let site: FixedSite;
test.beforeAll(async () => {
  site = await startFixedSite();
});
test.afterAll(async () => {
  // afterAll also runs when beforeAll has failed, and then there is no site to stop.
  await site?.stop();
});

test.beforeEach(async ({ page }) => {
  // Each test has a page of its own, so the site is set up on it again, before the test's first
  // navigation.
  await useFixedSite(page, site);
});

/**
 * Just the fields the pick functions below read from a WordPress post. An untitled post has an
 * empty title.rendered, not a missing title.
 */
interface SitePost {
  id: number;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
}

/** The whole page as its tree: the screen in front, what lies over it, and nothing hidden. */
function whole(page: Page): Locator {
  return page.locator('body');
}

/** Waits until the stack has ended its transition: one visible screen. */
async function settled(page: Page): Promise<void> {
  // During a transition both the leaving and the entering screen are without ion-page-hidden, and
  // a tree taken then would hold the two. The count is also one before a transition begins, so it
  // does not tell which screen is in front.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function modalReady(page: Page, tag: string): Promise<Locator> {
  const screen = page.locator(`ion-modal ${tag}`);
  await expect(screen).toBeVisible();
  // An element at opacity 0 already counts as visible for Playwright, so the end of the fade-in is
  // awaited separately. The :has part ties the check to the modal that holds this screen when
  // several are open.
  await expect(page.locator(`ion-modal:has(${tag}) .modal-wrapper`)).toHaveCSS('opacity', '1');
  return screen;
}

function seedInbox(page: Page, list: StoredNotification[]) {
  // The function runs in the browser and cannot see this file's variables, so the list is passed
  // as an argument.
  return page.evaluate((l) => document.querySelector('app-root')!.services.store.setNotifications(l), list);
}

async function openInbox(page: Page): Promise<Locator> {
  await topScreen(page).locator('ion-button.bell-button').tap();
  const inbox = page.locator('ion-nav#main > notifications-page');
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  await settled(page);
  return inbox;
}

/** How a row is heard beyond its name: its place in the list and its description. */
async function heard(row: Locator) {
  // On the ancestor axis [1] is the nearest match, so this is the row's own slot even if an outer
  // list item surrounds it. The position is written on the slot, the description on the row.
  const slot = row.locator('xpath=ancestor::*[@role="listitem"][1]');
  // The description is built from the ids in aria-describedby: each id gives its element's trimmed
  // text, ids that lead to nothing or to empty text drop out, and the rest are joined with ' · '.
  // A date and an excerpt thus become 'hace 47 minutos · La Junta…'.
  return {
    position: `${await slot.getAttribute('aria-posinset')} de ${await slot.getAttribute('aria-setsize')}`,
    description: await row.evaluate((el) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .filter(Boolean)
        .join(' · '),
    ),
  };
}

test('the splash: one named dialog, nothing behind it', async ({ page }) => {
  // The splash waits for its animation while the file is still arriving: held, it stays to be read.
  let release!: () => void;
  // A promise's executor runs at once, so release is set before any request can arrive. Requests
  // made after the release pass straight through.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/lottie/*.json', async (route) => {
    await held;
    // Not a wait: a request released after the test has ended finds its page gone.
    await route.continue().catch(() => undefined);
  });
  await page.goto('./');
  await expect(page.locator('ion-modal.splash-modal')).toBeVisible();
  // The fade-in has to be over before the tree is compared.
  await expect(page.locator('ion-modal.splash-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'splash.aria.yml' });
  // Released only after the comparison, since the splash waits for this file and the start waited
  // for below comes after the splash.
  release();
  await waitForStarted(page);
});

test.describe('news and activities', () => {
  test('the news: rows named by their titles, the date and excerpt described, n of the site total', async ({
    page,
  }) => {
    await startApp(page);
    const home = topScreen(page);
    await expect(home.locator('.news-row')).toHaveCount(10);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'news.aria.yml' });
    const first = home.getByRole('button', {
      name: 'Convocatoria de la Asamblea General Ordinaria – orden del día',
    });
    // Asked of the site instead of written here, so the test holds for another set of posts as
    // long as there are more than ten.
    const total = await newsTotal(site, 1);
    // The site's total, not the ten rows loaded.
    expect(total).toBeGreaterThan(10);
    // Were the site to report 42 posts, the position would have to read '1 de 42'.
    expect(await heard(first)).toEqual({
      position: `1 de ${total}`,
      description: expect.stringMatching(
        /^hace 47 minutos · La Junta Directiva convoca a todas las personas socias/,
      ),
    });
    // This is the description as Playwright computes it, with a space between the two parts,
    // whereas heard() puts ' · ' there. It confirms that the ids really reach the accessibility
    // tree.
    await expect(first).toHaveAccessibleDescription(/^hace 47 minutos La Junta Directiva convoca/);
    await shootScreen(page, 'reader-news');
  });

  test('scrolled: rows keep their place in the site total as slots are reused; a focused row keeps its focus', async ({
    page,
  }) => {
    await startApp(page);
    const home = topScreen(page);
    await expect(home.locator('.news-row')).toHaveCount(10);
    // Kept as a string because attribute values are compared as strings.
    const total = String(await newsTotal(site, 1));
    // The end of the list brings the next page into the same slots.
    await showRow(home, 9);
    // Ten rows from the first page and ten from the second. Row 14, used next, exists only once
    // the second page is in.
    await expectListed(home, 20);
    // showRow counts from 0 and aria-posinset from 1, so row 14 is the slot announced as 15.
    const slot = await showRow(home, 14);
    await expect(slot).toHaveAttribute('aria-setsize', total);
    const row = slot.locator('.news-row');
    // The id of the label stands for the row's identity. If the focused slot were given to another
    // row, the focus could stay while the name changed, which the comparison further down would
    // catch.
    const name = await row.evaluate((el) => el.getAttribute('aria-labelledby'));
    await row.focus();
    // A little further: the slots are put back in row order around the focused one, which keeps its row.
    await showRow(home, 12);
    await expect(row).toBeFocused();
    await expect(slot).toHaveAttribute('aria-posinset', '15');
    expect(await row.evaluate((el) => el.getAttribute('aria-labelledby'))).toBe(name);
    // Neighbours on both sides of the focused row 15 must be in the DOM and carry the site's
    // total, not the 20 rows loaded so far.
    for (const pos of ['13', '16']) {
      await expect(home.locator(`row-pool > [aria-posinset="${pos}"]`)).toHaveAttribute(
        'aria-setsize',
        total,
      );
    }
  });

  test('the activities: each row named by its title and its day', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    await settled(page);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'activities.aria.yml' });
    const row = topScreen(page).locator('.news-row').first();
    const { description } = await heard(row);
    // The day is part of the row's name here, so a full numeric date in the description as well
    // would be heard twice. The pattern has no anchors and finds one anywhere in the text.
    expect(description).not.toMatch(/\d\d\/\d\d\/\d{4}/);
  });

  test('a post', async ({ page }) => {
    await startApp(page);
    await topScreen(page).locator('.news-row').first().tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await settled(page);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'detail.aria.yml' });
  });

  // The block editor's post, a protected post and an untitled one, opened as an inbox entry opens them.
  for (const [name, file, pick] of [
    [
      'a block-editor post',
      'detail-blocks.aria.yml',
      (p: SitePost) => p.content.rendered.includes('wp-block-gallery'),
    ],
    ['a protected post', 'detail-protected.aria.yml', (p: SitePost) => p.content.protected],
    ['an untitled post', 'detail-untitled.aria.yml', (p: SitePost) => p.title.rendered === ''],
  ] as const) {
    test(name, async ({ page }) => {
      // The request goes out from the test process, not from the page. It brings at most 100 posts
      // of category 1, so each kind of post looked for has to be among those.
      const res = await fetch(`${site.url}wp-json/wp/v2/posts?categories=1&per_page=100`);
      // pick runs on the parsed posts and the first match is used. With no match, post is
      // undefined and the test fails where post.id is read.
      const post = ((await res.json()) as SitePost[]).find(pick)!;
      await startApp(page);
      await page.evaluate(
        (id) =>
          document.querySelector('app-root')!.services.opener.open({ id: String(id), type: 1 }, 'fetch'),
        post.id,
      );
      await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
      await settled(page);
      await expect(whole(page)).toMatchAriaSnapshot({ name: file });
    });
  }
});

test('the side menu', async ({ page }) => {
  await startApp(page);
  await topScreen(page).locator('ion-button.menu-button').tap();
  // The class is there from the first moment of the opening animation, so it alone does not mean
  // the menu has stopped moving.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expectOverlaysShown(page);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'menu.aria.yml' });
});

test('the inbox: empty, then with a message that opens a post and one that opens nothing', async ({
  page,
}) => {
  await startApp(page);
  // Both openings of the inbox start from the offices screen: the back arrow returns to it, and
  // its bell is the one tapped the second time.
  await openMenuEntry(page, 'Nuestras sedes');
  await openInbox(page);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'inbox-empty.aria.yml' });
  await page.locator('ion-nav#main > notifications-page ion-back-button').tap();
  // The offices screen must be alone in front again before the messages are stored and its bell is
  // tapped.
  await settled(page);
  // The first message has a ref and the second has none, which is the difference between the row
  // that opens a post and the one that opens nothing. Neither row is tapped here, so the activity
  // need not exist.
  await seedInbox(page, [
    { body: 'Nueva actividad en Madrid', ref: { activity: '1' } },
    { body: 'Recuerda renovar tu cuota' },
  ]);
  const inbox = await openInbox(page);
  await expect(inbox.locator('.inbox-row')).toHaveCount(2);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'inbox.aria.yml' });
  await expect(inbox.locator('[role="listitem"]').first()).toHaveAttribute('aria-posinset', '1');
  await expect(inbox.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '2');
});

test('the frequent questions and a question', async ({ page }) => {
  await startApp(page);
  await openMenuEntry(page, 'Preguntas frecuentes');
  const faq = topScreen(page);
  await expect(faq.locator('.faq-row').first()).toBeVisible();
  await settled(page);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'faq.aria.yml' });
  // A question opens in the same content-detail screen as a post, but its tree is kept in a file
  // of its own.
  await faq.locator('.faq-row').first().tap();
  await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
  await settled(page);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'question.aria.yml' });
});

test('the library', async ({ page }) => {
  await startApp(page);
  await openMenuEntry(page, 'Biblioteca virtual');
  await expect(topScreen(page).locator('.library-row').first()).toBeVisible();
  await settled(page);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'library.aria.yml' });
});

test.describe('forms', () => {
  test('membership with a refused telephone', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Hazte socio');
    const screen = topScreen(page);
    await settled(page);
    const phone = screen.locator('ion-input[name="phone"] input');
    await phone.tap();
    // Five digits, short of the nine the message asks for.
    await phone.pressSequentially('600 00');
    // Tapping another field takes the focus off the telephone before its refusal is looked for.
    await screen.locator('ion-input[name="email"] input').tap();
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'register.aria.yml' });
    await expect(phone).toHaveAccessibleDescription(
      'Escribe un teléfono válido: nueve cifras, o + y el prefijo del país',
    );
  });

  test('contact with a refused name, then the thanks', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Contacto');
    const screen = topScreen(page);
    await settled(page);
    const name = screen.locator('ion-input[name="name"] input');
    await name.tap();
    // Three spaces make a value that is not empty yet holds no name; it has to be refused like a
    // blank one.
    await name.pressSequentially('   ');
    await screen.locator('ion-input[name="subject"] input').tap();
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'contact.aria.yml' });

    // The thanks are presented directly through the app's navigation service. No form is sent, so
    // the refused name above does not stand in the way.
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.nav.presentModal('ConfirmScreen', {
        message: {
          title: 'Contacto.gracias_contacto',
          positiveButton: 'aceptar',
          hint: 'Formulario.pulse_enviar',
        },
      }),
    );
    await modalReady(page, 'confirm-screen');
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'confirm.aria.yml' });
  });
});

test('the offices', async ({ page }) => {
  await startApp(page);
  await openMenuEntry(page, 'Nuestras sedes');
  await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
  await settled(page);
  await expect(whole(page)).toMatchAriaSnapshot({ name: 'offices.aria.yml' });
});

test.describe('reference centres', () => {
  // Coordinates alone are not enough: without the permission the page would be refused its
  // position.
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });

  test('the map, named and described; a marker per centre with its distance; the panel; the list', async ({
    page,
  }) => {
    await startApp(page);
    await openMenuEntry(page, 'CSURS');
    const csurs = topScreen(page);
    await expect(csurs.locator('loading-spinner')).toHaveCount(0, MAP_READY);
    const markers = csurs.locator('.maplibregl-marker.map-marker');
    // The same five must turn up three times: as markers, in the map's description and as rows of
    // the list.
    await expect(markers).toHaveCount(5, MAP_READY);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'map.aria.yml' });
    await expect(
      csurs.getByRole('region', { name: 'Mapa de los centros de referencia' }),
    ).toHaveAccessibleDescription(
      '5 centros de referencia en el mapa; el listado muestra los mismos centros.',
    );
    await shootScreen(page, 'reader-map');

    // The marker is worked with the keyboard, not tapped, so this also proves that it takes the
    // focus and answers to Enter.
    await markers.first().focus();
    await page.keyboard.press('Enter');
    await expect(csurs.locator('#detail_map')).toHaveClass(/enter/);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'map-panel.aria.yml' });
    await csurs.getByRole('button', { name: 'Cerrar el detalle' }).click();
    // The panel has to be closed again before the list is opened from the map.
    await expect(csurs.locator('#detail_map')).not.toHaveClass(/enter/);

    // From the map, the list is one step away, and the focus lands on its first centre.
    await csurs.getByRole('button', { name: 'Ver los centros en un listado' }).click();
    await expect(csurs.locator('.csur-row')).toHaveCount(5);
    await expect(csurs.locator('.csurs-list .row-head').first()).toBeFocused();
    await csurs.locator('#row-0 .row-head').tap();
    await expect(csurs.locator('#row-0 .row-head')).toHaveAttribute('aria-expanded', 'true');
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'map-list.aria.yml' });
    // Row 1 is still folded, unlike row 0. Its whole description must be a whole number of
    // kilometres: '12 km' matches, '12,5 km' does not.
    await expect(csurs.locator('#row-1 .row-head')).toHaveAccessibleDescription(/^\d+ km$/);
    await expectStill(page);
    await shootScreen(page, 'reader-map-list');
  });

  test.describe('without a position', () => {
    // Replaces the permissions of the outer group. The coordinates are still inherited, but the
    // page may not read them.
    test.use({ permissions: [] });
    test('the location alert', async ({ page }) => {
      await startApp(page);
      await openMenuEntry(page, 'CSURS');
      await expect(page.locator('ion-alert .alert-title')).toBeVisible(MAP_READY);
      await expectOverlaysShown(page);
      await expect(whole(page)).toMatchAriaSnapshot({ name: 'location-alert.aria.yml' });
    });
  });
});

test.describe('announcements', () => {
  /** Every live region on the page, in shadow roots too, with the text it would say. */
  function liveRegions(page: Page) {
    return page.evaluate(() => {
      const found: { role: string; live: string; text: string }[] = [];
      // querySelectorAll stops at shadow roots, so the function calls itself for each one it
      // meets. It does so before the checks below, which then apply to the inner elements one by
      // one.
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (el.shadowRoot) visit(el.shadowRoot);
          const role = el.getAttribute('role') ?? '';
          const live = el.getAttribute('aria-live') ?? '';
          // An element counts if it has any aria-live value or one of the three roles that are
          // live by themselves. A bare role="status" is therefore reported with live ''.
          if (!live && !['status', 'alert', 'log'].includes(role)) continue;
          // Called without options, checkVisibility turns away what is not rendered, such as
          // display: none, but not what is merely transparent.
          if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
          // What is said: the text that is not hidden from screen readers.
          const said = (node: Node): string =>
            node instanceof Text
              ? node.data
              : node instanceof Element && node.getAttribute('aria-hidden') === 'true'
                ? ''
                : [...(node instanceof Element && node.shadowRoot ? node.shadowRoot : node).childNodes]
                    .map(said)
                    .join(' ');
          // Runs of white space become one space, so the spaces added by the join do not matter. A
          // region inside another is listed as well as the outer one; a text nested that way
          // appears twice and fails the tests that expect it once.
          found.push({ role, live, text: said(el).replace(/\s+/g, ' ').trim() });
        }
      };
      visit(document);
      return found;
    });
  }

  test('a push toast is said once, politely, in Spanish; its button is named', async ({ page }) => {
    await startApp(page, 'platform=android');
    // Called before the toast is raised, as in the other toast tests, because its text and the
    // tree are read some time after it appears.
    await holdToasts(page);
    await page.evaluate(() =>
      window.deviceSimulator!.deliverPush({
        body: 'Nueva actividad en Madrid',
        post_type: '28',
        post_id: '1',
      }),
    );
    await expect(page.locator('ion-toast.toastPush')).toBeVisible();
    await expectOverlaysShown(page);
    // Ionic gives the toast's region its text a moment after the toast is shown, so that it is announced.
    await expect
      .poll(async () => (await liveRegions(page)).filter((r) => r.text.includes('Nueva actividad en Madrid')))
      .toEqual([{ role: 'status', live: 'polite', text: 'Nueva actividad en Madrid' }]);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'push-toast.aria.yml' });
  });

  test('offline, the line over the kept news is said once, politely, from a region that was there first', async ({
    page,
  }) => {
    // Every live region as it arrives in the page: what it already held then.
    await page.addInitScript(() => {
      const arrived: string[] = [];
      (window as typeof window & { arrivedRegions: string[] }).arrivedRegions = arrived;
      // Watches the whole document, since the app's elements do not exist yet when this script
      // runs. An added element is tested along with its descendants, because querySelectorAll
      // leaves out the element itself. The callback runs after the script that made the change, so
      // text put in during that same step would be recorded.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element)
              for (const el of [n, ...n.querySelectorAll('[role="status"]')])
                if (el.getAttribute('role') === 'status' && el.classList.contains('kept-line'))
                  arrived.push(el.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await startApp(page);
    await expect(topScreen(page).locator('.news-row')).toHaveCount(10);
    // Keeping the first page is asynchronous and may end after the rows are shown. Going offline
    // sooner could leave nothing kept to show.
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await document.querySelector('app-root')!.services.keep.firstPage(1)) !== undefined,
        ),
      )
      .toBe(true);
    await holdToasts(page);
    await goOffline(page);
    // Choosing the news again while offline is what brings up the kept rows and the line above
    // them.
    await openMenuEntry(page, 'Noticias');
    const line = topScreen(page).locator('.kept-line');
    await expect(line).toHaveText('Sin conexión · guardado el 20/01 a las 09:30');
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectOverlaysShown(page);
    await expect
      .poll(async () =>
        (await liveRegions(page)).filter((r) => r.text.includes('Conexión a internet no disponible')),
      )
      .toHaveLength(1);
    const regions = await liveRegions(page);
    // Exactly one region may hold the line. Its live value is empty because it relies on
    // role="status", which is polite by definition.
    expect(regions.filter((r) => r.text.includes('Sin conexión'))).toEqual([
      { role: 'status', live: '', text: 'Sin conexión · guardado el 20/01 a las 09:30' },
    ]);
    // The connection toast says its own words, once, in its own region.
    expect(regions.filter((r) => r.text.includes('Conexión a internet no disponible'))).toHaveLength(1);
    // A single empty string means that one such region arrived during the whole test and had no
    // text at that time. The line was thus written into a region already present, which is the
    // kind of change screen readers announce.
    expect(
      await page.evaluate(() => (window as typeof window & { arrivedRegions: string[] }).arrivedRegions),
    ).toEqual(['']);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'news-offline.aria.yml' });
    await shootScreen(page, 'reader-news-offline');
  });

  test('an error toast is said once, politely, in Spanish', async ({ page }) => {
    await startApp(page);
    await holdToasts(page);
    // Set after the start, so just the later media requests fail. The answer has the shape of a
    // WordPress REST error.
    await page.route('**/wp/v2/media?*', (r) =>
      r.fulfill({ status: 500, json: { code: 'x', message: 'fallo', data: { status: 500 } } }),
    );
    await openMenuEntry(page, 'Biblioteca virtual');
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectOverlaysShown(page);
    // Taken from the toast itself, so this check is about how often and how politely it is said.
    // The wording is held by the tree compared at the end.
    const text = await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.message as string);
    await expect
      .poll(async () => (await liveRegions(page)).filter((r) => r.text.includes(text)))
      .toEqual([{ role: 'status', live: 'polite', text }]);
    await expect(whole(page)).toMatchAriaSnapshot({ name: 'error-toast.aria.yml' });
  });
});

/** The site's X-WP-Total of a category, as the app is told it. */
async function newsTotal(fixed: FixedSite, category: number): Promise<number> {
  // One post per page is enough, as the count comes from a header and does not depend on the page
  // size. The request does not go through the page, so the page's routes do not affect it.
  const res = await fetch(`${fixed.url}wp-json/wp/v2/posts?categories=${category}&per_page=1`);
  // Without the header, Number(null) gives 0, which the check for more than ten in the news test
  // would reject.
  return Number(res.headers.get('x-wp-total'));
}
