/*
 * Drives the contact form through a real browser, both as the page reached from the menu and as
 * the modal that asks a question. openContact and openQuestion start the app and return the
 * locator of the screen, which the tests hand to the form helpers for typing into fields and
 * reading them. What reached the mail composer is read back with mails and compared with what was
 * typed. A test that needs another answer from the composer calls setComposer after the app has
 * started and before Send is tapped. Confirmations and alerts live outside the screen's element,
 * so they are looked up from the page.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  expectAccessible,
  expectOverlaysShown,
  expectStill,
} from './fixtures';
import {
  LEGAL_NOTICE,
  SEND_REMINDER,
  closeConfirmation,
  confirmation,
  expectNoThanks,
  formField,
  mails,
  setComposer,
  termsMark,
  typeInto,
} from './support/forms';

/**
 * The order is that of the buttons on the screen, which the first test matches by index. The
 * lower-cased name also gives the icon file: 'YouTube' becomes ic-youtube.svg. The addresses serve
 * both as stubbed routes and as the windows expected to open.
 */
const SOCIAL: [string, string][] = [
  ['Facebook', 'https://www.facebook.com/asociaciondorvelia.example'],
  ['Twitter', 'https://twitter.com/dorvelia_example'],
  ['Instagram', 'https://www.instagram.com/asociaciondorvelia.example'],
  ['YouTube', 'https://www.youtube.com/@asociaciondorvelia.example'],
];

/**
 * The query goes straight to startApp, which lets the platform tests below choose where the app
 * believes it runs. The child selector matches a contact page directly in the main stack, so one
 * inside a modal is not taken for it.
 */
async function openContact(page: Page, query = ''): Promise<Locator> {
  await startApp(page, query);
  await openMenuEntry(page, 'Contacto');
  const screen = page.locator('ion-nav#main > contact-page');
  await expect(screen).toBeVisible();
  return screen;
}

/** The question variant, as the FAQ screen's button opens it: `Contact` as a modal, no parameters. */
async function openQuestion(page: Page): Promise<Locator> {
  await startApp(page);
  // The modal is presented through the app's own navigation service, without visiting the FAQ
  // screen first. What lies beneath is therefore the home page, and the question test relies on
  // that when it goes back.
  await page.evaluate(() => document.querySelector('app-root')!.services.nav.presentModal('Contact'));
  const screen = page.locator('ion-modal contact-page');
  await expect(screen).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the check above can pass while the
  // modal is still fading in. Waiting for full opacity keeps taps and contrast checks off a
  // half-drawn form.
  await expect(page.locator('ion-modal:has(contact-page) .modal-wrapper')).toHaveCSS('opacity', '1');
  return screen;
}

/** Pages opened in a new window land on a stub instead of the network. */
async function stubOutside(context: BrowserContext): Promise<void> {
  // The routes are set on the context rather than on the page, because a window opened by a tap is
  // a new page and would not use routes of the old one. They must be in place before the first
  // tap.
  for (const url of [LEGAL_NOTICE, ...SOCIAL.map(([, u]) => u)]) {
    await context.route(url, (r) => r.fulfill({ contentType: 'text/html', body: '<title>fuera</title>' }));
  }
}

test('contact variant: menu, title, no bell, texts, fields, social block', async ({ page }) => {
  const screen = await openContact(page);
  await expect(screen.locator('ion-title')).toHaveText('Contacto');
  await expect(screen.locator('ion-button.menu-button')).toBeVisible();
  await expect(screen.locator('ion-button.bell-button')).toHaveCount(0);
  await expect(screen.locator('.form-intro')).toHaveText(
    'Contacta con nosotros.\n Pídenos información o envíanos sugerencias.',
  );
  // The label is read as a property of the component, which an attribute check would not see. The
  // comparison covers the order of the fields too, so a swapped pair fails.
  const labels = await screen
    .locator('ion-input, ion-textarea')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('name'), (e as HTMLIonInputElement).label]));
  expect(labels).toEqual([
    ['name', 'Nombre'],
    ['subject', 'Asunto'],
    ['body', 'Escribe tu mensaje'],
  ]);
  await expect(screen.locator('ion-textarea')).toHaveJSProperty('rows', 6);
  // The state of Send is read from the bare attribute: present and empty when disabled, absent
  // when enabled. The other tests check both states the same way.
  await expect(screen.locator('.send-button')).toHaveAttribute('disabled', '');
  await expect(screen.locator('.social-hint')).toHaveText(
    'También puedes encontrarnos en nuestras redes sociales.',
  );
  const icons = screen.locator('.social-button');
  await expect(icons).toHaveCount(4);
  for (const [i, [name]] of SOCIAL.entries()) {
    await expect(icons.nth(i)).toHaveAccessibleName(name);
    await expect(icons.nth(i).locator('img')).toHaveAttribute(
      'src',
      `assets/icon/ic-${name.toLowerCase()}.svg`,
    );
    // The shorter side decides whether the button is large enough for a finger: 60 by 44 passes,
    // 60 by 40 does not. The non-null mark holds because a rendered element has a box.
    const box = (await icons.nth(i).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: 'test-results/screens/contact.png' });
  await expectAccessible(page);
});

test('Send follows every keystroke and the mark; the message goes as typed; the form stays', async ({
  page,
}) => {
  const screen = await openContact(page);
  const send = screen.locator('.send-button');
  // The outer spaces and the markup are deliberate: both must come through to the mail and stay in
  // the field unchanged.
  await typeInto(screen, 'name', ' Ana <b>');
  await expect(send).toHaveAttribute('disabled', '');
  await typeInto(screen, 'subject', '  ¿Horario?  ');
  await typeInto(screen, 'body', 'Hola & buenas,');
  await formField(screen, 'body').press('Enter');
  await formField(screen, 'body').pressSequentially('  a<b ');
  await expect(send).toHaveAttribute('disabled', '');
  const mark = screen.getByRole('checkbox', { name: 'Acepto las condiciones' });
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await expect(send).not.toHaveAttribute('disabled', '');
  // Emptying one field disables Send at once; a single space does not fill it.
  await formField(screen, 'subject').fill('');
  await expect(send).toHaveAttribute('disabled', '');
  await formField(screen, 'subject').fill(' ');
  await expect(send).toHaveAttribute('disabled', '');
  await formField(screen, 'subject').fill('  ¿Horario?  ');
  await expect(send).not.toHaveAttribute('disabled', '');
  await mark.tap();
  await expect(send).toHaveAttribute('disabled', '');
  // Third tap on the mark: on, off, on again. An even number would leave Send disabled and the tap
  // below waiting until it times out.
  await mark.tap();

  await send.tap();
  const confirm = page.locator('ion-modal confirm-screen');
  await expect(confirm.locator('.confirm-message')).toHaveText('¡Gracias por contactar con nosotros!');
  await expect(confirm.locator('ion-button')).toHaveText('Aceptar');
  const [mail] = await mails(page);
  // The typed text is escaped and its line break turned into a br tag, while the tags of the
  // template stay real. So '<b>' arrives as '&lt;b&gt;', and the two spaces before 'Ana' are the
  // template's and the typed one. The subject keeps its two leading spaces after the space of the
  // prefix.
  expect(mail).toEqual({
    to: ['info@asociaciondorvelia.example'],
    cc: [],
    bcc: [],
    subject: '[APP - Contacto]   ¿Horario?  ',
    body: 'El usuario  Ana &lt;b&gt; dice: <br><br>Hola &amp; buenas,<br>  a&lt;b ',
    isHtml: true,
  });
  // A tap while the overlay still slides in can land beside its button: tap once it is fully shown.
  await expectOverlaysShown(page);
  await confirm.locator('ion-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(0);
  await expect(formField(screen, 'name')).toHaveValue(' Ana <b>');
  await expect(formField(screen, 'body')).toHaveValue('Hola & buenas,\n  a<b ');
  await expect(send).not.toHaveAttribute('disabled', '');
  await send.tap();
  await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
  // Both sends are in the list and equal. The second message is built from the untouched form, so
  // nothing was cleared, trimmed or escaped twice.
  expect(await mails(page)).toEqual([mail, mail]);
});

test('spaces alone fill no field: Send stays disabled and each field says it is needed', async ({ page }) => {
  const screen = await openContact(page);
  for (const name of ['name', 'subject', 'body']) {
    await formField(screen, name).tap();
    await formField(screen, name).fill('   ');
  }
  // The message leaves the text area: name and subject speak, the text area not yet.
  for (const name of ['name', 'subject']) {
    await expect(screen.locator(`[name="${name}"] .error-text`)).toHaveText('Este campo es obligatorio');
    await expect(formField(screen, name)).toHaveAttribute('aria-invalid', 'true');
  }
  await expect(formField(screen, 'body')).not.toHaveAttribute('aria-invalid', 'true');
  const send = screen.locator('.send-button');
  // The tap takes the focus out of the text area, which brings up its message as well. Send stays
  // disabled even with the terms accepted, since three blank fields are still missing.
  await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
  await expect(send).toHaveAttribute('disabled', '');
  await expect(screen.locator('[name="body"] .error-text')).toHaveText('Este campo es obligatorio');
  // A disabled button waits for no one: force the tap, which lands as a finger would.
  await send.tap({ force: true });
  await expect(formField(screen, 'body')).toHaveAttribute('aria-invalid', 'true');
  expect(await mails(page)).toEqual([]);
  await expectAccessible(page);
});

test('a tap on the disabled Send shows every message, the terms too', async ({ page }) => {
  const screen = await openQuestion(page);
  await typeInto(screen, 'name', 'Ana');
  // Neither subject nor body has been focused in this test, so it is the tap on Send alone that
  // brings up their messages. The filled name must stay unmarked.
  await screen.locator('.send-button').tap({ force: true });
  for (const name of ['subject', 'body'])
    await expect(screen.locator(`[name="${name}"] .error-text`)).toHaveText('Este campo es obligatorio');
  await expect(formField(screen, 'name')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(screen.locator('#terms-message')).toHaveText('Para enviar, acepta las condiciones');
  // The id is that of the message checked just above. The link between them lets a screen reader
  // read the message along with the checkbox.
  await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toHaveAttribute(
    'aria-describedby',
    'terms-message',
  );
  await page.screenshot({ path: 'test-results/screens/contact-messages.png' });
  await expectAccessible(page);
});

test('a message of several lines reaches the composer with its line breaks', async ({ page }) => {
  const screen = await openContact(page);
  await typeInto(screen, 'name', 'Ana');
  await typeInto(screen, 'subject', 'Horario');
  await typeInto(screen, 'body', 'Buenos días:');
  await formField(screen, 'body').press('Enter');
  await formField(screen, 'body').press('Enter');
  await formField(screen, 'body').pressSequentially('¿Abrís en agosto?');
  await formField(screen, 'body').press('Enter');
  await formField(screen, 'body').pressSequentially('Gracias');
  await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
  await screen.locator('.send-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
  const [mail] = await mails(page);
  // Each line break becomes exactly one br. Two presses of Enter after the greeting give two,
  // which keeps the blank line, and the single press before 'Gracias' gives one.
  expect(mail.body).toBe('El usuario Ana dice: <br><br>Buenos días:<br><br>¿Abrís en agosto?<br>Gracias');
});

test('two quick taps on Send open one composer and one thanks', async ({ page }) => {
  const screen = await openQuestion(page);
  await typeInto(screen, 'name', 'Ana');
  await typeInto(screen, 'subject', 'Duda');
  await typeInto(screen, 'body', 'Una pregunta');
  await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
  // Both clicks run in one synchronous call inside the page, so the second arrives before any
  // overlay can be drawn. Two Playwright taps would have a round trip between them and could miss
  // the case.
  await screen.locator('.send-button').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.locator('ion-modal confirm-screen .confirm-message')).toHaveText(
    '¡Gracias por enviarnos tus dudas!',
  );
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(1);
  expect(await mails(page)).toHaveLength(1);
});

test('question variant: back button only, question texts, its own thanks, back to where it came from', async ({
  page,
}) => {
  const screen = await openQuestion(page);
  await expect(screen.locator('ion-title')).toHaveCount(0);
  await expect(screen.locator('ion-button.menu-button')).toHaveCount(0);
  await expect(screen.locator('.social-block')).toHaveCount(0);
  // The locator is kept for the end of the test, where the same button must still close the form
  // after the thanks have come and gone.
  const back = screen.getByRole('button', { name: 'Volver' });
  await expect(back).toBeVisible();
  await expect(screen.locator('.form-intro')).toHaveText(
    '¿Tienes alguna pregunta?\n Escríbenos y te ayudaremos lo antes posible.',
  );
  await expect(screen.locator('ion-textarea')).toHaveJSProperty('label', 'Indícanos tus dudas o sugerencias');
  await page.screenshot({ path: 'test-results/screens/contact-question.png' });
  // The stack below is hidden from screen readers while the modal is open: the whole page is checked.
  await expectAccessible(page);

  await typeInto(screen, 'name', 'Luis');
  await typeInto(screen, 'subject', 'Duda');
  await typeInto(screen, 'body', '¿Qué es un CSUR?');
  await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
  await screen.locator('.send-button').tap();
  const confirm = page.locator('ion-modal confirm-screen');
  await expect(confirm.locator('.confirm-message')).toHaveText('¡Gracias por enviarnos tus dudas!');
  expect((await mails(page))[0].body).toBe('El usuario Luis dice: <br><br>¿Qué es un CSUR?');
  // Closing the thanks returns to the question form, not further.
  await expectOverlaysShown(page);
  await confirm.locator('ion-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(formField(screen, 'name')).toHaveValue('Luis');
  // Only this tap closes the modal. The home page then shows because the modal was opened over it.
  await back.tap();
  await expect(page.locator('ion-modal contact-page')).toHaveCount(0);
  await expect(page.locator('ion-nav#main > home-page')).toBeVisible();
});

test('the legal notice and the four social pages open in new windows; the mark stays', async ({
  page,
  context,
}) => {
  await stubOutside(context);
  const screen = await openContact(page);
  const opened: string[] = [];
  // Pairs each control with the address it should open; the same list drives the taps and gives
  // the expected result, so the order agrees by construction. Role names match without regard to
  // case, hence the lower-case link text. The const assertions keep each pair a tuple, so the
  // control is typed as a locator.
  const targets = [
    [screen.getByRole('link', { name: 'acepto las condiciones' }), LEGAL_NOTICE],
    ...SOCIAL.map(([name, url]) => [screen.getByRole('button', { name }), url] as const),
  ] as const;
  for (const [control] of targets) {
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // window that had already opened.
    const next = context.waitForEvent('page');
    await control.tap();
    const win = await next;
    await win.waitForLoadState();
    opened.push(win.url());
    await win.close();
  }
  expect(opened).toEqual(targets.map(([, url]) => url));
  // The link has the same words as the checkbox, and following it must not count as accepting. The
  // mark was never tapped here, so it has to be off.
  await expect(screen.getByRole('checkbox', { name: 'Acepto las condiciones' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // The app's own window stays where it was.
  expect(page.url()).not.toContain('facebook');
  await expect(screen).toBeVisible();
});

test.describe('the composer', () => {
  // Reading the clipboard back from the page needs these permissions; without them the check on
  // the copied address would be refused.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  // The flag says whether the failure leaves a line on the console: 'fail' writes exactly one,
  // 'permission-fails' writes none. What the user sees is the same for both.
  for (const [behaviour, logged] of [
    ['fail', true],
    ['permission-fails', false],
  ] as const) {
    test(`'${behaviour}': an alert with the address, no confirmation, the form keeps its content`, async ({
      page,
    }) => {
      const lines: string[] = [];
      // Listening starts before the app does, so the whole run is covered, start-up included.
      page.on('console', (m) => lines.push(m.text()));
      const screen = await openContact(page);
      await typeInto(screen, 'name', 'Ana');
      await typeInto(screen, 'subject', 'Privado');
      await typeInto(screen, 'body', 'Mi historia clínica');
      await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
      await setComposer(page, behaviour);
      await screen.locator('.send-button').tap();
      const alert = page.locator('ion-alert.mail-failure-alert');
      await expect(alert.locator('.alert-title')).toHaveText('No se ha podido preparar el mensaje');
      await expect(alert.getByRole('textbox')).toHaveValue('info@asociaciondorvelia.example');
      await expectOverlaysShown(page);
      await alert.getByRole('button', { name: 'Copiar la dirección' }).tap();
      // Copying renames the button, so finding it under its new name is also the wait for the copy
      // to finish. The clipboard is read only after that.
      await expect(alert.getByRole('button', { name: 'Dirección copiada' })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'info@asociaciondorvelia.example',
      );
      await alert.getByRole('button', { name: 'Aceptar' }).tap();
      await expect(alert).toBeHidden();
      await expect(page.locator('ion-modal confirm-screen')).toHaveCount(0);
      expect(await mails(page)).toEqual([]);
      expect(lines.filter((l) => l.startsWith('An error occurred '))).toHaveLength(logged ? 1 : 0);
      // Whatever is logged, the text the user wrote must not appear in it. The word comes from the
      // message typed above.
      expect(lines.join('\n')).not.toContain('historia');
      await expect(formField(screen, 'body')).toHaveValue('Mi historia clínica');
    });
  }
});

test('10,000 characters pasted keep the message to 5,000; emoji and right-to-left text', async ({ page }) => {
  const screen = await openContact(page);
  const long = 'ñ'.repeat(5_000);
  await formField(screen, 'name').fill('שלום 😀');
  await formField(screen, 'subject').fill('مرحبا');
  // 10,000 characters arrive in one input event, as with a paste, and 5,000 remain. 'ñ' takes a
  // single unit in a JavaScript string, so characters and string length agree here.
  await formField(screen, 'body').fill(long + 'ñ'.repeat(5_000));
  await expect(formField(screen, 'body')).toHaveValue(long);
  await screen.getByRole('checkbox', { name: 'Acepto las condiciones' }).tap();
  await screen.locator('.send-button').tap();
  await expect(page.locator('ion-modal confirm-screen')).toBeVisible();
  const [mail] = await mails(page);
  expect(mail.subject).toBe('[APP - Contacto] مرحبا');
  expect(mail.body).toBe(`El usuario שלום 😀 dice: <br><br>${long}`);
});

/** Fills the contact variant's three fields and accepts the terms. */
async function fillContact(screen: Locator): Promise<void> {
  // The field names are the same in both variants, which is why the draft tests at the end can use
  // this on the question modal too.
  await typeInto(screen, 'name', 'Ana');
  await typeInto(screen, 'subject', 'Horario');
  await typeInto(screen, 'body', '¿Abrís en agosto?');
  await termsMark(screen).tap();
}

for (const platform of ['web', 'android', 'ios']) {
  test(`${platform}: the thanks keep their words and say to press Send in the mail app`, async ({ page }) => {
    const screen = await openContact(page, platform === 'web' ? '' : `platform=${platform}`);
    await fillContact(screen);
    await screen.locator('.send-button').tap();
    const confirm = confirmation(page);
    await expect(confirm.locator('.confirm-message')).toHaveText('¡Gracias por contactar con nosotros!');
    await expect(confirm.locator('.confirm-hint')).toHaveText(SEND_REMINDER);
    await expect(confirm.locator('ion-button')).toHaveText('Aceptar');
    // A single platform takes the picture, so the runs do not overwrite one another's file.
    if (platform === 'android') {
      await expectOverlaysShown(page);
      await expectStill(page);
      await page.screenshot({ path: 'test-results/screens/confirm-reminder.png' });
      await expectAccessible(page);
    }
    await closeConfirmation(page);
  });
}

test('a composer that says the message left: thanks without the reminder', async ({ page }) => {
  const screen = await openContact(page);
  await fillContact(screen);
  await setComposer(page, 'sent');
  await screen.locator('.send-button').tap();
  await expect(confirmation(page).locator('.confirm-message')).toHaveText(
    '¡Gracias por contactar con nosotros!',
  );
  // Checked after the message has appeared: a count of zero would also hold before the
  // confirmation exists.
  await expect(confirmation(page).locator('.confirm-hint')).toHaveCount(0);
});

for (const behaviour of ['cancelled', 'saved'] as const) {
  test(`a draft the composer says was ${behaviour}: no thanks, the form as it was`, async ({ page }) => {
    const screen = await openQuestion(page);
    await fillContact(screen);
    await setComposer(page, behaviour);
    await screen.locator('.send-button').tap();
    // The last argument rises with each press of Send, 1 here and 2 after the second press.
    await expectNoThanks(page, screen, 1);
    await expect(formField(screen, 'body')).toHaveValue('¿Abrís en agosto?');
    await expect(termsMark(screen)).toHaveAttribute('aria-checked', 'true');
    await expect(screen.locator('.send-button')).not.toHaveAttribute('disabled', '');
    // Pressed again, the same message goes to the composer again.
    await screen.locator('.send-button').tap();
    await expectNoThanks(page, screen, 2);
    const [first, second] = await mails(page);
    expect(second).toEqual(first);
  });
}
