import type { Locator, Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, expectAccessible, expectOverlaysShown } from './fixtures';
import {
  LEGAL_NOTICE,
  SEND_REMINDER,
  confirmation,
  expectNoThanks,
  formField,
  mails,
  setComposer,
  typeInto,
} from './support/forms';

async function openRegister(page: Page): Promise<Locator> {
  await startApp(page);
  await openMenuEntry(page, 'Hazte socio');
  const screen = page.locator('ion-nav#main > register-page');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens the picker from the date field, turns the three wheels, accepts. */
async function pickDate(page: Page, screen: Locator, day: string, month: string, year: string) {
  await screen.locator('button.date-field').tap();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  for (const [column, text] of [
    ['year-column', year],
    ['month-column', month],
    ['day-column', day],
  ] as const) {
    const option = picker.locator(`ion-picker-column.${column} ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
    await option.first().tap();
    await expect(picker.locator(`ion-picker-column.${column}`)).toHaveJSProperty(
      'value',
      Number(await option.first().evaluate((o: HTMLIonPickerColumnOptionElement) => o.value)),
    );
  }
  await picker.locator('ion-button', { hasText: 'Aceptar' }).tap();
  await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();
}

async function fillValid(page: Page, screen: Locator) {
  await typeInto(screen, 'name', '  Ana María ');
  await typeInto(screen, 'surnames', 'López <Ruiz>');
  await typeInto(screen, 'dni', ' 12345678Z ');
  await typeInto(screen, 'address', 'Calle Mayor 1, 2º B');
  await typeInto(screen, 'locality', 'Alcalá & Henares');
  await typeInto(screen, 'cp', '28 801');
  await typeInto(screen, 'province', 'Madrid');
  await typeInto(screen, 'phone', '+34 600 111 222');
  await typeInto(screen, 'email', 'Ana.Lopez@Example.es ');
  await pickDate(page, screen, '7', 'marzo', '1985');
  await typeInto(screen, 'work', 'Enfermera');
  await screen.locator('ion-radio', { hasText: 'Socio colaborador' }).tap();
  await typeInto(screen, 'bank', 'ES91 2100 0418 4502 0005 1332');
  await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
}

test('the form as it opens: header, texts, eleven controls with their marks, Send disabled', async ({
  page,
}) => {
  const screen = await openRegister(page);
  await expect(screen.locator('ion-title')).toHaveText('Hazte socio');
  await expect(screen.locator('ion-button.bell-button')).toBeEnabled();
  await expect(screen.locator('.form-intro')).toContainText('Si quieres, puedes.');
  await expect(screen.locator('h2.form-section')).toHaveText([
    'Datos Personales',
    'Tipo de Socio/a*',
    'Domiciliación bancaria para socios/as*',
  ]);
  const labels = await screen
    .locator('ion-input')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('name'), (e as HTMLIonInputElement).label]));
  expect(labels).toEqual([
    ['name', 'Nombre*'],
    ['surnames', 'Apellidos*'],
    ['dni', 'DNI/NIF*'],
    ['address', 'Dirección*'],
    ['locality', 'Localidad*'],
    ['cp', 'Código postal*'],
    ['province', 'Provincia*'],
    ['phone', 'Teléfono*'],
    ['email', 'Correo electrónico*'],
    ['work', 'Profesión'],
    ['bank', 'Nº de cuenta'],
  ]);
  for (const name of ['cp', 'phone']) {
    await expect(formField(screen, name)).toHaveAttribute('type', 'text');
    await expect(formField(screen, name)).toHaveAttribute('inputmode', 'numeric');
  }
  await expect(screen.locator('button.date-field')).toHaveText(/Fecha de nacimiento\*/);
  await expect(screen.getByRole('radio')).toHaveCount(2);
  await expect(screen.locator('ion-radio')).toHaveText(['Socio afectado de Dorvelia', 'Socio colaborador']);
  await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(screen.locator('.check-mark img')).toHaveAttribute('src', 'assets/icon/ic-unchecked.svg');
  await expect(screen.locator('.send-button')).toHaveAttribute('disabled', '');
  // Touch targets of at least 44 x 44 for everything a finger taps.
  for (const target of [
    screen.locator('.check-mark'),
    screen.locator('.terms-link'),
    screen.locator('button.date-field'),
    screen.locator('ion-item.radio-row').first(),
    screen.locator('.send-button'),
  ]) {
    const box = (await target.boundingBox())!;
    expect(Math.min(box.width, box.height), await target.evaluate((e) => e.className)).toBeGreaterThanOrEqual(
      44,
    );
  }
  await page.screenshot({ path: 'test-results/screens/register.png' });
  await expectAccessible(page);
});

/** The application the filled form composes, line by line: trimmed, escaped, the locality after the address. */
const BODY =
  '<b><u>Nueva alta de socio</u></b><br><br>' +
  [
    '<b>Nombre:</b> Ana María',
    '<b>Apellidos:</b> López &lt;Ruiz&gt;',
    '<b>DNI/NIE:</b> 12345678Z',
    '<b>Dirección:</b> Calle Mayor 1, 2º B',
    '<b>Localidad:</b> Alcalá &amp; Henares',
    '<b>Código Postal:</b> 28 801',
    '<b>Provincia:</b> Madrid',
    '<b>Teléfono:</b> 600111222',
    '<b>Correo electrónico:</b> Ana.Lopez@Example.es',
    '<b>Fecha de nacimiento:</b> 07/03/1985',
    '<b>Trabajo:</b> Enfermera',
    "<b>Tipo Socio:</b> 'Socio colaborador'",
    '<b>Domiciliación Bancaria:</b> ES91 2100 0418 4502 0005 1332',
  ].join('<br>') +
  '<br>';

/** Waits for Ionic's transitions (Web Animations) to end, so a screenshot shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test('filled as a person would, Send composes the application and thanks; the form stays as it was', async ({
  page,
}) => {
  const screen = await openRegister(page);
  const send = screen.locator('.send-button');
  await fillValid(page, screen);
  await expect(screen.locator('button.date-field')).toContainText('07/03/1985');
  await expect(screen.getByRole('radio', { name: 'Socio colaborador' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(send).not.toHaveAttribute('disabled', '');
  await formField(screen, 'dni').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: 'test-results/screens/register-filled.png' });
  await expectAccessible(page);

  // The mark off disables Send again; on, it is back.
  const mark = screen.getByRole('checkbox', { name: 'Acepto las condiciones' });
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'false');
  await expect(send).toHaveAttribute('disabled', '');
  await mark.tap();
  await expect(screen.locator('.check-mark img')).toHaveAttribute('src', 'assets/icon/ic-checked.svg');
  await expect(send).not.toHaveAttribute('disabled', '');

  await send.tap();
  const confirm = page.locator('ion-modal confirm-screen');
  await expect(confirm.locator('.confirm-message')).toHaveText('¡Gracias por hacerte socio!');
  // The app cannot know whether the message left: the thanks say what is left to do.
  await expect(confirm.locator('.confirm-hint')).toHaveText(SEND_REMINDER);
  await expect(confirm.locator('ion-button')).toHaveText('Aceptar');
  await expect(confirm.locator('ion-toolbar')).toHaveText('');
  const [mail] = await mails(page);
  expect(mail).toEqual({
    to: ['info@asociaciondorvelia.example'],
    cc: [],
    bcc: [],
    subject: '[APP - Nuevo Socio]  12345678Z ',
    body: BODY,
    isHtml: true,
  });
  await expect(page.locator('ion-modal:has(confirm-screen) .modal-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/screens/confirm.png' });
  // The page below is hidden from screen readers while the modal is open: the whole page is checked.
  await expectAccessible(page);

  // A tap while the overlay still slides in can land beside its button: tap once it is fully shown.
  await expectOverlaysShown(page);
  await confirm.locator('ion-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(0);
  await expect(formField(screen, 'name')).toHaveValue('  Ana María ');
  await expect(formField(screen, 'bank')).toHaveValue('ES91 2100 0418 4502 0005 1332');
  await expect(screen.locator('button.date-field')).toContainText('07/03/1985');
  await expect(send).not.toHaveAttribute('disabled', '');
  // Send again composes the same message again.
  await send.tap();
  await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
  expect(await mails(page)).toEqual([mail, mail]);
});

test('Send follows every keystroke: patterns, e-mail, bank, member type', async ({ page }) => {
  const screen = await openRegister(page);
  const send = screen.locator('.send-button');
  await fillValid(page, screen);
  await expect(send).not.toHaveAttribute('disabled', '');
  const cases: [string, string, boolean][] = [
    ['cp', '28a01', false],
    ['cp', '', true],
    ['phone', '600-111', false],
    ['phone', '600-111-222', true],
    ['phone', '0034 600.111.222', true],
    ['phone', '+44 20 7946 0958', true],
    ['phone', '', true],
    ['email', 'a@b.c', false],
    ['email', 'ana@localhost', true],
    ['email', 'ana@@example.es', false],
    ['email', 'ANA@EXAMPLE.ES', true],
    ['bank', '', false],
    ['bank', '0', true],
    // Spaces alone are no value.
    ['name', '   ', false],
    ['name', '', false],
    ['name', 'Ana', true],
  ];
  for (const [name, value, enabled] of cases) {
    await formField(screen, name).fill(value);
    if (enabled) await expect(send, `${name}=${value}`).not.toHaveAttribute('disabled', '');
    else await expect(send, `${name}=${value}`).toHaveAttribute('disabled', '');
  }
  // Typing key by key: one letter in the postal code disables, deleting it enables again.
  const cp = formField(screen, 'cp');
  await cp.tap();
  await cp.press('2');
  await expect(send).not.toHaveAttribute('disabled', '');
  await cp.press('x');
  await expect(send).toHaveAttribute('disabled', '');
  await cp.press('Backspace');
  await expect(send).not.toHaveAttribute('disabled', '');
  // The radio rows: one choice clears the other; either type is enough.
  await screen.locator('ion-radio', { hasText: 'Socio afectado' }).tap();
  await expect(screen.getByRole('radio', { name: 'Socio afectado de Dorvelia' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(screen.getByRole('radio', { name: 'Socio colaborador' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(send).not.toHaveAttribute('disabled', '');
  await send.tap();
  await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
  const [mail] = await mails(page);
  expect(mail.body).toContain("<br><b>Tipo Socio:</b> 'Socio afectado'<br>");
  expect(mail.body).toContain('<br><b>Código Postal:</b> 2<br>');
  expect(mail.body).toContain('<br><b>Teléfono:</b> <br>');
});

/** The text that the input's aria-describedby points at, or null. */
function describedBy(input: Locator): Promise<string | null> {
  return input.evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });
}

test('a field left with a value it cannot accept says why under it, for screen readers too', async ({
  page,
}) => {
  const screen = await openRegister(page);
  const phone = formField(screen, 'phone');
  await typeInto(screen, 'phone', '600 00');
  // Nothing while the person is still typing.
  await expect(screen.locator('ion-input[name="phone"]')).not.toHaveClass(/ion-invalid/);
  await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
  await typeInto(screen, 'email', 'ana@');
  // Leaving the telephone for the e-mail: the telephone speaks, the e-mail not yet.
  const phoneText = 'Escribe un teléfono válido: nueve cifras, o + y el prefijo del país';
  await expect(screen.locator('ion-input[name="phone"] .error-text')).toHaveText(phoneText);
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  expect(await describedBy(phone)).toBe(phoneText);
  await expect(formField(screen, 'email')).not.toHaveAttribute('aria-invalid', 'true');
  await typeInto(screen, 'name', '   ');
  await expect(screen.locator('ion-input[name="email"] .error-text')).toHaveText(
    'Escribe un correo electrónico válido, como nombre@ejemplo.es',
  );
  await formField(screen, 'surnames').tap();
  await expect(screen.locator('ion-input[name="name"] .error-text')).toHaveText('Este campo es obligatorio');
  // Mended, the message goes at once.
  await phone.fill('+34 600 000 000');
  await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
  await expect(screen.locator('ion-input[name="phone"] .error-text')).toBeHidden();
  await phone.fill('600 00');
  await formField(screen, 'surnames').tap();
  await phone.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/register-messages.png' });
  await expectAccessible(page);
});

test('a tap on the disabled Send shows every message at once', async ({ page }) => {
  const screen = await openRegister(page);
  await typeInto(screen, 'name', 'Ana');
  const send = screen.locator('.send-button');
  await send.scrollIntoViewIfNeeded();
  await expect(send).toHaveAttribute('disabled', '');
  // A disabled button waits for no one: force the tap, which lands as a finger would.
  await send.tap({ force: true });
  const required = 'Este campo es obligatorio';
  for (const name of ['surnames', 'dni', 'address', 'locality', 'province', 'email', 'bank']) {
    await expect(screen.locator(`ion-input[name="${name}"] .error-text`), name).toHaveText(required);
    await expect(formField(screen, name)).toHaveAttribute('aria-invalid', 'true');
  }
  // Filled, or allowed empty: no message.
  for (const name of ['name', 'cp', 'phone', 'work'])
    await expect(formField(screen, name), name).not.toHaveAttribute('aria-invalid', 'true');
  const date = screen.locator('button.date-field');
  await expect(date).toHaveAttribute('aria-describedby', 'birthdate-message');
  await expect(screen.locator('#birthdate-message')).toHaveText(required);
  await expect(screen.locator('ion-radio-group .error-text')).toHaveText('Elige el tipo de socio/a');
  const mark = screen.getByRole('checkbox', { name: 'Acepto las condiciones' });
  await expect(mark).toHaveAttribute('aria-invalid', 'true');
  expect(await describedBy(mark)).toBe('Para enviar, acepta las condiciones');
  // The view is brought to the first message.
  await expect(screen.locator('ion-input[name="surnames"]')).toBeInViewport();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/register-send-tapped.png' });
  await expectAccessible(page);
  // Each message goes as its field is mended.
  await mark.tap();
  await expect(mark).not.toHaveAttribute('aria-invalid', 'true');
  await expect(screen.locator('#terms-message')).toHaveCount(0);
  await screen.locator('ion-radio', { hasText: 'Socio colaborador' }).tap();
  await expect(screen.locator('ion-radio-group')).not.toHaveClass(/ion-invalid/);
});

test('the picker runs from 1900 to this year, and no day after today can be chosen', async ({ page }) => {
  const screen = await openRegister(page);
  await screen.locator('button.date-field').tap();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  const years = picker.locator('ion-picker-column.year-column ion-picker-column-option:not([disabled])');
  const shown = (await years.allTextContents()).map(Number).filter(Boolean);
  const thisYear = await page.evaluate(() => new Date().getFullYear());
  expect(Math.min(...shown)).toBe(1900);
  expect(Math.max(...shown)).toBe(thisYear);
  expect(shown).toHaveLength(thisYear - 1900 + 1);
  await expect(picker).toHaveAttribute(
    'max',
    await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }),
  );
  await expect(picker).toHaveAttribute('min', '1900-01-01');
  await expectOverlaysShown(page);
  await picker.locator('ion-button', { hasText: 'Cancelar' }).tap();
  await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();
  // Closing the picker without a date leaves the field: it says it is needed.
  await expect(screen.locator('#birthdate-message')).toHaveText('Este campo es obligatorio');
  // A person born in 1905 can give the true date.
  await pickDate(page, screen, '2', 'febrero', '1905');
  await expect(screen.locator('button.date-field')).toContainText('02/02/1905');
  await expect(screen.locator('#birthdate-message')).toHaveCount(0);
});

test.describe('on an English phone', () => {
  test.use({ locale: 'en-GB' });
  test('the month wheel is in Spanish, as the rest of the app', async ({ page }) => {
    const screen = await openRegister(page);
    await screen.locator('button.date-field').tap();
    const months = page.locator(
      'ion-modal.date-picker-modal ion-picker-column.month-column ion-picker-column-option',
    );
    await expect(months.first()).toBeAttached();
    const names = (await months.allTextContents()).map((m) => m.trim().toLowerCase()).filter(Boolean);
    expect(names).toContain('enero');
    expect(names).not.toContain('january');
  });
});

test('two quick taps on Send open one composer and one thanks', async ({ page }) => {
  const screen = await openRegister(page);
  await fillValid(page, screen);
  const send = screen.locator('.send-button');
  await expect(send).not.toHaveAttribute('disabled', '');
  // Both taps land before the first hand-off has ended.
  await send.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(1);
  await expect(page.locator('ion-modal confirm-screen .confirm-message')).toBeVisible();
  expect(await mails(page)).toHaveLength(1);
  // After the thanks, Send composes again: one hand-off at a time, not one in all.
  await expectOverlaysShown(page);
  await page.locator('ion-modal confirm-screen ion-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(0);
  await send.tap();
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(1);
  expect(await mails(page)).toHaveLength(2);
});

test('the date picker: day, month and year wheels, Cancelar keeps the placeholder', async ({ page }) => {
  const screen = await openRegister(page);
  const dateField = screen.locator('button.date-field');
  await dateField.scrollIntoViewIfNeeded();
  await dateField.tap();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  const xs = await Promise.all(
    ['day-column', 'month-column', 'year-column'].map(
      async (c) => (await picker.locator(`ion-picker-column.${c}`).boundingBox())!.x,
    ),
  );
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  await expect(picker.locator('ion-button')).toHaveText(['Cancelar', 'Aceptar']);
  await picker.locator('ion-picker-column.year-column ion-picker-column-option', { hasText: /^1990$/ }).tap();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/register-date.png' });
  await expectAccessible(page);
  await picker.locator('ion-button', { hasText: 'Cancelar' }).tap();
  await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();
  await expect(dateField).toHaveText('Fecha de nacimiento*');
  await expect(dateField).not.toHaveClass(/has-value/);
});

test('the legal notice opens in a new window and leaves the mark as it was', async ({ page, context }) => {
  await context.route(LEGAL_NOTICE, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>Aviso legal</title>' }),
  );
  const screen = await openRegister(page);
  const link = screen.getByRole('link', { name: 'acepto las condiciones' });
  await link.scrollIntoViewIfNeeded();
  const opened = context.waitForEvent('page');
  await link.tap();
  const notice = await opened;
  await notice.waitForLoadState();
  expect(notice.url()).toBe(LEGAL_NOTICE);
  await notice.close();
  await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // The plain text beside the link does nothing.
  await screen.locator('.terms-text').tap({ position: { x: 40, y: 20 } });
  await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  expect(context.pages()).toHaveLength(1);
});

test.describe('the composer', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  for (const [behaviour, logged] of [
    ['fail', true],
    ['permission-fails', false],
  ] as const) {
    test(`'${behaviour}': an alert with the address to copy, no confirmation, the form keeps its content`, async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const screen = await openRegister(page);
      await fillValid(page, screen);
      await setComposer(page, behaviour);
      await screen.locator('.send-button').tap();
      const alert = page.locator('ion-alert.mail-failure-alert');
      await expect(alert.locator('.alert-title')).toHaveText('No se ha podido preparar el mensaje');
      await expect(alert.locator('.alert-message')).toContainText('Lo que has escrito se conserva');
      const address = alert.getByRole('textbox', { name: 'Dirección de correo de la asociación' });
      await expect(address).toHaveValue('info@asociaciondorvelia.example');
      await expect(address).toHaveAttribute('readonly', '');
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: 'test-results/screens/register-mail-failed.png' });
      await expectAccessible(page);
      await alert.getByRole('button', { name: 'Copiar la dirección' }).tap();
      await expect(alert.getByRole('button', { name: 'Dirección copiada' })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'info@asociaciondorvelia.example',
      );
      await alert.getByRole('button', { name: 'Aceptar' }).tap();
      await expect(alert).toBeHidden();
      await expect(page.locator('ion-modal confirm-screen')).toHaveCount(0);
      expect(await mails(page)).toEqual([]);
      const errors = lines.filter((l) => l.startsWith('An error occurred '));
      expect(errors).toHaveLength(logged ? 1 : 0);
      // Only the error is logged, never what was typed.
      expect(lines.join('\n')).not.toContain('12345678Z');
      expect(lines.join('\n')).not.toContain('Ana');
      await expect(formField(screen, 'dni')).toHaveValue(' 12345678Z ');
      await expect(screen.locator('.send-button')).not.toHaveAttribute('disabled', '');
      // With the composer back, the same press sends what was kept.
      await setComposer(page, 'complete');
      await screen.locator('.send-button').tap();
      await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
      expect((await mails(page))[0].body).toBe(BODY);
    });
  }
});

test('10,000 characters pasted keep each field to its limit; emoji and right-to-left text go in as typed', async ({
  page,
}) => {
  const screen = await openRegister(page);
  await fillValid(page, screen);
  const long = 'ñ'.repeat(200);
  await formField(screen, 'address').fill('ñ'.repeat(10_000));
  await formField(screen, 'work').fill('👩‍⚕️ طبيبة');
  await formField(screen, 'bank').fill('x'.repeat(10_000));
  await screen.locator('.send-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
  const [mail] = await mails(page);
  expect(mail.body).toContain(`<br><b>Dirección:</b> ${long}<br><b>Localidad:</b> `);
  expect(mail.body).toContain('<br><b>Trabajo:</b> 👩‍⚕️ طبيبة<br>');
  expect(mail.body).toContain(`<br><b>Domiciliación Bancaria:</b> ${'x'.repeat(42)}<br>`);
});

test('a draft the composer says was cancelled gets no thanks; the form stays as it was', async ({ page }) => {
  const screen = await openRegister(page);
  await fillValid(page, screen);
  await setComposer(page, 'cancelled');
  await screen.locator('.send-button').tap();
  await expectNoThanks(page, screen, 1);
  await expect(formField(screen, 'name')).toHaveValue('  Ana María ');
  await expect(screen.locator('button.date-field')).toContainText('07/03/1985');
  await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(screen.locator('.send-button')).not.toHaveAttribute('disabled', '');
  // Sent after all: the thanks, with nothing left to do.
  await setComposer(page, 'sent');
  await screen.locator('.send-button').tap();
  await expect(confirmation(page).locator('.confirm-message')).toHaveText('¡Gracias por hacerte socio!');
  await expect(confirmation(page).locator('.confirm-hint')).toHaveCount(0);
  expect((await mails(page)).map((m) => m.body)).toEqual([BODY, BODY]);
});

const NOTES = {
  cp: 'Revisa el código postal: en España tiene cinco cifras, de 01000 a 52999.',
  dni: 'La letra no corresponde al número: la del DNI sale del resto de dividir sus ocho cifras entre 23. Revisa el número y la letra.',
  nie: 'La letra no corresponde al número: la del NIE sale del resto de dividir entre 23 sus siete cifras precedidas de 0, 1 o 2 en lugar de X, Y o Z. Revisa el número y la letra.',
};

test('a value that looks mistyped gets a note under its field, and Send stays enabled', async ({ page }) => {
  const screen = await openRegister(page);
  await fillValid(page, screen);
  const send = screen.locator('.send-button');
  const cases: [string, string, string | null][] = [
    ['cp', '280', NOTES.cp],
    ['cp', '60000', NOTES.cp],
    ['cp', '28801', null],
    ['dni', '12345678A', NOTES.dni],
    ['dni', 'X1234567A', NOTES.nie],
    ['dni', '12345678Z', null],
    ['dni', 'x1234567l', null],
    // A passport says nothing.
    ['dni', 'PAA123456', null],
  ];
  for (const [name, value, note] of cases) {
    const input = formField(screen, name);
    await input.fill(value);
    // Left for another field: the note shows as the messages do.
    await formField(screen, 'province').tap();
    const helper = screen.locator(`ion-input[name="${name}"] .helper-text`);
    if (note) {
      await expect(helper, `${name}=${value}`).toHaveText(note);
      expect(await describedBy(input)).toBe(note);
      // What a screen reader says after the field's name.
      await expect(input).toHaveAccessibleDescription(note);
    } else {
      await expect(helper, `${name}=${value}`).toHaveText('');
      expect(await describedBy(input)).toBeNull();
    }
    await expect(input).not.toHaveAttribute('aria-invalid', 'true');
    await expect(send, `${name}=${value}`).not.toHaveAttribute('disabled', '');
  }
  await formField(screen, 'cp').fill('280');
  await formField(screen, 'dni').fill('12345678A');
  await formField(screen, 'province').tap();
  await expect(screen.locator('ion-input[name="cp"] .helper-text')).toHaveText(NOTES.cp);
  await formField(screen, 'dni').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/register-notes.png' });
  await expectAccessible(page);
  // The application goes as typed: a note is help, not a gate.
  await send.tap();
  await expect(confirmation(page)).toBeVisible();
  const [mail] = await mails(page);
  expect(mail.subject).toBe('[APP - Nuevo Socio] 12345678A');
  expect(mail.body).toContain('<br><b>Código Postal:</b> 280<br>');
});

test('the birth-date wheels open on 1 January forty years back; nothing is chosen until Aceptar', async ({
  page,
}) => {
  const screen = await openRegister(page);
  const dateField = screen.locator('button.date-field');
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  const startYear = (await page.evaluate(() => new Date().getFullYear())) - 40;
  const wheels = async () =>
    Promise.all(
      ['day-column', 'month-column', 'year-column'].map((c) =>
        picker.locator(`ion-picker-column.${c}`).evaluate((col: HTMLIonPickerColumnElement) => col.value),
      ),
    );
  await dateField.tap();
  await expect(picker).toBeVisible();
  await expect.poll(wheels, { message: 'the wheels stand on 1 January' }).toEqual([1, 1, startYear]);
  await expectOverlaysShown(page);
  await picker.locator('ion-button', { hasText: 'Cancelar' }).tap();
  await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();
  await expect(dateField).toHaveText('Fecha de nacimiento*');
  // A wheel turned and cancelled: the next opening stands on the same start again.
  await dateField.tap();
  await picker.locator('ion-picker-column.year-column ion-picker-column-option', { hasText: /^1950$/ }).tap();
  await expect.poll(wheels).toEqual([1, 1, 1950]);
  await expectOverlaysShown(page);
  await picker.locator('ion-button', { hasText: 'Cancelar' }).tap();
  await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();
  await dateField.tap();
  await expect.poll(wheels).toEqual([1, 1, startYear]);
  // Aceptar confirms what the wheels show.
  await expectOverlaysShown(page);
  await picker.locator('ion-button', { hasText: 'Aceptar' }).tap();
  await expect(page.locator('ion-modal.date-picker-modal')).not.toBeVisible();
  await expect(dateField).toContainText(`01/01/${startYear}`);
});
