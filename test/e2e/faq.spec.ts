import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  topScreen,
  expectAccessible,
  holdToasts,
  goOffline,
} from './fixtures';

/** Page 892 of the sample site, as the rows show it (every word capitalised by the style). */
const QUESTIONS = [
  '¿Qué Es La Enfermedad De Dorvelia?',
  '¿Cómo Puedo Hacerme Socio?',
  '¿Cuánto Cuesta La Cuota Anual?',
  // The whole heading, its inline <strong> removed.
  '¿Puedo Solicitar La Tarjeta De Paciente?',
  '¿Qué Significa “Enfermedad Rara”?',
  '¿Dónde Están Los Centros De Referencia?',
  '¿La Enfermedad Es Hereditaria?',
  '¿Qué Ayudas Puedo Pedir Por Dependencia O Discapacidad?',
  '¿Cómo Participo En Un Ensayo Clínico?',
  '¿Ofrecéis Apoyo Psicológico A Las Familias?',
  '¿Cómo Descargo Los Documentos De La Biblioteca Virtual?',
  '¿Puedo Colaborar Como Voluntario Aunque No Sea Socio?',
];

const FAQ_ROUTE = /wp-json\/wp\/v2\/pages\/892$/;

async function openFaq(page: Page, o: { holdToasts?: boolean } = {}): Promise<Locator> {
  await startApp(page);
  if (o.holdToasts) await holdToasts(page);
  await openMenuEntry(page, 'Preguntas frecuentes');
  const screen = page.locator('ion-nav#main > faq-page');
  await expect(screen).toBeVisible();
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  return screen;
}

/** The rows' text as shown, with the capitalisation the style applies. */
const shown = (screen: Locator) =>
  screen.locator('.faq-question').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));

async function search(screen: Locator, text: string): Promise<void> {
  await screen.locator('ion-searchbar input').fill(text);
}

test('lists the questions of page 892 as buttons: capitalised words, two lines, the arrow', async ({
  page,
}) => {
  const screen = await openFaq(page);
  await expect(screen.locator('ion-title')).toHaveText('Preguntas frecuentes');
  await expect(screen.locator('.faq-question')).toHaveCount(QUESTIONS.length);
  expect(await shown(screen)).toEqual(QUESTIONS);
  // The entries keep the cut's lower-case text and character references decoded for display.
  await expect(screen.locator('.faq-question').nth(1)).toHaveText('¿cómo puedo hacerme socio?');
  const row = screen.locator('ion-item.faq-row').first();
  await expect(row).toHaveAttribute('button', '');
  await expect(screen.getByRole('button', { name: /Qué es la enfermedad de Dorvelia/i })).toBeVisible();
  await expect(row.locator('img[slot="end"]')).toHaveAttribute('src', 'assets/icon/ic-next.svg');
  const style = await screen
    .locator('.faq-question')
    .first()
    .evaluate((e) => {
      const s = getComputedStyle(e);
      return { clamp: s.webkitLineClamp, overflow: s.overflow };
    });
  expect(style).toEqual({ clamp: '2', overflow: 'hidden' });
  await expect(screen.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Buscar');
  await expect(screen.locator('.faq-end')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/faq.png' });
  await expectAccessible(page);
});

test('a long question is cut at two lines with an ellipsis', async ({ page }) => {
  const long = '¿' + 'muy '.repeat(40) + 'larga?';
  await page.route(FAQ_ROUTE, (r) =>
    r.fulfill({
      json: {
        id: 892,
        content: {
          rendered: `<div class="fusion-panel panel-default fusion-faq-post "><span class="fusion-toggle-heading">${long}</span><div class="post-content"><p>a</p></div></div><div class="fusion-sep-clear"></div>`,
        },
      },
    }),
  );
  const screen = await openFaq(page);
  const title = screen.locator('.faq-question');
  const { height, lineHeight, full } = await title.evaluate((e) => ({
    height: e.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(e).lineHeight),
    full: e.scrollHeight,
  }));
  expect(Math.round(height / lineHeight)).toBe(2);
  expect(full).toBeGreaterThan(height);
});

test('the floating button: wide, 44 px, rounded, with its icon, clear of the last row', async ({ page }) => {
  const screen = await openFaq(page);
  const fab = screen.locator('ion-button.faq-fab');
  await expect(fab).toHaveText('¿Tienes alguna pregunta?');
  await expect(fab.locator('img')).toHaveAttribute('src', 'assets/icon/ic-add.svg');
  const box = (await fab.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(390 * 0.8);
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(1);
  expect(box.y + box.height).toBeLessThan(844);
  const radius = await fab.evaluate(
    (b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).borderTopLeftRadius,
  );
  expect(parseFloat(radius)).toBeGreaterThanOrEqual(22);
  // Scrolled to the end, the last row sits above the button.
  await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  const last = (await screen.locator('ion-item.faq-row').last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual((await fab.boundingBox())!.y);
  const margin = await screen
    .locator('.faq-body')
    .evaluate((b) => parseFloat(getComputedStyle(b).paddingBottom));
  expect(margin).toBeCloseTo(390 / 5, 0);
});

test.describe('search', () => {
  const cases: [string, string, number[]][] = [
    ['accented word', 'cómo', [1, 8, 10]],
    ['blanks and capitals', '  CÓMO ', [1, 8, 10]],
    ['without the accent', 'como', [11]],
    ['a word only in an answer', 'logopeda', []],
    // What the rows show: the quotation marks, not the references the site wrote.
    ['a quotation mark as shown', '“enfermedad rara”', [4]],
    ['the text of a reference', '8220', []],
    ['a word inside inline markup', 'tarjeta de paciente', [3]],
    ['blank text', '   ', QUESTIONS.map((_, i) => i)],
  ];
  for (const [what, text, rows] of cases) {
    test(`${what}: ${JSON.stringify(text)}`, async ({ page }) => {
      const screen = await openFaq(page);
      await search(screen, text);
      await expect(screen.locator('.faq-question')).toHaveCount(rows.length);
      expect(await shown(screen)).toEqual(rows.map((i) => QUESTIONS[i]));
      await expect(screen.locator('.faq-end')).toHaveText('No hay más resultados.');
    });
  }

  test('the end line stays when the text is cleared, until the cancel control', async ({ page }) => {
    const screen = await openFaq(page);
    await search(screen, 'socio');
    await expect(screen.locator('.faq-question')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/faq-search.png' });
    await expectAccessible(page);
    await search(screen, '');
    await expect(screen.locator('.faq-question')).toHaveCount(QUESTIONS.length);
    await expect(screen.locator('.faq-end')).toBeVisible();

    await search(screen, 'hereditaria');
    await expect(screen.locator('.faq-question')).toHaveCount(1);
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    await cancel.tap();
    await expect(screen.locator('.faq-end')).toHaveCount(0);
    await expect(screen.locator('ion-searchbar input')).toHaveValue('');
    await expect(screen.locator('.faq-question')).toHaveCount(QUESTIONS.length);
    // Still no end line after Ionic's own clearing of the field, which nothing signals: give it a moment.
    await page.waitForTimeout(200);
    await expect(screen.locator('.faq-end')).toHaveCount(0);
  });
});

test('a row opens its question on the detail screen; back shows the same search', async ({ page }) => {
  const screen = await openFaq(page);
  await search(screen, 'tarjeta de');
  await expect(screen.locator('.faq-question')).toHaveCount(1);
  await search(screen, 'significa');
  await screen.locator('ion-item.faq-row').first().tap();
  const detail = page.locator('ion-nav#main > content-detail');
  await expect(detail).toBeVisible();
  const faq = await detail.evaluate((d) => (d as unknown as { params: { faq: unknown } }).params.faq);
  expect(faq).toEqual({
    title: '¿qué significa &#8220;enfermedad rara&#8221;?',
    body: expect.stringContaining('<p>En Europa se considera rara'),
  });
  // The detail shows the question with only its first letter capitalised, and the answer.
  await expect(detail.locator('.detail-title')).toHaveText('¿qué significa “enfermedad rara”?');
  expect(await detail.locator('.detail-title').evaluate((e) => e.innerHTML)).not.toContain('&amp;');
  await expect(detail.locator('.detail-body')).toContainText('En Europa se considera rara');
  await detail.locator('ion-back-button').tap();
  await expect(detail).toHaveCount(0);
  await expect(topScreen(page)).toHaveJSProperty('localName', 'faq-page');
  await expect(screen.locator('ion-searchbar input')).toHaveValue('significa');
  await expect(screen.locator('.faq-question')).toHaveCount(1);
  await expect(screen.locator('.faq-end')).toBeVisible();
});

test('the floating button presents the contact form as a modal, question variant; back returns', async ({
  page,
}) => {
  const screen = await openFaq(page);
  await search(screen, 'socio');
  await screen.locator('ion-button.faq-fab').tap();
  const form = page.locator('ion-modal contact-page');
  await expect(form).toBeVisible();
  await expect(page.locator('ion-modal:has(contact-page) .modal-wrapper')).toHaveCSS('opacity', '1');
  // The question variant: a back button only, no title, no social links.
  await expect(form.locator('ion-title')).toHaveCount(0);
  await expect(form.locator('.social-block')).toHaveCount(0);
  await expect(form.locator('.form-intro')).toContainText('¿Tienes alguna pregunta?');
  await form.getByRole('button', { name: 'Volver' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(topScreen(page)).toHaveJSProperty('localName', 'faq-page');
  await expect(screen.locator('ion-searchbar input')).toHaveValue('socio');
  await expect(screen.locator('.faq-question')).toHaveCount(2);
});

test('the bell is disabled while the page loads', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(FAQ_ROUTE, async (r) => {
    await held;
    await r.continue();
  });
  await startApp(page);
  await openMenuEntry(page, 'Preguntas frecuentes');
  const screen = page.locator('ion-nav#main > faq-page');
  await expect(screen.locator('loading-spinner')).toBeVisible();
  await expect(screen.locator('ion-button.bell-button')).toHaveJSProperty('disabled', true);
  release();
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  await expect(screen.locator('ion-button.bell-button')).toHaveJSProperty('disabled', false);
  await expect(screen.locator('.faq-question')).toHaveCount(QUESTIONS.length);
});

test.describe('failed loads', () => {
  test('a page record without content.rendered: an empty list and no toast', async ({ page }) => {
    await page.route(FAQ_ROUTE, (r) => r.fulfill({ json: { id: 892, title: { rendered: 'Preguntas' } } }));
    const screen = await openFaq(page);
    await expect(screen.locator('ion-searchbar')).toBeVisible();
    await expect(screen.locator('.faq-question')).toHaveCount(0);
    // Nothing signals that no toast comes: give one the time it would take.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a site error: its toast, an empty list under the search field', async ({ page }) => {
    await page.route(FAQ_ROUTE, (r) =>
      r.fulfill({ status: 500, json: { code: '500', message: 'fallo', data: { status: 500 } } }),
    );
    const screen = await openFaq(page, { holdToasts: true });
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Error interno del servicio. Inténtelo de nuevo más tarde',
    );
    await expect(screen.locator('.faq-question')).toHaveCount(0);
    await expect(screen.locator('ion-searchbar')).toBeVisible();
    await expectAccessible(page);
  });

  test('offline: the connection toast at the bottom', async ({ page }) => {
    await startApp(page);
    await holdToasts(page);
    await goOffline(page);
    await openMenuEntry(page, 'Preguntas frecuentes');
    const screen = page.locator('ion-nav#main > faq-page');
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty(
      'message',
      'Conexión a internet no disponible, por favor revise sus ajustes de red',
    );
    await expect(toast).toHaveJSProperty('position', 'bottom');
    await expect(screen.locator('loading-spinner')).toHaveCount(0);
    await expect(screen.locator('.faq-question')).toHaveCount(0);
    // It says that it could not load, and tries again on request.
    await expect(screen.locator('.load-failure-text')).toHaveText('No se ha podido cargar el contenido.');
    await expectAccessible(page);
    await page.context().setOffline(false);
    await screen.getByRole('button', { name: 'Reintentar' }).tap();
    await expect(screen.locator('.faq-question')).toHaveCount(QUESTIONS.length);
    await expect(screen.locator('.load-failure')).toHaveCount(0);
  });
});
