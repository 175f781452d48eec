import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, topScreen, expectAccessible, standAt } from './fixtures';

const NOCONN = 'Conexión a internet no disponible, por favor revise sus ajustes de red';
const TIMEOUT =
  'El servidor está tardando demasiado en responder a su solicitud. Por favor inténtelo más tarde';

const rows = (page: Page) => topScreen(page).locator('.news-row');
const detail = (page: Page) => page.locator('ion-nav#main > content-detail').last();

interface Fake {
  id: number;
  title: string;
  date?: string;
  date_gmt?: string;
  day?: string;
  body?: string;
}

/** A post as WordPress answers it with `_embed`, without featured media. */
function post(f: Fake) {
  return {
    id: f.id,
    date: f.date ?? '2027-01-05T10:00:00',
    ...(f.date_gmt ? { date_gmt: f.date_gmt } : {}),
    link: `https://site.example/?p=${f.id}`,
    title: { rendered: f.title },
    content: { rendered: f.body ?? '<p>Texto.</p>' },
    city: 'Madrid',
    _embedded: {
      'wp:term': [
        [{ id: 28, name: 'Actividades', slug: 'actividades', taxonomy: 'category' }],
        f.day
          ? [{ id: 900 + f.id, name: f.day.replaceAll('-', '/'), slug: f.day, taxonomy: 'post_tag' }]
          : [],
      ],
    },
  };
}

/** Answers the posts list of that category with these posts (one page). */
async function serveList(page: Page, category: number, posts: Fake[]): Promise<void> {
  await page.route('**/wp/v2/posts?*', (route) =>
    new URL(route.request().url()).searchParams.get('categories') === String(category)
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(posts.map(post)) })
      : route.continue(),
  );
}

async function loaded(page: Page, count: number): Promise<void> {
  await expect(rows(page)).toHaveCount(count);
  await expect(topScreen(page).locator('loading-spinner')).toHaveCount(0);
}

test('row titles and excerpts show the characters that references stand for, as text only', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await serveList(page, 1, [
    {
      id: 1,
      title: 'Recogida de firmas: &#8220;Por una atención digna&#8221;',
      body: '<p>Edad &lt; 12 &#038; más</p>',
    },
    { id: 2, title: 'Testimonio: María &#038; su familia', body: '<p>Uno <b>dos</b> < tres</p>' },
    {
      id: 3,
      title:
        '&lt;img src=x onerror=&quot;window.__xss=1&quot;&gt; &amp;amp; <img src=x onerror="window.__xss=2">',
      body: '<p>&lt;script&gt;window.__xss=3&lt;/script&gt;</p>',
    },
  ]);
  await startApp(page);
  await loaded(page, 3);
  const titles = rows(page).locator('.news-title');
  await expect(titles).toHaveText([
    'Recogida de firmas: “Por una atención digna”',
    'Testimonio: María & su familia',
    // Markup goes; references written as text are decoded once and stay text.
    '<img src=x onerror="window.__xss=1"> &amp;',
  ]);
  await expect(rows(page).locator('.news-excerpt')).toHaveText([
    'Edad < 12 & más',
    'Uno dos < tres',
    '<script>window.__xss=3</script>',
  ]);
  // Text, never markup: no element came of any of it.
  await expect(rows(page).locator('.news-title *, .news-excerpt *')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(await rows(page).first().ariaSnapshot()).toContain('Recogida de firmas: “Por una atención digna”');
  await page.screenshot({ path: 'test-results/screens/reading-titles.png' });
});

// A post published 24 minutes before the clock: the site writes its Madrid wall clock in `date`.
const NOW = new Date('2027-01-22T09:00:00Z');
const RECENT = {
  id: 10,
  title: 'Publicada hace poco',
  date: '2027-01-22T09:36:00',
  date_gmt: '2027-01-22T08:36:00',
};
const OLDER = {
  id: 11,
  title: 'Publicada el martes',
  date: '2027-01-19T00:30:00',
  date_gmt: '2027-01-18T23:30:00',
};

for (const timezoneId of ['Europe/Madrid', 'Atlantic/Canary', 'America/New_York']) {
  test.describe(`a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('news dates are the moment of publication (date_gmt)', async ({ page }) => {
      await standAt(page, NOW);
      await serveList(page, 1, [RECENT, OLDER]);
      await startApp(page);
      await loaded(page, 2);
      await expect(rows(page).nth(0).locator('.news-date-end')).toHaveText('hace 24 minutos');
      // The day of that moment where the phone is: after midnight in Madrid, before it elsewhere.
      await expect(rows(page).nth(1).locator('.news-date-end')).toHaveText(
        timezoneId === 'Europe/Madrid' ? '19/01/2027' : '18/01/2027',
      );
      await rows(page).first().tap();
      await expect(detail(page).locator('.detail-date')).toHaveText('hace 24 minutos');
    });
  });
}

test.describe('a post without date_gmt', () => {
  test.use({ timezoneId: 'Atlantic/Canary' });
  test('reads `date` as local time, as before', async ({ page }) => {
    await standAt(page, NOW);
    await serveList(page, 1, [{ id: 12, title: 'Sin date_gmt', date: '2027-01-22T08:36:00' }]);
    await startApp(page);
    await loaded(page, 1);
    await expect(rows(page).first().locator('.news-date-end')).toHaveText('hace 24 minutos');
  });
});

/** The device's wall clock in each zone, and the event days the rows show then. */
const EVENT_DAYS: [string, string, string[]][] = [
  // 20:00 on the 22nd in New York is already the 23rd in UTC.
  ['America/New_York', '2027-01-23T01:00:00Z', ['hoy', 'ayer', 'mañana', '25/01/2027', '22/02/2027']],
  ['Atlantic/Canary', '2027-01-22T00:30:00Z', ['hoy', 'ayer', 'mañana', '25/01/2027', '22/02/2027']],
  ['Europe/Madrid', '2027-01-22T23:30:00Z', ['ayer', '21/01/2027', 'hoy', '25/01/2027', '22/02/2027']],
  ['Pacific/Auckland', '2027-01-21T11:30:00Z', ['hoy', 'ayer', 'mañana', '25/01/2027', '22/02/2027']],
];
const ACTIVITIES = ['22-01-2027', '21-01-2027', '23-01-2027', '25-01-2027', '22-02-2027'].map((day, i) => ({
  id: 20 + i,
  title: `Actividad del ${day}`,
  day,
}));

for (const [timezoneId, now, labels] of EVENT_DAYS) {
  test.describe(`activities on a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test(`at ${now}, event days read ${labels.join(', ')}`, async ({ page }) => {
      await standAt(page, new Date(now));
      await serveList(page, 28, ACTIVITIES);
      await startApp(page);
      await openMenuEntry(page, 'Actividades');
      await loaded(page, ACTIVITIES.length);
      await expect(rows(page).locator('.news-dates > .news-date:first-child')).toHaveText(labels);
      if (timezoneId === 'America/New_York') {
        await page.screenshot({ path: 'test-results/screens/reading-event-days.png' });
        await expectAccessible(page);
      }
      await rows(page).first().tap();
      await expect(detail(page).locator('.detail-date')).toHaveText(labels[0]);
    });
  });
}

test.describe('a body’s pictures', () => {
  /** An SVG picture of that size, as a data address. */
  const picture = (w: number, h: number) =>
    `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#3a7"/></svg>`,
    )}`;

  test('fill the column in proportion; icons and logos keep their size', async ({ page }) => {
    const body = [
      `<figure class="wp-block-image size-medium"><img src="${picture(300, 200)}" width="300" height="200" alt="Trescientos"></figure>`,
      `<p><img src="${picture(1200, 600)}" width="1200" height="600" alt="Mil doscientos"></p>`,
      `<p><img src="${picture(100, 50)}" width="100" height="50" alt="Logo"> Logo pequeño</p>`,
      // No width written: the file's own, once it has loaded.
      `<p><img src="${picture(240, 120)}" alt="Sin ancho"></p>`,
      `<p><img src="${picture(60, 60)}" alt="Icono sin ancho"></p>`,
    ].join('');
    await serveList(page, 1, [{ id: 30, title: 'Con imágenes', body }]);
    await startApp(page);
    await loaded(page, 1);
    await rows(page).first().tap();
    const content = detail(page).locator('.detail-body');
    await expect(content.locator('img')).toHaveCount(5);
    const measure = () =>
      content.evaluate(async (el) => {
        const imgs = [...el.querySelectorAll('img')];
        await Promise.all(imgs.map((i) => i.decode()));
        return {
          column: el.clientWidth,
          sizes: imgs.map((i) => {
            const r = i.getBoundingClientRect();
            return [Math.round(r.width), Math.round(r.height)];
          }),
        };
      });
    await expect
      .poll(async () => {
        const { column, sizes } = await measure();
        return sizes.map(([w]) => (w === column ? 'column' : w));
      })
      .toEqual(['column', 'column', 100, 'column', 60]);
    const { column, sizes } = await measure();
    expect(column).toBeGreaterThan(300);
    // Heights in proportion.
    expect(sizes[0][1]).toBeCloseTo((column * 200) / 300, -0.5);
    expect(sizes[1][1]).toBeCloseTo(column / 2, -0.5);
    expect(sizes[2]).toEqual([100, 50]);
    expect(sizes[3][1]).toBeCloseTo(column / 2, -0.5);
    await page.screenshot({ path: 'test-results/screens/reading-pictures.png' });
  });
});

for (const locale of ['gl-ES', 'eu-ES', 'fr-FR', 'de-DE']) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });

    test('error toasts say what went wrong, from the Spanish file', async ({ page, context }) => {
      await startApp(page);
      await expect(rows(page).first()).toBeVisible();
      await context.setOffline(true);
      await page.evaluate(() =>
        document
          .querySelector('app-root')!
          .services.api.getNews({})
          .catch(() => undefined),
      );
      await expect(page.locator('ion-toast .toast-message')).toHaveText(NOCONN);
      await context.setOffline(false);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      // Any other key of the Spanish file, as the site client would show it.
      await page.evaluate(() =>
        document
          .querySelector('app-root')!
          .services.messages.presentToast('ErrorCodes.timeout', 2000, 'bottom'),
      );
      await expect(page.locator('ion-toast .toast-message')).toHaveText(TIMEOUT);
    });
  });
}

test.describe('push texts', () => {
  const stored = (page: Page) =>
    page.evaluate(() => document.querySelector('app-root')!.services.store.getNotifications());

  test('are shown and kept as they came, also when they read like a catalogue key', async ({ page }) => {
    await startApp(page, 'platform=android');
    await page.evaluate(() =>
      window.deviceSimulator!.deliverPush({ body: 'Home.no_news', post_type: '1', post_id: '424242' }),
    );
    const t = page.locator('ion-toast.toastPush');
    await expect(t.locator('.toast-message')).toHaveText('Home.no_news');
    await expect(t.locator('button')).toHaveText(['Ver']);
    await expect.poll(() => stored(page)).toEqual([{ body: 'Home.no_news', ref: { news: '424242' } }]);
    await expect(t).toHaveCount(0, { timeout: 5000 });
    await topScreen(page).locator('ion-button.bell-button').tap();
    const inbox = page.locator('ion-nav#main > notifications-page');
    await expect(inbox.locator('.inbox-text')).toHaveText(['Home.no_news']);
  });

  test('an entry stored without text reads "Nueva notificación" in the inbox, never a blank row', async ({
    page,
  }) => {
    await startApp(page);
    await page.evaluate(() =>
      document.querySelector('app-root')!.services.store.setNotifications([{ body: '' }, { body: 'Aviso' }]),
    );
    await topScreen(page).locator('ion-button.bell-button').tap();
    const inbox = page.locator('ion-nav#main > notifications-page');
    await expect(inbox.locator('.inbox-text')).toHaveText(['Nueva notificación', 'Aviso']);
    expect(await stored(page)).toEqual([{ body: '' }, { body: 'Aviso' }]);
  });
});
