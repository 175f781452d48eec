/*
 * Exercises the screen that shows five medical centres on a map and in a list. The groups of tests
 * differ mainly in what the location service answers: two granted positions, a refusal, or a fake
 * installed in the page; the last ones cover the directions links and the basemap. Most begin with
 * openCsurs and then waitForMarkers, because the markers arrive only once the spinner has gone and
 * the camera has finished flying. Where no flight succeeds, the tests wait for the alert or a log
 * line instead. Names, distances, rows and markers share one order, so an index means the same
 * centre everywhere.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  startApp,
  openMenuEntry,
  topScreen,
  expectAccessible,
  expectStill,
  MAP_READY,
  expectOverlaysShown,
} from './fixtures';

/**
 * From here no centre fits on the map after the flight, the nearest being 304 km away. The test of
 * the nearest-centre line depends on that.
 */
const MADRID = { latitude: 40.4168, longitude: -3.7038 };
// A few hundred metres from Sant Pau: the three Barcelona centres are on screen after the flight.
const BARCELONA = { latitude: 41.41, longitude: 2.17 };

/**
 * In data order, not sorted by distance or name. Row n and marker n belong to entry n, and both
 * lists of distances below follow the same order.
 */
const NAMES = [
  'Hospital de la Santa Creu i Sant Pau',
  'Hospital de Sant Joan de Déu',
  'Hospital U. Vall D’Hebrón',
  'Hospital U. y Politécnico La Fe',
  'Complejo Hospitalario Regional Virgen del Rocío',
];
// Haversine on a sphere of 6378137 m from each point, rounded as the screen writes it.
const FROM_MADRID = ['507km', '500km', '504km', '304km', '393km'];
/**
 * Below one kilometre the screen writes metres, as in 555m, and from there on whole kilometres.
 */
const FROM_BARCELONA = ['555m', '6km', '3km', '307km', '833km'];

/**
 * Locators look the element up afresh at each use, so these helpers keep working after the menu
 * has replaced the screen with a new one.
 */
const csurs = (page: Page) => page.locator('ion-nav#main > csurs-page');
const markers = (page: Page) => csurs(page).locator('.maplibregl-marker.map-marker');
/**
 * The panel stays in the page when closed. Its 'enter' class tells whether it is open, so tests
 * check the class rather than its presence.
 */
const panel = (page: Page) => csurs(page).locator('#detail_map');
const modeButton = (page: Page, label: 'Mapa' | 'Listado') =>
  csurs(page).locator('ion-segment-button', { hasText: label });

async function openCsurs(page: Page, query = ''): Promise<void> {
  await startApp(page, query);
  await openMenuEntry(page, 'CSURS');
  await expect(csurs(page)).toBeVisible();
}

async function waitForMarkers(page: Page): Promise<void> {
  // The spinner goes when the position is known, the markers come when the flight ends. Waiting
  // for the spinner alone would let a test tap on a map that is still moving and empty. Without a
  // position this wait fails, since no markers come.
  await expect(csurs(page).locator('loading-spinner')).toHaveCount(0, MAP_READY);
  await expect(markers(page)).toHaveCount(5, MAP_READY);
}

/** Opens every row of the list and reads the distance cells. */
async function listDistances(page: Page): Promise<string[]> {
  // A tap toggles a row, so all five must be closed and the list showing when this is called.
  // Afterwards all five are open, and a test that wants otherwise has to close them itself.
  for (let id = 0; id < 5; id++) {
    await csurs(page).locator(`#row-${id} .row-head`).tap();
    await expect(csurs(page).locator(`#content-${id}`)).toBeVisible();
  }
  // Reading the texts does not wait, which is why each row was awaited above. An unknown distance
  // comes back as an empty string and still takes its place in the list.
  return csurs(page).locator('.row-distance').allTextContents();
}

/**
 * The laid-out height at this instant, so it gives in-between values while the row is animating. A
 * closed row measures 48.
 */
const rowHeight = (page: Page, id: number) =>
  csurs(page)
    .locator(`#row-${id}`)
    .evaluate((el) => el.getBoundingClientRect().height);
/**
 * The full height of the content, even where the row clips it. An open row is 10 pixels taller
 * than this: content of 150 gives a row of 160.
 */
const contentHeight = (page: Page, id: number) =>
  csurs(page)
    .locator(`#content-${id}`)
    .evaluate((el) => el.scrollHeight);

test.describe('located in Madrid', () => {
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });

  test('the spinner covers the screen with the bell enabled; markers come after the flight', async ({
    page,
  }) => {
    // Hold the map library back, so the loading state can be looked at.
    let release!: () => void;
    // A promise runs its function at once, so release is already set when the route below is
    // installed. TypeScript cannot see that, hence the mark on its declaration.
    const held = new Promise<void>((r) => (release = r));
    // Set before the screen opens, or the library could be fetched before there is anything to
    // hold it back.
    await page.route(/map-maplibre-.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openCsurs(page);
    const screen = csurs(page);
    await expect(screen.locator('loading-spinner')).toBeVisible();
    await expect(screen.locator('ion-button.bell-button')).toBeEnabled();
    await expect(screen.locator('ion-header')).toHaveClass(/ion-no-border/);
    await expect(modeButton(page, 'Mapa')).toHaveClass(/segment-button-checked/);
    release();

    await expect(screen.locator('loading-spinner')).toHaveCount(0, MAP_READY);
    // Located: the map was cleared and the camera is flying; the markers wait for its end.
    await expect(markers(page)).toHaveCount(0);
    await expect(markers(page)).toHaveCount(5, MAP_READY);
    await expect(markers(page).locator('img')).toHaveCount(5);
    for (const img of await markers(page).locator('img').all()) {
      await expect(img).toHaveAttribute('src', 'assets/icon/ic-pin@2x.png');
      // A positive natural width means the picture was really loaded. The drawn size alone could
      // come from the styles of a broken image.
      expect(await img.evaluate((i: HTMLImageElement) => [i.width, i.height, i.naturalWidth > 0])).toEqual([
        32,
        32,
        true,
      ]);
    }
    const position = screen.locator('button.my-position');
    await expect(position).toHaveAccessibleName('Centrar el mapa en mi posición');
    expect(await position.evaluate((b: HTMLElement) => [b.offsetWidth, b.offsetHeight])).toEqual([56, 56]);
    await expect(panel(page)).not.toHaveClass(/enter/);
    // A dash stands for a missing value while no centre is selected.
    await expect(panel(page).locator('.detail-name')).toHaveText('-');
  });

  test('no centre on the screen after the flight: the line names the nearest; its tap brings it into view', async ({
    page,
  }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    const line = csurs(page).locator('button.nearest-centre');
    await expect(line).toBeVisible(MAP_READY);
    // 304 is the smallest of the distances from Madrid, the fourth, which belongs to La Fe. The
    // pattern allows any white space, or none, between the two texts.
    await expect(line).toHaveText(/El centro más cercano está a 304 km\s*Hospital U\. y Politécnico La Fe/);
    // Madrid itself is named on the map; the names are not read out.
    await expect(
      csurs(page).locator('.map-place:not(.map-place-hidden)', { hasText: /^Madrid$/ }),
    ).toBeVisible();
    await expect(csurs(page).locator('.map-place').first()).toHaveAttribute('aria-hidden', 'true');
    await page.screenshot({ path: 'test-results/screens/csurs-nearest.png' });
    const box = (await csurs(page).locator('#map').boundingBox())!;
    // Counts the markers lying wholly inside the map's rectangle. All five are in the page even
    // when they are far outside the view, so their number alone says nothing about what is seen.
    // On a map from 0 to 360, a marker from 340 to 372 does not count.
    const onMap = () =>
      markers(page).evaluateAll(
        (els, b) =>
          els.filter((el) => {
            const r = el.getBoundingClientRect();
            return r.left >= b.x && r.right <= b.x + b.width && r.top >= b.y && r.bottom <= b.y + b.height;
          }).length,
        box,
      );
    expect(await onMap()).toBe(0);
    await line.tap();
    await expect(line).toHaveCount(0);
    // The line disappears with the tap, while the camera still has to travel, so the count is
    // polled until a marker has come into view.
    await expect.poll(onMap, MAP_READY).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/csurs-nearest-fitted.png' });
  });

  test('the list shows the five centres in data order with the distances from the user', async ({ page }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    await modeButton(page, 'Listado').tap();
    // In list mode the map is hidden, not removed, so the same map view is there on the way back.
    await expect(csurs(page).locator('.map-layer')).toBeHidden();
    await expect(csurs(page).locator('.csur-row .row-name')).toHaveText(NAMES);
    // Measured before listDistances opens the rows, while all of them still have the closed
    // height.
    for (let id = 0; id < 5; id++) expect(await rowHeight(page, id)).toBe(48);
    expect(await listDistances(page)).toEqual(FROM_MADRID);
    await expect(csurs(page).locator('#content-2 .row-direccion')).toHaveText(
      "Passeig de la Vall d'Hebron, 119-129, 08035",
    );
    await expect(csurs(page).locator('#content-3 .row-type')).toHaveText('(Designado para adultos y niños)');
    await expect(csurs(page).locator('#content-0 .row-address strong')).toHaveText('Dirección');
    // Rows 0 and 1 stay open, the others close again, for the picture and the accessibility check.
    for (const id of [2, 3, 4]) await csurs(page).locator(`#row-${id} .row-head`).tap();
    await expect(csurs(page).locator('.row-table')).toHaveCount(2);
    await expectStill(page);
    await page.screenshot({ path: 'test-results/screens/csurs-list.png' });
    await expectAccessible(page);
  });

  test('rows open to their measured height, stay open across mode switches and close', async ({ page }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    await modeButton(page, 'Listado').tap();
    const screen = csurs(page);
    await screen.locator('#row-1 .row-head').tap();
    await screen.locator('#row-4 .row-head').tap();
    await expect(screen.locator('#row-1 .row-head')).toHaveAttribute('aria-expanded', 'true');
    // Polled because the height grows over 0.4 seconds. The match comes when the row has reached
    // its content plus 10.
    await expect.poll(async () => (await rowHeight(page, 1)) - (await contentHeight(page, 1))).toBe(10);
    await expect.poll(async () => (await rowHeight(page, 4)) - (await contentHeight(page, 4))).toBe(10);
    // Taken once the row has settled. The later checks compare with it, so a value read during the
    // animation would make them meaningless.
    const open1 = await rowHeight(page, 1);
    expect(open1).toBeGreaterThan(48);
    expect(await screen.locator('#row-1').evaluate((el) => getComputedStyle(el).transition)).toContain(
      'height 0.4s ease-in-out',
    );

    await modeButton(page, 'Mapa').tap();
    await expect(screen.locator('.map-layer')).toBeVisible();
    // The list, unlike the map, is removed when the mode changes. Which rows are open therefore
    // has to outlast the rows themselves, and their heights are measured anew when the list
    // returns.
    await expect(screen.locator('.csurs-list')).toHaveCount(0);
    await modeButton(page, 'Listado').tap();
    await expect(screen.locator('.row-table')).toHaveCount(2);
    await expect.poll(() => rowHeight(page, 1)).toBe(open1);
    await expect.poll(async () => (await rowHeight(page, 4)) - (await contentHeight(page, 4))).toBe(10);

    // A tap on the button already selected still switches: the open rows are measured again.
    await screen.locator('#row-1').evaluate((el) => (el.style.height = '60px'));
    await modeButton(page, 'Listado').tap();
    await expect.poll(() => rowHeight(page, 1)).toBe(open1);

    // Closing: the row shrinks at once, its content turns back to the closed form 100 ms later.
    await screen.locator('#row-1 .row-head').tap();
    // Reads the height that was set, not the one drawn: the inline style is the target and changes
    // at once, while the drawn height is still on its way down to 48.
    expect(await screen.locator('#row-1').evaluate((el) => el.style.height)).toBe('48px');
    await expect(screen.locator('#row-1 .row-table')).toHaveCount(0);
    await expect(screen.locator('#row-1 .row-head')).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(() => rowHeight(page, 1)).toBe(48);
    await expect(screen.locator('#row-4 .row-table')).toHaveCount(1);
  });

  test('opening the screen again releases the old map view and its WebGL context', async ({ page }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    // A handle stays tied to this very canvas. A locator would find the new one after the screen
    // is opened again.
    const first = await csurs(page).locator('canvas.maplibregl-canvas').elementHandle();
    for (let i = 0; i < 2; i++) {
      await openMenuEntry(page, 'CSURS');
      await expect(page.locator('ion-nav#main > csurs-page')).toHaveCount(1);
      await waitForMarkers(page);
    }
    expect(await first.evaluate((c: HTMLCanvasElement) => c.isConnected)).toBe(false);
    // Asking a canvas for the kind of context it already has returns that same context, and asking
    // for the other kind returns null, so the second call covers a map drawn with the older
    // version. With no context at all the result is undefined and the check fails.
    expect(
      await first.evaluate((c: HTMLCanvasElement) =>
        (c.getContext('webgl2') ?? c.getContext('webgl'))?.isContextLost(),
      ),
    ).toBe(true);
    // Browsers limit how many WebGL contexts may be live at once, so after three openings just one
    // canvas may remain.
    await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
  });
});

test.describe('located in Barcelona', () => {
  test.use({ geolocation: BARCELONA, permissions: ['geolocation'] });

  test('a marker tap opens the panel; another replaces it; closing shows dashes while it slides out', async ({
    page,
  }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    await page.screenshot({ path: 'test-results/screens/csurs-map.png' });
    const p = panel(page);
    await markers(page).nth(0).tap();
    await expect(p).toHaveClass(/enter/);
    await expect(p.locator('.detail-name')).toHaveText(NAMES[0]);
    await expect(p.locator('.detail-address strong')).toHaveText('Dirección');
    await expect(p.locator('.detail-direccion')).toHaveText('Carrer de Sant Quintí, 89, 08041');
    await expect(p.locator('.detail-city')).toHaveText('Barcelona (Cataluña)');
    await expect(p.locator('.detail-type')).toHaveText('(Designado para adultos)');
    await expect(p.locator('.detail-distance')).toHaveText(FROM_BARCELONA[0]);
    // The computed value can list one duration for each property, so it is searched for 0.6s
    // rather than compared whole.
    expect(await p.evaluate((el) => getComputedStyle(el).transitionDuration)).toContain('0.6s');

    await markers(page).nth(1).tap();
    await expect(p.locator('.detail-name')).toHaveText(NAMES[1]);
    await expect(p.locator('.detail-distance')).toHaveText(FROM_BARCELONA[1]);
    // Changing from one centre to another replaces the texts and leaves the panel open.
    await expect(p).toHaveClass(/enter/);
    await expectStill(page);
    await page.screenshot({ path: 'test-results/screens/csurs-panel.png' });
    await expectAccessible(page);

    await p.getByRole('button', { name: 'Cerrar el detalle' }).tap();
    await expect(p).not.toHaveClass(/enter/);
    await expect(
      p.locator('.detail-name, .detail-direccion, .detail-city, .detail-type, .detail-distance'),
    ).toHaveText(['-', '-', '-', '-', '-']);
  });

  test('with a centre selected, the panel slides in again 100 ms after coming back from the list', async ({
    page,
  }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    await markers(page).nth(1).tap();
    await expect(panel(page)).toHaveClass(/enter/);
    await modeButton(page, 'Listado').tap();
    await expect(csurs(page).locator('.csur-row')).toHaveCount(5);
    // Opening the rows must not disturb the selection, which is checked when the map comes back.
    expect(await listDistances(page)).toEqual(FROM_BARCELONA);
    await modeButton(page, 'Mapa').tap();
    // The panel comes back by itself (after its 100 ms delay), still showing the same centre.
    await expect(panel(page)).toHaveClass(/enter/);
    await expect(panel(page).locator('.detail-name')).toHaveText(NAMES[1]);
  });

  test('marker taps still open the panel after the inbox was opened and closed', async ({ page }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    const screen = csurs(page);
    await screen.locator('ion-button.bell-button').tap();
    await expect(page.locator('ion-nav#main > notifications-page')).toBeVisible();
    // Left: the marker-tap subscription is released (once the screen has finished leaving).
    await expect
      .poll(() => screen.evaluate((s) => (s as unknown as { subscription?: unknown }).subscription))
      .toBeUndefined();
    await topScreen(page).locator('ion-back-button').tap();
    await expect(page.locator('ion-nav#main > notifications-page')).toHaveCount(0);
    // The screen stayed in the stack under the inbox with its subscription released, so this tap
    // has an effect only if coming back subscribes again.
    await markers(page).nth(0).tap();
    await expect(panel(page)).toHaveClass(/enter/);
    await expect(panel(page).locator('.detail-name')).toHaveText(NAMES[0]);
  });

  test('the my-position button flies again: markers vanish during the flight, the panel stays', async ({
    page,
  }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    await markers(page).nth(0).tap();
    await expect(panel(page)).toHaveClass(/enter/);
    // A different position from the one at the start, so that the distance shown later proves the
    // button asked again instead of reusing the old answer.
    await page.context().setGeolocation({ latitude: 41.42, longitude: 2.15 });
    // The open panel covers the button: reach it from the keyboard.
    await csurs(page).locator('button.my-position').focus();
    await page.keyboard.press('Enter');
    await expect(markers(page)).toHaveCount(0);
    await expect(csurs(page).locator('loading-spinner')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(5, MAP_READY);
    await expect(panel(page)).toHaveClass(/enter/);
    // The centre is now about 0.7 km away in latitude and 2.0 km in longitude, 2.1 km in all,
    // written as 2km. Before the move it read 555m.
    await expect(panel(page).locator('.detail-distance')).toHaveText('2km');
  });

  test('on iOS the marker path keeps "www/" in the data and the image still loads', async ({ page }) => {
    await openCsurs(page, 'platform=ios&osVersion=17.2');
    await waitForMarkers(page);
    const img = markers(page).first().locator('img');
    await expect(img).toHaveAttribute('src', 'assets/icon/ic-pin@2x.png');
    // An image that failed to load also reports itself as complete, so the natural width has to be
    // checked with it.
    expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await markers(page).nth(0).tap();
    await expect(panel(page)).toHaveClass(/enter/);
    // The stored path is not in the page's markup, so it is read from the component, and only
    // after a tap has selected a marker. The image's own src has no 'www/', while the stored one
    // keeps it.
    const url = await csurs(page).evaluate(
      (s) => (s as unknown as { marker_selected?: { icon: { url: string } } }).marker_selected?.icon.url,
    );
    expect(url).toBe('www/assets/icon/ic-pin@2x.png');
  });
});

test.describe('with reduced motion', () => {
  test.use({ geolocation: BARCELONA, permissions: ['geolocation'], reducedMotion: 'reduce' });

  test('the panel and the rows change without animation; the markers still come', async ({ page }) => {
    await openCsurs(page);
    await waitForMarkers(page);
    await markers(page).nth(0).tap();
    await expect(panel(page)).toHaveClass(/enter/);
    // With reduced motion the duration must be exactly zero, where the test above expects 0.6s.
    expect(await panel(page).evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await modeButton(page, 'Listado').tap();
    await csurs(page).locator('#row-0 .row-head').tap();
    expect(
      await csurs(page)
        .locator('#row-0')
        .evaluate((el) => getComputedStyle(el).transitionDuration),
    ).toBe('0s');
    await expect.poll(async () => (await rowHeight(page, 0)) - (await contentHeight(page, 0))).toBe(10);
  });
});

test.describe('location refused', () => {
  // This group sets neither a position nor a permission, so the browser turns the request down.
  test('one alert, no markers, the default view, empty distances; the button tries again', async ({
    page,
  }) => {
    await openCsurs(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1, MAP_READY);
    await expect(alert.locator('.alert-title')).toHaveText('Disculpe');
    await expect(alert.locator('.alert-message')).toHaveText(
      'No se ha podido localizarle, por favor revise sus opciones de localización y vuelva a intentarlo\nEl listado muestra todos los centros.',
    );
    await expect(alert.locator('button')).toHaveText(['Aceptar']);
    await expect(csurs(page).locator('loading-spinner')).toHaveCount(0);
    await expect(csurs(page).locator('ion-button.bell-button')).toBeEnabled();
    // A tap while the overlay still slides in can land beside its button: tap once it is fully shown.
    await expectOverlaysShown(page);
    await page.screenshot({ path: 'test-results/screens/csurs-no-location.png' });
    await alert.locator('button').tap();
    await expect(alert).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);
    await expect(csurs(page).locator('canvas.maplibregl-canvas')).toBeVisible();

    await modeButton(page, 'Listado').tap();
    await expect(csurs(page).locator('.csur-row .row-name')).toHaveText(NAMES);
    // Five cells are still there, each empty: the centres are listed in full even without a
    // position to measure from.
    expect(await listDistances(page)).toEqual(['', '', '', '', '']);

    await modeButton(page, 'Mapa').tap();
    await csurs(page).locator('button.my-position').tap();
    // The first alert was gone before the button was tapped, so this is a second one, from a new
    // attempt.
    await expect(alert).toHaveCount(1);
    await expectOverlaysShown(page);
    await alert.locator('button').tap();
    await expect(alert).toHaveCount(0);
  });
});

/**
 * Plain data only, because the value is serialised on its way from the test into the page.
 */
type FakeAnswer = { lat: number; lng: number } | 'timeout';

/** Stands in for the browser's location service with one fixed answer (runs in the page). */
function installFakeLocation(a: FakeAnswer): void {
  // The function's source is sent to the page, so it may use only its argument and what the
  // browser provides, not constants of this module.
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      // The answer comes later, never during the call, as with the real service. Code that counts
      // on getting control back first behaves as it would in use.
      setTimeout(() => {
        if (a === 'timeout') fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
        else
          ok({ coords: { latitude: a.lat, longitude: a.lng }, timestamp: Date.now() } as GeolocationPosition);
      }, 50);
    },
  };
  // The browser's own property has no setter, so a plain assignment would change nothing. Defining
  // it on the navigator object hides the inherited one.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

test.describe('odd answers of the location service', () => {
  test('a position at the antipode of Madrid gives distances round the world, and markers', async ({
    page,
  }) => {
    // The latitude changes sign and the longitude moves by 180 degrees: -3.7038 + 180 = 176.2962.
    const antipode = { lat: -40.4168, lng: 176.2962 };
    await page.addInitScript(installFakeLocation, antipode as FakeAnswer);
    await openCsurs(page);
    await waitForMarkers(page);
    await modeButton(page, 'Listado').tap();
    const labels = await listDistances(page);
    // Half the way round the sphere is about 20,037 km, and each centre lies that far less its
    // distance from Madrid. 507 km gives about 19,530 and 304 km about 19,733, so all five labels
    // start with 19.
    for (const label of labels) expect(label).toMatch(/^19\d{3}km$/);
  });

  test('a flight that cannot be made is logged and leaves no markers, but the distances stay', async ({
    page,
  }) => {
    // Latitude ends at 90, so the camera cannot go there. The distance formula accepts the number
    // all the same, which is why the list still has its figures.
    const impossible = { lat: 95, lng: 0 };
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.addInitScript(installFakeLocation, impossible as FakeAnswer);
    await openCsurs(page);
    await expect(csurs(page).locator('loading-spinner')).toHaveCount(0, MAP_READY);
    await expect.poll(() => logs.some((l) => l.startsWith('error animation '))).toBe(true);
    await expect(markers(page)).toHaveCount(0);
    // A position did arrive, so the message about not being located must not appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await modeButton(page, 'Listado').tap();
    for (const label of await listDistances(page)) expect(label).toMatch(/^\d+km$/);
  });

  test('a location that times out shows the alert once', async ({ page }) => {
    await page.addInitScript<FakeAnswer>(installFakeLocation, 'timeout');
    await openCsurs(page);
    await expect(page.locator('ion-alert')).toHaveCount(1, MAP_READY);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Disculpe');
    await expect(markers(page)).toHaveCount(0);
  });
});

test('no map code loads before the screen opens', async ({ page }) => {
  const loaded: string[] = [];
  // Attached before the app starts, so that no early request is missed. Only the path is kept,
  // which leaves the host and the query out of the patterns below.
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  await startApp(page);
  // Start-up preloads every screen module, the map screen's included.
  await expect.poll(() => loaded.some((p) => /csurs-page-.*\.js$/.test(p))).toBe(true);
  // Nothing signals that a request did not come: give a late one the time it would take.
  await page.waitForTimeout(1500);
  // Comparing the list itself, not a yes or no, makes a failure name the files that were loaded.
  expect(loaded.filter((p) => /maplibre/i.test(p))).toEqual([]);
  await openMenuEntry(page, 'CSURS');
  await expect.poll(() => loaded.filter((p) => /map-maplibre-.*\.js$/.test(p)).length).toBe(1);
  await expect.poll(() => loaded.some((p) => /maplibre-gl-worker-.*\.mjs$/.test(p))).toBe(true);
});

/** Waits for the CSS transitions and Web Animations to end, so a screenshot shows the settled screen. */
async function settle(page: Page): Promise<void> {
  // With nothing animating the list is empty and the wait ends at once. Paused animations count as
  // settled, but one that repeats without end would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('Cómo llegar', () => {
  test.use({ geolocation: BARCELONA, permissions: ['geolocation'] });

  /** Records where each tap on a link would go, and stops the navigation. */
  async function interceptLinks(page: Page) {
    // Runs once the app is loaded, since a reload would drop both the list and the listener. The
    // listener sits in the capture phase, ahead of handlers on the link itself.
    await page.evaluate(() => {
      const w = window as typeof window & { opened: string[] };
      w.opened = [];
      document.addEventListener(
        'click',
        (e) => {
          // A tap may land on an element inside the link, so the nearest enclosing link is looked
          // up. Clicks elsewhere, such as on the mode buttons, pass through untouched.
          const a = (e.target as Element).closest('a');
          if (!a) return;
          // Address and target are joined by a space, which trim removes when there is no target.
          // The expected values below are bare addresses, so they also require that these links
          // have none.
          w.opened.push(`${a.href} ${a.target}`.trim());
          e.preventDefault();
        },
        true,
      );
    });
    // Returns a function, not the list, so the test reads what has been collected by the time it
    // asks.
    return () => page.evaluate(() => (window as typeof window & { opened: string[] }).opened);
  }

  for (const [platform, href] of [
    [
      'android',
      'geo:41.413796,2.174303?q=41.413796,2.174303(Hospital%20de%20la%20Santa%20Creu%20i%20Sant%20Pau)',
    ],
    [
      'ios',
      'https://maps.apple.com/?ll=41.413796,2.174303&q=Hospital%20de%20la%20Santa%20Creu%20i%20Sant%20Pau',
    ],
  ] as const) {
    test(`on ${platform}, the panel and the list row open the maps application at the centre`, async ({
      page,
    }) => {
      await openCsurs(page, `platform=${platform}`);
      await waitForMarkers(page);
      const opened = await interceptLinks(page);
      await markers(page).first().tap();
      await expect(panel(page)).toHaveClass(/enter/);
      const inPanel = panel(page).getByRole('link', {
        name: 'Cómo llegar a Hospital de la Santa Creu i Sant Pau',
      });
      await expect(inPanel).toHaveText('Cómo llegar');
      // Measured once the panel has slid in: a box in motion has fractional sizes.
      await settle(page);
      const box = (await inPanel.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      await inPanel.tap();
      await modeButton(page, 'Listado').tap();
      await csurs(page).locator('#row-0 .row-head').tap();
      await expect(csurs(page).locator('#content-0')).toBeVisible();
      const inRow = csurs(page)
        .locator('#row-0')
        .getByRole('link', { name: /^Cómo llegar a / });
      await inRow.tap();
      // The tap on the button leaves the row open.
      await expect(csurs(page).locator('#content-0')).toBeVisible();
      // One entry from the panel and one from the list row: both must lead to the same address, in
      // one tap each.
      expect(await opened()).toEqual([href, href]);
    });
  }

  test('on the web, a maps page opens beside the app', async ({ page, context }) => {
    // Set on the context because the maps page opens in a window of its own, which routes of the
    // app's page would not reach.
    await context.route(/openstreetmap\.org/, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>mapa</title>' }),
    );
    await openCsurs(page);
    await waitForMarkers(page);
    await modeButton(page, 'Listado').tap();
    await csurs(page).locator('#row-3 .row-head').tap();
    const button = csurs(page).getByRole('link', { name: 'Cómo llegar a Hospital U. y Politécnico La Fe' });
    await expect(button).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/csurs-directions.png' });
    // Waiting begins before the tap, so the new window cannot open unnoticed.
    const next = context.waitForEvent('page');
    await button.tap();
    const maps = await next;
    expect(maps.url()).toBe(
      'https://www.openstreetmap.org/?mlat=39.443719&mlon=-0.376073#map=17/39.443719/-0.376073',
    );
    await maps.close();
    await expect(csurs(page).locator('#content-3')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('the shipped basemap', () => {
  test("with no tile server, Spain and the sea are drawn from the app's own file; nothing leaves the app", async ({
    page,
  }) => {
    const outside: string[] = [];
    const basemap: number[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Data and blob addresses have other schemes and are let through, as they never reach the
      // network. The app itself is served from 127.0.0.1.
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(r.url());
    });
    page.on('response', (r) => {
      if (r.url().endsWith('/assets/map/basemap.json')) basemap.push(r.status());
    });
    // No position: the map keeps its view over the Peninsula, coasts and sea included.
    await openCsurs(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1, MAP_READY);
    await alert.locator('button').tap();
    await expect(alert).toHaveCount(0);
    // Exactly one successful answer: a second load of the file would make the list longer and fail
    // here.
    expect(basemap).toEqual([200]);
    await expect(csurs(page).locator('.map-attribution')).toHaveCount(0);
    /** The shares of the map's pixels in the sea's blue and the land's green-grey. */
    const shares = async () => {
      // The colours are taken from a screenshot because a WebGL canvas may read as blank once its
      // frame has been shown. The picture travels to the page as base64, where the browser decodes
      // it.
      const shot = await csurs(page).locator('#map').screenshot();
      return page.evaluate(async (png) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        // Adds up the differences in red, green and blue and accepts a sum under 12. Against the
        // sea's 188, 214, 230, a pixel of 190, 210, 235 differs by 2 + 4 + 5 = 11 and counts; one
        // more step in any of them would not.
        const near = (i: number, [r, gr, b]: number[]) =>
          Math.abs(d[i] - r) + Math.abs(d[i + 1] - gr) + Math.abs(d[i + 2] - b) < 12;
        let sea = 0;
        let land = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, so the loop steps by four and
        // the total below is a quarter of the length. The two colours are 61 apart, too far for a
        // pixel to match both.
        for (let i = 0; i < d.length; i += 4) {
          if (near(i, [0xbc, 0xd6, 0xe6])) sea++;
          else if (near(i, [0xe4, 0xeb, 0xe6])) land++;
        }
        const all = d.length / 4;
        // The shares need not add up to 1: names, borders and blended edges count as neither.
        return { sea: sea / all, land: land / all };
      }, shot.toString('base64'));
    };
    // The default view is mostly the Meseta, the Cantabrian Sea at its top edge.
    await expect
      .poll(async () => {
        // Polled because the map fills in over several frames. At this view a hundredth of sea is
        // enough, while land must cover almost a third.
        const s = await shares();
        return s.sea > 0.01 && s.land > 0.3;
      })
      .toBe(true);
    // Two steps out with the keys: the Peninsula, the islands and the neighbours' coasts.
    await csurs(page).locator('canvas.maplibregl-canvas').focus();
    await page.keyboard.press('Minus');
    await page.keyboard.press('Minus');
    await expect
      .poll(async () => {
        const s = await shares();
        return s.sea > 0.2 && s.land > 0.2;
      })
      .toBe(true);
    await csurs(page).locator('canvas.maplibregl-canvas').blur();
    await page.screenshot({ path: 'test-results/screens/csurs-basemap.png' });
    // Checked last, so that requests caused by zooming out are covered as well as those of the
    // first view.
    expect(outside).toEqual([]);
  });
});
