import {
  test,
  expect,
  startApp,
  waitForStarted,
  openMenuEntry,
  topScreen,
  expectAccessible,
  expectOverlaysShown,
} from './fixtures';
import type { Page } from '@playwright/test';

const MENU = [
  'NOTICIAS',
  'ACTIVIDADES',
  'HAZTE SOCIO',
  'PREGUNTAS FRECUENTES',
  'BIBLIOTECA VIRTUAL',
  'NUESTRAS SEDES',
  'CSURS',
  'CONTACTO',
];

test.describe('start-up', () => {
  test('plays the animated splash over an empty stack, then shows the news list', async ({ page }) => {
    const firstPages: string[] = [];
    page.on('request', (r) => {
      if (/\/wp\/v2\/posts\?/.test(r.url()) && /[?&]page=1(&|$)/.test(r.url())) firstPages.push(r.url());
    });
    await page.goto('./');
    const splash = page.locator('ion-modal.splash-modal animated-splash');
    await expect(splash).toBeAttached();
    // The stack stays empty until the splash has closed (the news screen may be built under it, inert).
    const stackSize = () => page.locator('ion-nav#main').evaluate((n: HTMLIonNavElement) => n.getLength());
    expect(await stackSize()).toBe(0);
    await expect(splash).toBeVisible();
    await expect(splash.locator('canvas[data-drawn]')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/splash-drawn.png' });
    // The launch element goes only once the splash is on display.
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(await stackSize()).toBe(0);
    // The menu cannot be swiped open while the splash is shown.
    expect(await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.swipeGesture)).toBe(false);
    // The news screen built under the splash is out of reach there; it becomes the root as it is.
    const built = page.locator('ion-nav#main > home-page');
    if ((await built.count()) > 0) expect(await built.evaluate((el: HTMLElement) => el.inert)).toBe(true);
    await waitForStarted(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
    await expect(built).toHaveCount(1);
    expect(await built.evaluate((el: HTMLElement) => el.inert)).toBe(false);
    await expect(built.locator('.news-row').first()).toBeVisible();
    expect(firstPages).toHaveLength(1);
    expect(await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.swipeGesture)).toBe(true);
    await page.screenshot({ path: 'test-results/screens/home-shell.png' });
  });

  test('the first page is asked for during the splash; its failure toasts over the list, not the splash', async ({
    page,
  }) => {
    // Every toast that starts to show, and whether the splash was still there then.
    await page.addInitScript(() => {
      const w = window as unknown as { __toasts: boolean[] };
      w.__toasts = [];
      document.addEventListener('ionToastWillPresent', () =>
        w.__toasts.push(document.querySelector('ion-modal.splash-modal') !== null),
      );
    });
    let failedDuringSplash: boolean | undefined;
    await page.route('**/wp/v2/posts?*', async (route) => {
      // Asked for before the splash has closed: no screen is in the stack yet.
      failedDuringSplash ??= await page.evaluate(
        async () => (await document.querySelector('ion-nav')!.getLength()) === 0,
      );
      await route.abort();
    });
    await page.goto('./');
    await waitForStarted(page);
    await expect(page.locator('ion-toast')).toBeVisible();
    expect(failedDuringSplash).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __toasts: boolean[] }).__toasts)).toEqual([
      false,
    ]);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
  });

  test('Android 4.4 shows the still splash for 2.7 s', async ({ page }) => {
    await page.goto('./?platform=android&osVersion=4.4');
    const gif = page.locator('splash-screen img.splash-gif');
    await expect(gif).toBeVisible();
    expect(await gif.getAttribute('src')).toBe('assets/gif/splash-dorvelia.gif');
    await expect(page.locator('animated-splash')).toHaveCount(0);
    await waitForStarted(page);
  });

  for (const version of ['5.0', '10']) {
    test(`Android ${version} shows the animated splash`, async ({ page }) => {
      await page.goto(`./?platform=android&osVersion=${version}`);
      await expect(page.locator('animated-splash')).toBeVisible();
    });
  }
});

test.describe('where the splash cannot be drawn in a worker, the page plays it in SVG', () => {
  const cases: [string, (page: Page) => Promise<unknown>][] = [
    [
      'no canvas hand-over',
      (page) =>
        page.addInitScript(() => {
          delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
        }),
    ],
    [
      'no display frames in workers',
      (page) =>
        page.route(/\/splash\.worker[^/]*$/, async (route) => {
          const response = await route.fetch();
          const body = `self.requestAnimationFrame = undefined;\n${await response.text()}`;
          await route.fulfill({ response, body });
        }),
    ],
    ['the worker fails to load', (page) => page.route(/\/splash\.worker[^/]*$/, (route) => route.abort())],
  ];
  for (const [name, force] of cases) {
    test(name, async ({ page }) => {
      await force(page);
      await page.goto('./');
      await expect(page.locator('animated-splash .splash-view svg g').first()).toBeAttached();
      await expect(page.locator('animated-splash canvas')).toHaveCount(0);
      await waitForStarted(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
    });
  }
});

test.describe('languages', () => {
  test.use({ locale: 'ca-ES' });
  test('a Catalan device loads ca.json and falls back to Spanish', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (r) => r.url().includes('/i18n/') && requested.push(r.url().split('/').pop()!));
    await startApp(page);
    expect(requested.sort()).toEqual(['ca.json', 'es.json']);
    await topScreen(page).locator('ion-button.menu-button').tap();
    // "csur" and "actividades" are missing from ca.json and come from es.json.
    await expect(page.locator('ion-menu ion-item.menu-entry ion-label')).toHaveText(MENU, {
      useInnerText: true,
    });
  });
});

test.describe('a device language without a file', () => {
  test.use({ locale: 'fr-FR' });
  test('shows the Spanish catalogue', async ({ page }) => {
    await startApp(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
    await topScreen(page).locator('ion-button.menu-button').tap();
    await expect(page.locator('ion-menu ion-item.menu-entry ion-label')).toHaveText(MENU, {
      useInnerText: true,
    });
  });
});

test.describe('side menu', () => {
  // The reference-centre screen locates the user before its menu button can be reached again.
  test.use({ geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });
  test('lists the eight entries in capitals; each replaces the root', async ({ page }) => {
    test.slow();
    await startApp(page);
    await topScreen(page).locator('ion-button.menu-button').tap();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu ion-item.menu-entry ion-label')).toHaveText(MENU, {
      useInnerText: true,
    });
    await expect(page.locator('ion-menu .menu-logo')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/screens/menu.png' });
    await expectAccessible(page);
    await page.locator('ion-menu ion-item.menu-entry').first().tap();
    const cases: [string, string][] = [
      ['Actividades', 'actividades'],
      ['Hazte socio', 'register-page'],
      ['Preguntas frecuentes', 'faq-page'],
      ['Biblioteca virtual', 'virtual-library'],
      ['Nuestras sedes', 'about-page'],
      ['CSURS', 'csurs-page'],
      ['Contacto', 'contact-page'],
      ['Noticias', 'home-page'],
    ];
    for (const [label, tag] of cases) {
      await openMenuEntry(page, label);
      await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
      if (tag === 'actividades') await expect(topScreen(page).locator('ion-title')).toHaveText('Actividades');
      else await expect(page.locator(`ion-nav#main > ${tag}`)).toHaveCount(1);
    }
  });

  test('opened by its swipe, which does not wait as its button does, the menu shows its entries as buttons', async ({
    page,
  }) => {
    await startApp(page);
    // After start-up the entries' elements are fetched, not run: the menu's opening runs them.
    await page.evaluate(() => document.querySelector('app-root')!.screensPrepared);
    // The swipe gesture opens the menu as open() does.
    await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => void m.open());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu').getByRole('button', { name: 'Actividades' })).toBeVisible();
    await expect(page.locator('ion-menu ion-item.menu-entry.hydrated')).toHaveCount(MENU.length);
  });

  test('the bell pushes the inbox, whose back arrow returns', async ({ page }) => {
    await startApp(page);
    await openMenuEntry(page, 'Nuestras sedes');
    const bell = topScreen(page).locator('ion-button.bell-button');
    await expect(bell).toBeEnabled();
    await bell.tap();
    await expect(page.locator('ion-nav#main > notifications-page')).toBeVisible();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Notificaciones');
    await topScreen(page).locator('ion-back-button').tap();
    await expect(page.locator('ion-nav#main > notifications-page')).toHaveCount(0);
  });
});

test.describe('messages', () => {
  test('toasts fall back to the generic text and report how they closed', async ({ page }) => {
    await startApp(page);
    const toast = page.locator('ion-toast');
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.messages.presentToast('ErrorCodes.noconn', 2000, 'bottom'),
    );
    await expect(toast).toBeVisible();
    expect(await toast.evaluate((t: HTMLIonToastElement) => t.position)).toBe('bottom');
    // The test build times toasts itself (so that tests can hold them): the simulator knows the duration.
    expect(await page.evaluate(() => window.deviceSimulator!.toasts.at(-1)!.duration)).toBe(2000);
    await expect(toast.locator('.toast-message').first()).toHaveText(
      'Conexión a internet no disponible, por favor revise sus ajustes de red',
    );
    await expect(toast).toHaveCount(0);

    await page.evaluate(() =>
      document.querySelector('app-root')!.services.messages.presentToast('ErrorCodes.nope', 2000, 'bottom'),
    );
    await expect(toast.locator('.toast-message').first()).toHaveText(
      'Se ha producido un error. Vuelva a intentarlo',
    );
    await expect(toast).toHaveCount(0);

    const reason = page.evaluate(async () => {
      const handle = await document
        .querySelector('app-root')!
        .services.messages.presentToast('Un texto de fuera', 3000, 'top', 'ver', 'toastPush', true);
      return handle.closed();
    });
    await expect(toast.locator('.toast-message').first()).toHaveText('Un texto de fuera');
    await toast.locator('button', { hasText: 'Ver' }).tap();
    expect(await reason).toBe('close');
  });

  test('alerts: the cancel button first, each button closes with its own result', async ({ page }) => {
    await startApp(page);
    const result = page.evaluate(async () => {
      const alert = await document
        .querySelector('app-root')!
        .services.messages.presentAlert('ErrorCodes.noLocation', 'disculpad', 'cancelar', 'aceptar');
      await alert.present();
      return alert.closed();
    });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('disculpad');
    await expect(alert.locator('button.alert-button')).toHaveText(['Cancelar', 'Aceptar']);
    // A tap while the overlay still slides in can land beside its button: tap once it is fully shown.
    await expectOverlaysShown(page);
    await alert.locator('button.alert-button', { hasText: 'Cancelar' }).tap();
    expect(await result).toBe(false);
  });
});

test('the store keeps the notifications list across a reload', async ({ page }) => {
  await startApp(page);
  const list = [{ body: 'uno', ref: { news: '5' } }, { body: 'dos' }];
  await page.evaluate((l) => document.querySelector('app-root')!.services.store.setNotifications(l), list);
  await page.reload();
  await waitForStarted(page);
  expect(
    await page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications()),
  ).toEqual(list);
});

test.describe('a splash animation that cannot play never leaves the app stuck', () => {
  for (const [name, answer] of [
    ['missing', { status: 404, body: 'not found' }],
    ['not JSON', { status: 200, body: '<html>portal</html>' }],
    ['not an animation', { status: 200, body: '{"v":"5.1.16"}', contentType: 'application/json' }],
  ] as const) {
    test(`file ${name}: the splash closes and the news list shows`, async ({ page }) => {
      await page.route('**/assets/lottie/Splash_Dorvelia.json', (route) => route.fulfill(answer));
      const started = Date.now();
      await page.goto('./');
      await waitForStarted(page);
      expect(Date.now() - started).toBeLessThan(12_000);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Noticias');
    });
  }

  test('a healthy animation that is slow to load plays to its end', async ({ page }) => {
    await page.route('**/assets/lottie/Splash_Dorvelia.json', async (route) => {
      await new Promise((r) => setTimeout(r, 9000));
      await route.continue();
    });
    await page.goto('./');
    await expect(page.locator('animated-splash')).toBeAttached();
    // What is checked is a time: past the 8 s at which a stuck splash gives up, before the file arrives at 9 s.
    await page.waitForTimeout(8500);
    await expect(page.locator('ion-modal.splash-modal')).toHaveCount(1);
    await expect(page.locator('animated-splash canvas[data-drawn]')).toBeVisible({ timeout: 5000 });
    await waitForStarted(page);
  });
});
