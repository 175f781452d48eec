import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  waitForStarted,
  openMenuEntry,
  topScreen,
  expectAccessible,
  expectOverlaysShown,
  expectStill,
  holdToasts,
  MAP_READY,
  goOffline,
  shootScreen,
} from './fixtures';
import type { StoredNotification } from '../../src/data/announcement';
import { wheelsSettled } from './support/forms';

/*
 * The whole app as a keyboard, screen-reader or large-text user meets it: every screen in every state
 * passes axe, the focus goes somewhere sensible on every change, every control is a 44 x 44 target,
 * text at twice the size is never clipped, and reduced motion stops what moves.
 */

const MADRID = { latitude: 40.4168, longitude: -3.7038 };
const POSTS = '**/wp/v2/posts?*';
const NOCONN = 'Conexión a internet no disponible, por favor revise sus ajustes de red';

// ---- checks run in the page -------------------------------------------------------------------------

/** What has the focus, down through shadow roots: tag, classes and the start of its text. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    // A control inside an Ionic component counts as the component itself, named by either.
    const inner = el;
    const root = el.getRootNode();
    if (root instanceof ShadowRoot && el.localName === 'button') el = root.host;
    const name =
      el.getAttribute('aria-label') ??
      inner.getAttribute('aria-label') ??
      (el.textContent ?? '').trim().replace(/\s+/g, ' ');
    // Ionic's own classes say nothing; the app's first class names the element.
    const cls = el.localName.startsWith('ion-') || !el.classList.length ? '' : `.${el.classList[0]}`;
    return `${el.localName}${cls} ${name.slice(0, 40)}`.trim();
  });
}

/** Puts the keyboard focus on a control; Ionic's controls hold a native button in their shadow root. */
async function focusOn(control: Locator): Promise<void> {
  const ionic = await control.evaluate((el) => el.localName.startsWith('ion-'));
  await (ionic ? control.locator('button').first() : control).focus();
}

async function expectFocus(page: Page, expected: RegExp): Promise<void> {
  await expect.poll(() => focused(page)).toMatch(expected);
}

/** Controls smaller than 44 x 44 px that are shown and enabled, in the document and in shadow roots. */
function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      'ion-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-segment-button',
      'ion-radio',
      'ion-input',
      'ion-textarea',
    ].join(',');
    // Their own inner control takes the host's size, or is the host's text field.
    const OWN_INSIDE =
      'ion-button, ion-back-button, ion-item, ion-segment-button, ion-radio, ion-input, ion-textarea';
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches(CONTROLS)) continue;
        const host = root instanceof ShadowRoot ? root.host : null;
        if (host?.matches(OWN_INSIDE)) continue;
        if (el.matches('input, textarea') && el.closest('ion-input, ion-textarea, ion-searchbar')) {
          if (!el.closest('ion-searchbar')) continue;
        }
        // Wheel options are rows of one scrolling column, which is the target.
        if (el.closest('ion-picker-column') || host?.localName === 'ion-picker-column') continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"], [inert]') || el.matches(':disabled, [disabled]')) continue;
        const composedRoot =
          el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
        if (!composedRoot.closest(scopeSelector)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.width < 43.5 || r.height < 43.5) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
          found.push(
            `${host ? host.localName + ' >> ' : ''}${el.localName}.${el.className} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
          );
        }
      }
    };
    visit(document);
    return found;
  }, scope);
}

/**
 * Text cut off by a box that hides its overflow, or pushed past the screen's edge. Scrolling boxes are no
 * cut (their text can be reached); the boxes matched by `cutByDesign` end in an ellipsis on purpose.
 */
function clippedTexts(page: Page, cutByDesign: string[] = CUT_BY_DESIGN): Promise<string[]> {
  return page.evaluate((allowed) => {
    const CONTROL =
      'button, ion-button, ion-input, ion-textarea, ion-segment-button, ion-searchbar, ion-item';
    const viewport = document.documentElement.clientWidth;
    const found: string[] = [];
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      const p = n.parentNode;
      return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
    };
    const describe = (el: Element) =>
      `${el.localName}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''}`;
    const check = (text: Text) => {
      const words = text.data.trim();
      if (!words) return;
      const parent = up(text);
      if (!parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      // Meant for screen readers only; or under the open side menu, which stops the screen scrolling.
      if (parent.closest('.visually-hidden, .menu-content-open')) return;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length) return;
      const box = {
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
      };
      // Lines past an ellipsis on purpose are laid out but not shown.
      const clamp = parent.closest(allowed.join(','));
      if (clamp && getComputedStyle(clamp).webkitLineClamp !== 'none') {
        const c = clamp.getBoundingClientRect();
        box.top = Math.max(box.top, c.top);
        box.bottom = Math.min(box.bottom, c.bottom);
      }
      // Text that escapes its own control (a label below a field's border, say) overlaps what follows.
      for (let a: Element | null = parent; a && a !== document.documentElement; a = up(a)) {
        if (!a.matches(CONTROL)) continue;
        const r = a.getBoundingClientRect();
        // A floating label lies on the field's top border.
        const lift = parseFloat(getComputedStyle(parent).fontSize) / 2;
        if (
          box.bottom > r.bottom + 1 ||
          box.top < r.top - lift ||
          box.left < r.left - 1 ||
          box.right > r.right + 1
        ) {
          found.push(`"${words.slice(0, 40)}" in ${describe(parent)} outside its ${describe(a)}`);
          return;
        }
        break;
      }
      let scrollsX = false;
      for (let a: Element | null = parent; a && a !== document.documentElement; a = up(a)) {
        const s = getComputedStyle(a);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        if (scrolls(s.overflowX)) scrollsX = true;
        if (scrolls(s.overflowY) && scrolls(s.overflowX)) return;
        const cutX = clips(s.overflowX);
        const cutY = clips(s.overflowY);
        if (!cutX && !cutY) continue;
        if (s.webkitLineClamp !== 'none' && allowed.some((sel) => a.matches(sel))) return;
        const r = a.getBoundingClientRect();
        // Scrolled out of a list's view (or parked there by the virtual list until measured): reachable.
        if (scrolls(s.overflowY) && (box.top >= r.bottom || box.bottom <= r.top)) return;
        const outY = cutY && !scrolls(s.overflowY) && (box.bottom > r.bottom + 1 || box.top < r.top - 1);
        const outX = cutX && !scrollsX && (box.right > r.right + 1 || box.left < r.left - 1);
        if (outY || outX) {
          found.push(`"${words.slice(0, 40)}" in ${describe(parent)} cut by ${describe(a)}`);
          return;
        }
        if (scrolls(s.overflowY)) return;
      }
      if (!scrollsX && (box.right > viewport + 1 || box.left < -1)) {
        found.push(`"${words.slice(0, 40)}" in ${describe(parent)} past the screen's edge`);
      }
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Text) check(n);
        else if (n instanceof Element && n.shadowRoot) visit(n.shadowRoot);
      }
    };
    visit(document.body);
    return found;
  }, cutByDesign);
}

/** Boxes whose text ends in an ellipsis after two lines on purpose: list rows and the map's panel title. */
const CUT_BY_DESIGN = [
  '.news-title',
  '.news-excerpt',
  '.faq-question',
  '.library-title',
  '.detail-name',
  '.inbox-text',
];

// ---- shared steps -----------------------------------------------------------------------------------

/** From the title, Shift+Tab reaches the back arrow (past the post's own scrolling area), Enter goes back. */
async function backByKeyboard(page: Page): Promise<void> {
  for (let i = 0; i < 3 && !/^ion-back-button/.test(await focused(page)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expectFocus(page, /^ion-back-button Volver$/);
  await page.keyboard.press('Enter');
}

/** Waits until the stack has ended its transition: one visible screen. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function openModalReady(page: Page, tag: string): Promise<Locator> {
  const screen = page.locator(`ion-modal ${tag}`);
  await expect(screen).toBeVisible();
  await expect(page.locator(`ion-modal:has(${tag}) .modal-wrapper`)).toHaveCSS('opacity', '1');
  return screen;
}

/**
 * The heading levels of the screen in front (a screen presented as a modal, or the top of the stack), as
 * screen readers list them: hidden parts left out.
 */
function headingLevels(page: Page): Promise<number[] | null> {
  return page.evaluate(() => {
    // The side menu, an alert or a picker in front: no screen to read.
    if (document.querySelector('ion-menu.show-menu, ion-alert')) return null;
    const modal = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
    if (modal && !modal.querySelector(':scope > .ion-page:not(div)')) return null;
    const pages = [...document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden)')];
    const screen = modal?.querySelector(':scope > .ion-page:not(div)') ?? pages.at(-1);
    if (!screen) return [];
    return [...screen.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => !h.closest('[aria-hidden="true"], [inert]'))
      .map((h) => Number(h.getAttribute('aria-level') ?? h.localName.slice(1)));
  });
}

/** One h1 (the bar's title), first; sub-headings never skip a level. */
async function expectHeadingsInOrder(page: Page): Promise<void> {
  const levels = await headingLevels(page);
  if (!levels) return;
  expect(
    levels.filter((l) => l === 1),
    `headings ${levels.join(' ')}`,
  ).toHaveLength(1);
  expect(levels[0]).toBe(1);
  levels.forEach((level, i) => {
    if (i > 0)
      expect(level, `headings ${levels.join(' ')}`).toBeLessThanOrEqual(Math.max(...levels.slice(0, i)) + 1);
  });
}

/** Names Ionic gives its parts in English, where the app must give Spanish ones. */
function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ENGLISH = /^(menu|reset|back|close|clear|select an? .*)$/i;
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('[aria-label]')) {
        const name = el.getAttribute('aria-label')!;
        if (ENGLISH.test(name.trim()) && el.checkVisibility()) found.push(`${el.localName} "${name}"`);
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  });
}

/** Everything one state of a screen must pass. */
async function expectState(page: Page, scope = 'body'): Promise<void> {
  await expectAccessible(page);
  expect(await smallTargets(page, scope)).toEqual([]);
  expect(await englishNames(page)).toEqual([]);
  await expectHeadingsInOrder(page);
}

function seedInbox(page: Page, list: StoredNotification[]) {
  return page.evaluate((l) => document.querySelector('app-root')!.services.store.setNotifications(l), list);
}

/** Holds every request matching the route until released. */
async function hold(page: Page, route: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(route, async (r) => {
    await held;
    // Not a wait: a request released after the test has ended finds its page gone.
    await r.continue().catch(() => undefined);
  });
  return release;
}

// ---- every screen in every state --------------------------------------------------------------------

test.describe('splash screens', () => {
  test('the animated splash: a named dialog with the focus inside, nothing else for screen readers', async ({
    page,
  }) => {
    await page.goto('./');
    const modal = page.locator('ion-modal.splash-modal');
    await expect(modal.locator('animated-splash canvas[data-drawn]')).toBeVisible();
    await expect(modal.locator('[role="dialog"]')).toHaveAttribute(
      'aria-label',
      'QERA, Asociación Dorvelia de España',
    );
    await expectFocus(page, /^(ion-modal|div)/);
    await expectAccessible(page);
    await waitForStarted(page);
    await expectFocus(page, /^ion-title Noticias$/);
  });

  test('the still splash of old Android versions', async ({ page }) => {
    await page.goto('./?platform=android&osVersion=4.4');
    const modal = page.locator('ion-modal.splash-modal');
    await expect(modal.locator('splash-screen img')).toBeVisible();
    await expect(modal.locator('[role="dialog"]')).toHaveAttribute(
      'aria-label',
      'QERA, Asociación Dorvelia de España',
    );
    await expectAccessible(page);
    await waitForStarted(page);
  });
});

test.describe('news and activities', () => {
  test('loading, list, detail and back: axe, targets, the focus on the title and back on the row', async ({
    page,
  }) => {
    const release = await hold(page, POSTS);
    await page.goto('./');
    const home = page.locator('ion-nav#main > home-page');
    await expect(home.locator('loading-spinner')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
    release();
    await expect(home.locator('loading-spinner')).toHaveCount(0);
    await expect(home.locator('.news-row')).toHaveCount(10);
    await expectFocus(page, /^ion-title Noticias$/);
    await expectState(page);

    const row = home.locator('.news-row').nth(2);
    await focusOn(row);
    await page.keyboard.press('Enter');
    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    await settled(page);
    await expectFocus(page, /^h1\.detail-title /);
    await expectState(page);
    await backByKeyboard(page);
    await expect(detail).toHaveCount(0);
    // Back where the reader left the list.
    await expectFocus(page, /^button\.news-row /);
    expect(await focused(page)).toBe(
      await row.evaluate((r) =>
        `button.news-row ${(r.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}`.trim(),
      ),
    );

    // A long post with nothing to focus in it: its scrolling area takes the keyboard instead.
    await home.locator('.news-row').first().tap();
    await expect(detail).toBeVisible();
    await settled(page);
    expect(
      await detail.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
        const scroller = await c.getScrollElement();
        return [scroller.scrollHeight > scroller.clientHeight, c.querySelectorAll('a[href], button').length];
      }),
    ).toEqual([true, 0]);
    await expectState(page);
    await backByKeyboard(page);
    await expect(detail).toHaveCount(0);
  });

  test('activities, an empty list and a failed load with its toast', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Actividades');
    await expect(topScreen(page).locator('.news-row').first()).toBeVisible();
    await expectFocus(page, /^ion-title Actividades$/);
    await expectState(page);

    await page.route(POSTS, (r) => r.fulfill({ json: [] }));
    await openMenuEntry(page, 'Noticias');
    await expect(topScreen(page).locator('.news-empty')).toBeVisible();
    await expectState(page);

    await page.unroute(POSTS);
    await page.route(POSTS, (r) =>
      r.fulfill({ status: 500, json: { code: 'x', message: 'fallo', data: { status: 500 } } }),
    );
    await holdToasts(page);
    await openMenuEntry(page, 'Actividades');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    // Announced through its live region, never focused.
    await expect(toast.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
    await expectFocus(page, /^ion-title Actividades$/);
    await expectState(page);
  });
});

test.describe('side menu', () => {
  test('opens with the focus inside, gives it back to the menu button, and a new root takes it on its title', async ({
    page,
  }) => {
    await startApp(page);
    const menuButton = topScreen(page).locator('ion-button.menu-button');
    await focusOn(menuButton);
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expectFocus(page, /^ion-menu/);
    await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
    await expectState(page, 'ion-menu');
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectFocus(page, /^ion-button Abrir o cerrar el menú$/);

    await page.keyboard.press('Enter');
    await expect(menu).toHaveClass(/show-menu/);
    await expectFocus(page, /^ion-menu/);
    await page.keyboard.press('Tab');
    await expectFocus(page, /^ion-item Noticias$/);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-nav#main > register-page')).toBeVisible();
    await expectFocus(page, /^ion-title Hazte socio$/);
  });
});

test.describe('notification inbox', () => {
  test('empty, then rows; the bell opens it with the focus on its title and the back arrow returns to the bell', async ({
    page,
  }) => {
    await startApp(page);
    await openMenuEntry(page, 'Nuestras sedes');
    const bell = topScreen(page).locator('ion-button.bell-button');
    await focusOn(bell);
    await page.keyboard.press('Enter');
    const inbox = page.locator('ion-nav#main > notifications-page');
    await expect(inbox.locator('.centred-text')).toBeVisible();
    await settled(page);
    await expectFocus(page, /^ion-title Notificaciones$/);
    await expectState(page);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(inbox).toHaveCount(0);
    await expectFocus(page, /^ion-button Notificaciones$/);

    await seedInbox(page, [
      { body: 'nueva actividad en madrid', ref: { activity: '1' } },
      { body: 'un aviso sin enlace' },
    ]);
    await page.keyboard.press('Enter');
    await expect(inbox.locator('.inbox-row')).toHaveCount(2);
    await settled(page);
    await expectState(page);
    // Offline, a row shows the connection toast and the inbox stays as it was.
    await holdToasts(page);
    await goOffline(page);
    await inbox.locator('.inbox-row').first().tap();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', NOCONN);
    await expectState(page);
  });
});

test.describe('frequent questions', () => {
  test('loading, list, a search without results, a question and the new-question form', async ({ page }) => {
    await startApp(page);
    const release = await hold(page, /wp\/v2\/pages\/892/);
    await openMenuEntry(page, 'Preguntas frecuentes');
    const faq = page.locator('ion-nav#main > faq-page');
    await expect(faq.locator('loading-spinner')).toBeVisible();
    await expectAccessible(page);
    release();
    await expect(faq.locator('.faq-row').first()).toBeVisible();
    await expectFocus(page, /^ion-title Preguntas frecuentes$/);
    await expectState(page);

    await faq.locator('ion-searchbar input').fill('xyz');
    await expect(faq.locator('.faq-end')).toBeVisible();
    await expect(faq.getByRole('button', { name: 'Borrar la búsqueda' })).toBeVisible();
    await expectState(page);
    await faq.locator('ion-searchbar input').fill('');

    const row = faq.locator('ion-item.faq-row').first();
    await focusOn(row);
    await page.keyboard.press('Enter');
    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    await settled(page);
    await expectFocus(page, /^h1\.detail-title /);
    await expectState(page);
    await detail.locator('ion-back-button').tap();
    await expect(detail).toHaveCount(0);

    const fab = faq.locator('ion-button.faq-fab');
    await focusOn(fab);
    await page.keyboard.press('Enter');
    const question = await openModalReady(page, 'contact-page');
    await expectFocus(page, /^h1\.visually-hidden Contacto$/);
    await expectState(page);
    await question.locator('ion-button.back-button').tap();
    await expect(question).toHaveCount(0);
    await expectFocus(page, /^ion-button ¿Tienes alguna pregunta\?$/);
  });

  test('a failed load: the toast over the empty list', async ({ page }) => {
    await page.route(/wp\/v2\/pages\/892/, (r) =>
      r.fulfill({ status: 500, json: { code: '500', message: 'x', data: { status: 500 } } }),
    );
    await startApp(page);
    await holdToasts(page);
    await openMenuEntry(page, 'Preguntas frecuentes');
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectState(page);
  });
});

test.describe('virtual library', () => {
  test('loading, list, and offline with its toast', async ({ page }) => {
    await startApp(page);
    const release = await hold(page, /wp\/v2\/media\?/);
    await openMenuEntry(page, 'Biblioteca virtual');
    const library = page.locator('ion-nav#main > virtual-library');
    await expect(library.locator('loading-spinner')).toBeVisible();
    await expectAccessible(page);
    release();
    await expect(library.locator('.library-row').first()).toBeVisible();
    await expectFocus(page, /^ion-title Biblioteca virtual$/);
    await expectState(page);

    await holdToasts(page);
    await goOffline(page);
    await openMenuEntry(page, 'Biblioteca virtual');
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', NOCONN);
    await expectState(page);
  });
});

test.describe('forms', () => {
  test('membership: the date picker takes the focus and gives it back; the thanks modal too', async ({
    page,
  }) => {
    await startApp(page);
    await openMenuEntry(page, 'Hazte socio');
    const screen = page.locator('ion-nav#main > register-page');
    await expectFocus(page, /^ion-title Hazte socio$/);
    await expectState(page);
    await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toBeVisible();

    const date = screen.locator('button.date-field');
    await focusOn(date);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.date-picker-modal');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await expect(picker.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    for (const wheel of ['Día', 'Mes', 'Año']) {
      await expect(picker.getByRole('slider', { name: wheel })).toBeVisible();
    }
    await wheelsSettled(page);
    await expectState(page);
    await page.keyboard.press('Escape');
    await expect(picker).not.toBeVisible();
    await expectFocus(page, /^button\.date-field /);

    // The thanks modal takes the focus and gives it back to where it was.
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.nav.presentModal('ConfirmScreen', {
        message: { title: 'Inscripcion.gracias_socio', positiveButton: 'aceptar' },
      }),
    );
    const confirm = await openModalReady(page, 'confirm-screen');
    await expectFocus(page, /^h1\.confirm-message ¡Gracias por hacerte socio!$/);
    await expectState(page);
    await confirm.locator('ion-button').tap();
    await expect(confirm).toHaveCount(0);
    await expectFocus(page, /^button\.date-field /);
  });

  test('contact: both variants; sending moves the focus into the thanks and back to Send', async ({
    page,
  }) => {
    await startApp(page);
    await openMenuEntry(page, 'Contacto');
    const screen = page.locator('ion-nav#main > contact-page');
    await expectFocus(page, /^ion-title Contacto$/);
    await expectState(page);
    for (const name of ['Facebook', 'Twitter', 'Instagram', 'YouTube']) {
      await expect(screen.getByRole('button', { name })).toBeVisible();
    }
    for (const [name, text] of [
      ['name', 'Luis'],
      ['subject', 'Duda'],
      ['body', 'Hola'],
    ]) {
      await screen
        .locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`)
        .fill(text);
    }
    const mark = screen.getByRole('checkbox', { name: 'Acepto las condiciones' });
    await mark.focus();
    await page.keyboard.press('Space');
    await expect(mark).toHaveAttribute('aria-checked', 'true');
    const send = screen.locator('ion-button.send-button');
    await expect(send).not.toHaveAttribute('disabled', '');
    await focusOn(send);
    await page.keyboard.press('Enter');
    const confirm = await openModalReady(page, 'confirm-screen');
    await expectFocus(page, /^h1\.confirm-message /);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    await expectFocus(page, /^ion-button Enviar$/);

    await page.evaluate(() => document.querySelector('app-root')!.services.nav.presentModal('Contact'));
    const question = await openModalReady(page, 'contact-page');
    await expectFocus(page, /^h1\.visually-hidden Contacto$/);
    await expectState(page);
    await question.getByRole('button', { name: 'Volver' }).tap();
    await expect(question).toHaveCount(0);
  });
});

test.describe('offices', () => {
  test('cards with headings, the list reachable by keyboard', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Nuestras sedes');
    await expectFocus(page, /^ion-title Nuestras sedes$/);
    await expectState(page);
  });
});

test.describe('reference centres', () => {
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });

  test('loading, map, a marker opens the panel with the focus, closing gives it back; the list with open rows', async ({
    page,
  }) => {
    await startApp(page);
    const release = await hold(page, /map-maplibre-.*\.js$/);
    await openMenuEntry(page, 'CSURS');
    const csurs = page.locator('ion-nav#main > csurs-page');
    await expect(csurs.locator('loading-spinner')).toBeVisible();
    await expectAccessible(page);
    release();
    await expect(csurs.locator('loading-spinner')).toHaveCount(0, MAP_READY);
    const markers = csurs.locator('.maplibregl-marker.map-marker');
    await expect(markers).toHaveCount(5, MAP_READY);
    await expectFocus(page, /^ion-title Centros, Servicios/);
    await expectState(page);
    await expect(csurs.getByRole('button', { name: 'Centrar el mapa en mi posición' })).toBeVisible();

    const marker = markers.first();
    await focusOn(marker);
    await page.keyboard.press('Enter');
    const panel = csurs.locator('#detail_map');
    await expect(panel).toHaveClass(/enter/);
    await expectFocus(page, /^h2\.detail-name /);
    await expectState(page);
    await page.keyboard.press('Tab');
    await expectFocus(page, /^button\.detail-close Cerrar el detalle$/);
    await page.keyboard.press('Enter');
    await expect(panel).not.toHaveClass(/enter/);
    await expectFocus(page, /^button\.map-marker /);

    await csurs.locator('ion-segment-button', { hasText: 'Listado' }).tap();
    await expect(csurs.locator('.csur-row')).toHaveCount(5);
    await expectState(page);
    await csurs.locator('#row-0 .row-head').tap();
    await csurs.locator('#row-3 .row-head').tap();
    await expect(csurs.locator('.row-table')).toHaveCount(2);
    await expect(csurs.locator('#row-0 .row-head')).toHaveAttribute('aria-expanded', 'true');
    await expectState(page);
  });

  test.describe('without a position', () => {
    test.use({ permissions: [] });
    test('the location alert takes the focus and gives it back to the screen', async ({ page }) => {
      await startApp(page);
      await openMenuEntry(page, 'CSURS');
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toBeVisible(MAP_READY);
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
      await expectState(page);
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      await expectFocus(page, /^ion-title Centros, Servicios/);
    });
  });
});

test.describe('push messages', () => {
  test('the amber toast is announced, not focused, and passes the contrast check', async ({ page }) => {
    await startApp(page, 'platform=android');
    await holdToasts(page);
    // The newest activity, as the list will show it.
    const id = await page.evaluate(async () => {
      const posts = (await document
        .querySelector('app-root')!
        .services.api.getNews({ categories: 28, per_page: 1, page: 1 })) as { id: number }[];
      return String(posts[0].id);
    });
    await page.evaluate(
      (postId) =>
        window.deviceSimulator!.deliverPush({
          body: 'Nueva actividad en Madrid',
          post_type: '28',
          post_id: postId,
        }),
      id,
    );
    const toast = page.locator('ion-toast.toastPush');
    await expect(toast).toBeVisible();
    await expect
      .poll(() =>
        toast.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
      )
      .toBe('1');
    await expect(toast.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
    await expectFocus(page, /^ion-title Noticias$/);
    await expectState(page);
    // "Ver" makes the activities the root and opens the post: the focus lands on the post's title.
    await toast.locator('button', { hasText: 'Ver' }).tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await settled(page);
    await expectFocus(page, /^h1\.detail-title /);
  });
});

// ---- text at twice the size -------------------------------------------------------------------------

test.describe('text at 200 %', () => {
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });
  test.beforeEach(async ({ page }) => {
    // As a system font size of 200 % reaches the web view: the root size, before the app starts.
    await page.addInitScript(() => {
      const grow = () => document.documentElement.style.setProperty('font-size', '200%');
      if (document.documentElement) grow();
      else
        new MutationObserver((_, observer) => {
          if (!document.documentElement) return;
          grow();
          observer.disconnect();
        }).observe(document, { childList: true });
    });
  });

  async function expectWhole(page: Page, shot?: string): Promise<void> {
    if (shot) await shootScreen(page, shot);
    expect(await clippedTexts(page)).toEqual([]);
  }

  test('news, the menu, a post, the inbox and the toasts', async ({ page }) => {
    await startApp(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const rows = topScreen(page).locator('.news-row');
    await expect(rows.first()).toBeVisible();
    // Rows of 96 px at the default size grow with their text.
    expect((await rows.first().boundingBox())!.height).toBeGreaterThan(96);
    await expectWhole(page, 'large-text-home');

    await topScreen(page).locator('ion-button.menu-button').tap();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectStill(page);
    await expectWhole(page);
    await page.locator('ion-menu ion-item.menu-entry').first().tap();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await rows.nth(3).tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await settled(page);
    await expectWhole(page);
    await page.locator('ion-nav#main > content-detail ion-back-button').tap();
    await settled(page);

    await seedInbox(page, [
      { body: 'nueva actividad en madrid: jornada de familias con especialistas', ref: { activity: '1' } },
      { body: 'aviso corto' },
    ]);
    await topScreen(page).locator('ion-button.bell-button').tap();
    const inbox = page.locator('ion-nav#main > notifications-page');
    await expect(inbox.locator('.inbox-row')).toHaveCount(2);
    await settled(page);
    // Rows of 52 px at the default size grow with their text.
    expect((await inbox.locator('.inbox-row').first().boundingBox())!.height).toBeGreaterThan(52);
    await expectWhole(page, 'large-text-inbox');

    await holdToasts(page);
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.messages.presentToast('ErrorCodes.noconn', 2000, 'bottom'),
    );
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectOverlaysShown(page);
    await expectWhole(page);
    await holdToasts(page, false);
    await expect(page.locator('ion-toast')).toHaveCount(0);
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
    await expectWhole(page);
  });

  test('questions, the library and the offices', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Preguntas frecuentes');
    await expect(topScreen(page).locator('.faq-row').first()).toBeVisible();
    await expectWhole(page);
    await topScreen(page).locator('.faq-row').first().tap();
    await expect(page.locator('ion-nav#main > content-detail')).toBeVisible();
    await settled(page);
    await expectWhole(page);
    await page.locator('ion-nav#main > content-detail ion-back-button').tap();
    await settled(page);

    await openMenuEntry(page, 'Biblioteca virtual');
    await expect(topScreen(page).locator('.library-row').first()).toBeVisible();
    await expectWhole(page);
    await openMenuEntry(page, 'Nuestras sedes');
    await expectWhole(page);
  });

  test('the forms, the date picker and the thanks', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Hazte socio');
    await expectWhole(page);
    await topScreen(page).locator('button.date-field').tap();
    await expect(page.locator('ion-modal.date-picker-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    await wheelsSettled(page);
    await expectWhole(page);
    await page.locator('ion-modal.date-picker-modal ion-button', { hasText: 'Cancelar' }).tap();
    await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();

    await openMenuEntry(page, 'Contacto');
    await expectWhole(page);
    // Filled in: the labels float on the fields' borders, and still show whole.
    const contact = topScreen(page);
    await contact.locator('ion-input[name="name"] input').fill('Luis');
    await contact.locator('ion-textarea[name="body"] textarea').fill('Hola');
    await contact.locator('ion-textarea[name="body"] textarea').blur();
    await expectStill(page);
    await expectWhole(page, 'large-text-contact-filled');
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.nav.presentModal('ConfirmScreen', {
        message: { title: 'Contacto.gracias_contacto', positiveButton: 'aceptar' },
      }),
    );
    await openModalReady(page, 'confirm-screen');
    await expectWhole(page);
    await page.locator('ion-modal confirm-screen ion-button').tap();
    await page.evaluate(() => document.querySelector('app-root')!.services.nav.presentModal('Contact'));
    await openModalReady(page, 'contact-page');
    await expectWhole(page);
  });

  test('the reference centres: map, panel, list with open and closed rows', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'CSURS');
    const csurs = page.locator('ion-nav#main > csurs-page');
    await expect(csurs.locator('.maplibregl-marker.map-marker')).toHaveCount(5, MAP_READY);
    await expectWhole(page);
    // The centres lie outside the located view: the keyboard reaches a marker all the same.
    await csurs.locator('.maplibregl-marker.map-marker').first().focus();
    await page.keyboard.press('Enter');
    await expect(csurs.locator('#detail_map')).toHaveClass(/enter/);
    await expectStill(page);
    await expectWhole(page, 'large-text-csurs-panel');

    await csurs.locator('ion-segment-button', { hasText: 'Listado' }).tap();
    await expect(csurs.locator('.csur-row')).toHaveCount(5);
    // Rows of 48 px at the default size grow with their text.
    for (const row of await csurs.locator('.csur-row').all()) {
      expect((await row.boundingBox())!.height).toBeGreaterThan(48);
    }
    await csurs.locator('#row-4 .row-head').tap();
    await expect(csurs.locator('#content-4')).toBeVisible();
    // The row takes its measured height a moment after it opens: only then does its transition run.
    await expect
      .poll(() =>
        csurs
          .locator('#row-4')
          .evaluate(
            (li: HTMLElement) =>
              parseFloat(li.style.height) >= li.querySelector<HTMLElement>('#content-4')!.scrollHeight,
          ),
      )
      .toBe(true);
    await expectStill(page);
    await expectWhole(page, 'large-text-csurs-list');
    await csurs.locator('#row-4 .row-head').tap();
    await expect(csurs.locator('#content-4')).toHaveCount(0);
    await expectStill(page);
    await expectWhole(page);
  });

  test.describe('without a position', () => {
    test.use({ permissions: [] });
    test('the location alert', async ({ page }) => {
      await startApp(page);
      await openMenuEntry(page, 'CSURS');
      await expect(page.locator('ion-alert .alert-title')).toBeVisible(MAP_READY);
      await expectOverlaysShown(page);
      await expectWhole(page);
    });
  });
});

// ---- reduced motion ---------------------------------------------------------------------------------

test.describe('reduced motion', () => {
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });

  /** The spinner's dots: running animations, and whether they show at full size. */
  function dots(page: Page) {
    return page.locator('ion-nav#main > home-page loading-spinner').evaluate((spinner) => {
      const all = [...spinner.shadowRoot!.querySelectorAll<HTMLElement>('.dot')];
      return {
        running: all.reduce((n, d) => n + d.getAnimations().length, 0),
        shown: all.every((d) => d.getBoundingClientRect().width >= 14),
        veil: getComputedStyle(spinner).backgroundColor,
      };
    });
  }

  test('without the preference the dots pulse', async ({ page }) => {
    const release = await hold(page, POSTS);
    await page.goto('./');
    await expect(page.locator('ion-nav#main > home-page loading-spinner')).toBeVisible({ timeout: 15_000 });
    expect((await dots(page)).running).toBe(3);
    release();
  });

  test('with it: the dots stand still but show, no screen transitions, the panel and rows move at once', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const release = await hold(page, POSTS);
    await page.goto('./');
    await expect(page.locator('ion-nav#main > home-page loading-spinner')).toBeVisible({ timeout: 15_000 });
    expect(await dots(page)).toEqual({ running: 0, shown: true, veil: 'rgba(0, 0, 0, 0.3)' });
    release();
    await waitForStarted(page);
    // Ionic animates no screen, modal, toast or alert.
    expect(
      await page.evaluate(() =>
        (window as typeof window & { Ionic: { config: { get(k: string): unknown } } }).Ionic.config.get(
          'animated',
        ),
      ),
    ).toBe(false);

    await openMenuEntry(page, 'CSURS');
    const csurs = page.locator('ion-nav#main > csurs-page');
    await expect(csurs.locator('.maplibregl-marker.map-marker')).toHaveCount(5, MAP_READY);
    const panel = csurs.locator('#detail_map');
    expect(await panel.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await csurs.locator('.maplibregl-marker.map-marker').first().focus();
    await page.keyboard.press('Enter');
    await expect(panel).toHaveClass(/enter/);
    expect(await panel.evaluate((el) => el.getAnimations().length)).toBe(0);
    await csurs.locator('ion-segment-button', { hasText: 'Listado' }).tap();
    const row = csurs.locator('#row-2');
    await expect(row).toBeVisible();
    expect(await row.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await row.locator('.row-head').tap();
    await expect(csurs.locator('#content-2')).toBeVisible();
    expect(await row.evaluate((el) => el.getAnimations().length)).toBe(0);
  });
});
