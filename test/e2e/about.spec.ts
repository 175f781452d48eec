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

  test('ten cards in order, titles as written, each field with its icon and no links', async ({ page }) => {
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
    await expect(screen.locator('ion-content a, ion-content [href]')).toHaveCount(0);

    await page.screenshot({ path: 'test-results/screens/about.png' });
    await expectAccessible(page);
  });

  test('tapping a telephone number or a mailbox does nothing', async ({ page }) => {
    const screen = page.locator('ion-nav#main > about-page');
    const url = page.url();
    await screen.locator('.office-phones').first().tap();
    await screen.locator('.office-mail').first().tap();
    expect(page.url()).toBe(url);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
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
