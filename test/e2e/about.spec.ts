import { test, expect, startApp, openMenuEntry, expectAccessible } from './fixtures';

const TITLES = [
  'SEDE NACIONAL',
  'DELEGACIÓN DE SEVILLA',
  'DELEGACIÓN DE CANARIAS',
  'DELEGACIÓN DE ALBACETE',
  'DELEGACIÓN DE CASTILLA Y LEÓN',
  'DELEGACIÓN DE GALICIA',
  'DELEGACIÓN DE MADRID',
  'DELEGACIÓN DE MURCIA',
  'DELEGACIÓN DEL PAÍS VASCO',
  'DELEGACIÓN DE VALENCIA',
];

const ICONS = {
  address: 'assets/icon/ic-location-on-24-px.svg',
  contact: 'assets/icon/ic-inbox.svg',
  phones: 'assets/icon/ic-phone.svg',
  mail: 'assets/icon/ic-mail.svg',
};

test.describe('offices', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Nuestras sedes');
    await expect(page.locator('ion-nav#main > about-page')).toBeVisible();
  });

  test('ten cards in order, titles as written, each field with its icon', async ({ page }) => {
    const screen = page.locator('ion-nav#main > about-page');
    await expect(screen.locator('ion-title')).toHaveText('Nuestras sedes');
    await expect(screen.locator('ion-button.bell-button')).toBeEnabled();
    await expect(screen.locator('.office-title')).toHaveText(TITLES);

    const cards = screen.locator('ion-card.office');
    const head = cards.nth(0);
    await expect(head.locator('.office-field')).toHaveClass([
      /office-address/,
      /office-phones/,
      /office-mail/,
    ]);
    for (let i = 1; i < 10; i++) {
      await expect(cards.nth(i).locator('.office-field')).toHaveClass([
        /office-contact/,
        /office-phones/,
        /office-mail/,
      ]);
      await expect(cards.nth(i).locator('.office-contact')).toHaveText(/^\s*Delegad[ao]: /);
    }
    // The head office's mailbox is the address the forms go to.
    await expect(head.locator('.office-mail')).toHaveText('info@asociaciondorvelia.example');
    // The telephones as written, one button a number.
    await expect(head.locator('.office-phones a')).toHaveText(['910 000 000 Ext. 1', '600 000 000']);
    await expect(cards.nth(9).locator('.office-phones a')).toHaveText(['960 000 000 Ext. 2', '600 000 009']);
    await expect(cards.nth(1).locator('.office-phones a')).toHaveText(['600 000 001']);
    for (const [field, icon] of Object.entries(ICONS)) {
      for (const img of await screen.locator(`.office-${field} img`).all()) {
        await expect(img).toHaveAttribute('src', icon);
        await expect(img).toHaveAttribute('alt', '');
      }
    }
    // Icon, line break, text: one centred block per field.
    expect(
      await head
        .locator('.office-phones')
        .evaluate((p) => [p.firstElementChild?.tagName, p.children[1]?.tagName]),
    ).toEqual(['IMG', 'BR']);
    expect(await head.locator('.office-phones').evaluate((p) => getComputedStyle(p).textAlign)).toBe(
      'center',
    );
    // Twelve telephones and ten mailboxes: nothing else on the cards is a link.
    await expect(screen.locator('ion-content a[href^="tel:"]')).toHaveCount(12);
    await expect(screen.locator('ion-content a[href^="mailto:"]')).toHaveCount(10);
    await expect(screen.locator('ion-content a, ion-content [href]')).toHaveCount(22);

    await page.screenshot({ path: 'test-results/screens/about.png' });
    await expectAccessible(page);
  });

  test('each telephone and mailbox is a button that opens the dialler or the composer', async ({ page }) => {
    const screen = page.locator('ion-nav#main > about-page');
    // Where each tap would take the phone; the navigation itself is stopped here.
    await page.evaluate(() => {
      const w = window as typeof window & { opened: string[] };
      w.opened = [];
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element).closest('a');
          if (!a) return;
          w.opened.push(a.href);
          e.preventDefault();
        },
        true,
      );
    });
    const opened = () => page.evaluate(() => (window as typeof window & { opened: string[] }).opened);
    const actions: [string, string][] = [
      ['Llamar al 910 000 000 Ext. 1', 'tel:910000000,1'],
      ['Llamar al 600 000 000', 'tel:600000000'],
      ['Escribir a info@asociaciondorvelia.example', 'mailto:info@asociaciondorvelia.example'],
      ['Llamar al 960 000 000 Ext. 2', 'tel:960000000,2'],
      ['Escribir a valencia@asociaciondorvelia.example', 'mailto:valencia@asociaciondorvelia.example'],
    ];
    for (const [name] of actions) {
      const button = screen.getByRole('link', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
      await button.tap();
    }
    expect(await opened()).toEqual(actions.map(([, href]) => href));
    // The web view's own number detection stays off: the buttons are the only way.
    await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
    await screen.getByRole('link', { name: 'Llamar al 960 000 000 Ext. 2' }).focus();
    await page.screenshot({ path: 'test-results/screens/about-actions.png' });
    expect(await screen.locator('ion-card.office').last().ariaSnapshot()).toContain(
      'link "Llamar al 960 000 000 Ext. 2"',
    );
  });

  test('an empty field is left out like a missing one, icon included', async ({ page }) => {
    const screen = page.locator('ion-nav#main > about-page');
    await screen.evaluate((s) => {
      (s as unknown as { _sedes: unknown[] })._sedes = [
        { title: 'SEDE NACIONAL', address: '', phones: '910 000 000', mail: undefined },
      ];
    });
    await expect(screen.locator('ion-card.office')).toHaveCount(1);
    await expect(screen.locator('.office-field')).toHaveCount(1);
    await expect(screen.locator('.office-field img')).toHaveAttribute('src', ICONS.phones);
  });
});
