import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIResponse, BrowserContext, Page } from '@playwright/test';
import { test, expect, startApp, inventory, wpUrl } from './fixtures';
import { FakeFcm, makeServiceAccount } from './fake-fcm';
import { pushMessageFrom } from '../../src/platform/push';

// The notification plugin (wordpress-plugin/) in the real WordPress, sending to a stand-in for FCM.
// run-suite.mjs runs this file on its own, after the other specs: it publishes posts in the app's
// categories, and it puts the site back as it was at the end.

test.describe.configure({ mode: 'default' });

const wpDir = process.env.WP_DIR || '/tmp/dorvelia-wp';
const secrets = join(wpDir, 'plugin-test');
const accountFile = join(secrets, 'service-account.json');
const PROJECT = 'dorvelia-pruebas';
const { json: account, publicKey } = makeServiceAccount(PROJECT);
const fcm = new FakeFcm(publicKey);
const BOX = '#dorvelia-app-push';

function site<T>(...args: string[]): T {
  return siteWith<T>({}, ...args);
}

function siteWith<T>(env: Record<string, string>, ...args: string[]): T {
  const out = execFileSync(
    'php',
    [
      '-d',
      'display_errors=stderr',
      fileURLToPath(new URL('./php/plugin-fixture.php', import.meta.url)),
      ...args,
    ],
    { env: { ...process.env, WP_SITE: join(wpDir, 'site'), WP_URL: wpUrl, ...env }, encoding: 'utf8' },
  );
  return JSON.parse(out) as T;
}

interface Attempt {
  start: number;
  end: number | null;
  ok: boolean;
  status: number;
  result: string;
}
interface LogEntry {
  id: string;
  time: number;
  user: number;
  text: string;
  category: string;
  ok: boolean;
  result: string;
  auto: boolean;
  state: 'queued' | 'sending' | 'sent' | 'failed';
  attempts: Attempt[];
}
interface Inspection {
  log: LogEntry[];
  autoClaimed: boolean;
  note: string;
  event: number | null;
  failures: { post: number; text: string; result: string }[];
  tokens: { name: string; autoload: string; expiresIn?: number }[];
}

/** The post's log once nothing of it is queued or being sent. */
async function settled(id: number, timeout = 20_000): Promise<Inspection> {
  let seen: Inspection | undefined;
  await expect
    .poll(
      () => {
        seen = site<Inspection>('inspect', String(id));
        return seen.log.every((e) => e.state === 'sent' || e.state === 'failed');
      },
      { timeout, message: `post ${id}: nothing queued any more` },
    )
    .toBe(true);
  return seen!;
}

/** Messages that reached the stand-in for one post. */
const messagesFor = (id: number) =>
  fcm.messages.filter(
    (m) => (m.body as { message?: { data?: { post_id?: string } } }).message?.data?.post_id === String(id),
  );

/** Logs the page's context in with the login form's own request (the form's script moves the focus). */
async function logIn(page: Page, login: string, password: string): Promise<void> {
  await page.request.get(`${wpUrl}wp-login.php`);
  const r = await page.request.post(`${wpUrl}wp-login.php`, {
    form: { log: login, pwd: password, 'wp-submit': 'Log In', testcookie: '1' },
    maxRedirects: 0,
  });
  expect(r.status(), 'login').toBe(302);
  await page.goto(`${wpUrl}wp-admin/profile.php`);
  await expect(page.locator('#wpadminbar')).toBeVisible();
}

const logInAdmin = (page: Page) => logIn(page, 'admin', 'admin-password-for-tests');

async function loggedInCookie(context: BrowserContext): Promise<string> {
  const cookie = (await context.cookies(wpUrl)).find((c) => c.name.startsWith('wordpress_logged_in_'));
  if (!cookie) throw new Error('not logged in');
  return cookie.value;
}

/** Writes through the REST API the way the block editor does: the session's cookie and its nonce. */
async function rest(
  page: Page,
  route: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const nonce = await (await page.request.get(`${wpUrl}wp-admin/admin-ajax.php?action=rest-nonce`)).text();
  const r = await page.request.post(`${wpUrl}wp-json/wp/v2/${route}`, {
    headers: { 'X-WP-Nonce': nonce },
    data,
  });
  expect(r.status(), await r.text()).toBeLessThan(300);
  return (await r.json()) as Record<string, unknown>;
}

let slugs = 0;
async function publish(
  page: Page,
  title: string,
  categories: number[],
  status = 'publish',
): Promise<{ id: number; title: string }> {
  const post = await rest(page, 'posts', {
    title,
    content: '<p>Entrada de prueba del aviso.</p>',
    categories,
    status,
    slug: `aviso-prueba-${Date.now()}-${++slugs}`,
  });
  return { id: post.id as number, title: (post.title as { rendered: string }).rendered };
}

/** What readers see of a rendered title: tags gone, entities decoded. */
function decoded(html: string): string {
  const named: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', apos: "'", nbsp: '\u00a0' };
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&([a-z]+);/g, (m, n: string) => named[n] ?? m);
}

async function renderedTitle(page: Page, id: number): Promise<string> {
  const r = await page.request.get(`${wpUrl}wp-json/wp/v2/posts/${id}`);
  return ((await r.json()) as { title: { rendered: string } }).title.rendered;
}

async function openEditor(page: Page, id: number): Promise<void> {
  await page.goto(`${wpUrl}wp-admin/post.php?post=${id}&action=edit`);
  await expect(page.locator('.edit-post-layout')).toBeVisible({ timeout: 30_000 });
}

/** The Send button's request, made directly, as a forged or repeated one would be. */
function postSend(page: Page, form: Record<string, string>): Promise<APIResponse> {
  return page.request.post(`${wpUrl}wp-admin/admin-ajax.php`, {
    form: { action: 'dorvelia_app_push_send', ...form },
  });
}

async function saveSettings(page: Page, values: { path?: string; autoSend?: boolean }): Promise<void> {
  await page.goto(`${wpUrl}wp-admin/options-general.php?page=dorvelia-app-push`);
  if (values.path !== undefined) await page.locator('#dorvelia-app-push-account').fill(values.path);
  await page.locator('#dorvelia-app-push-project').fill(PROJECT);
  await page.locator('#dorvelia-app-push-fcm').fill(fcm.url);
  await page.locator('#dorvelia-app-push-token').fill(fcm.tokenUrl);
  if (values.autoSend !== undefined)
    await page.locator('#dorvelia-app-push-auto').setChecked(values.autoSend);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.waitForURL(/settings-updated=true/);
}

/** The site's stand-in for FCM is this run's, and the test account is the one configured. */
async function configure(page: Page, autoSend: boolean): Promise<void> {
  await saveSettings(page, { path: accountFile, autoSend });
  await expect(page.locator('#dorvelia-app-push-account-status')).toHaveText(
    `Cuenta de servicio leída: ${account.client_email}, proyecto ${PROJECT}.`,
  );
}

test.beforeAll(async () => {
  site('reset');
  mkdirSync(secrets, { recursive: true, mode: 0o700 });
  writeFileSync(accountFile, JSON.stringify(account), { mode: 0o600 });
  await fcm.start();
});

test.afterAll(async () => {
  await fcm.stop();
  site('reset');
  rmSync(secrets, { recursive: true, force: true });
});

// The test machine reaches nothing outside; a page waiting on it would never finish loading.
const stayLocal = (context: BrowserContext) =>
  context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());

test.beforeEach(async ({ context }) => {
  await stayLocal(context);
});

test.describe('the plugin in the site administration', () => {
  test.use({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the settings take the service account from outside the web root and never show its key', async ({
    page,
  }, info) => {
    await logInAdmin(page);
    const inside = join(wpDir, 'site', 'wp-content', 'uploads', 'cuenta.json');
    writeFileSync(inside, JSON.stringify(account), { mode: 0o600 });
    try {
      await saveSettings(page, { path: inside });
      await expect(page.locator('.notice-error, .error').first()).toContainText(
        'dentro de la carpeta pública del sitio',
      );
      await expect(page.locator('#dorvelia-app-push-account')).toHaveValue('');
    } finally {
      rmSync(inside, { force: true });
    }

    await configure(page, false);
    await expect(page.locator('#dorvelia-app-push-account')).toHaveValue(accountFile);
    const html = await page.content();
    expect(html).not.toContain('PRIVATE KEY');
    expect(html).not.toContain(account.private_key.split('\n')[1]);
    await page.screenshot({ path: info.outputPath('settings.png'), fullPage: true });
  });

  test('a news post: the box, prefilled with the decoded title, sends one signed message in the app’s shape', async ({
    page,
  }, info) => {
    const id = inventory.news.cases.quotesAndAmpersandTitle;
    await logInAdmin(page);
    await configure(page, false);
    const title = decoded(await renderedTitle(page, id));
    await openEditor(page, id);
    const box = page.locator(BOX);
    await expect(box.getByRole('heading', { name: 'Avisar en la app' })).toBeVisible();
    const text = box.getByLabel('Texto del aviso');
    await expect(text).toHaveValue(title);
    await expect(text).toHaveAttribute('maxlength', '150');

    const before = Math.floor(Date.now() / 1000);
    await box.getByRole('button', { name: 'Enviar aviso' }).click();
    await expect(box.getByRole('status')).toHaveText('Aviso enviado.');

    expect(fcm.messages).toHaveLength(1);
    const [sent] = fcm.messages;
    expect(sent.path).toBe(`/v1/projects/${PROJECT}/messages:send`);
    expect(sent.contentType).toMatch(/^application\/json/);
    expect(sent.body).toEqual({
      message: {
        topic: 'all',
        notification: { title: 'Noticias', body: title },
        data: { post_type: '1', post_id: String(id), message: title },
        android: {
          priority: 'high',
          ttl: '259200s',
          notification: { channel_id: 'noticias_actividades', icon: 'ic_stat_dorvelia', color: '#00566B' },
        },
        apns: {
          headers: { 'apns-priority': '10', 'apns-expiration': expect.stringMatching(/^\d+$/) },
          payload: { aps: { sound: 'default' } },
        },
      },
    });
    // APNs takes the time to live as the moment the message expires: three days after sending.
    const expiry = Number(
      (sent.body as { message: { apns: { headers: Record<string, string> } } }).message.apns.headers[
        'apns-expiration'
      ],
    );
    expect(expiry - Math.floor(sent.receivedAt / 1000)).toBeGreaterThanOrEqual(259200 - 5);
    expect(expiry - Math.floor(sent.receivedAt / 1000)).toBeLessThanOrEqual(259200 + 5);

    expect(fcm.tokenRequests).toHaveLength(1);
    const [grant] = fcm.tokenRequests;
    expect(grant.signatureValid).toBe(true);
    expect(grant.grantType).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(grant.header).toEqual({ alg: 'RS256', typ: 'JWT', kid: account.private_key_id });
    expect(grant.claims).toEqual({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: fcm.tokenUrl,
      iat: expect.any(Number),
      exp: expect.any(Number),
    });
    const { iat, exp } = grant.claims as { iat: number; exp: number };
    expect(iat).toBeGreaterThanOrEqual(before - 5);
    expect(iat).toBeLessThanOrEqual(grant.at + 5);
    expect(exp - iat).toBe(3600);
    expect(sent.authorization).toBe('Bearer token-de-prueba-1');

    const history = box.locator('.dorvelia-app-push-log > li');
    await expect(history).toHaveCount(1);
    await expect(history.first()).toContainText(title);
    await expect(history.first()).toContainText('admin (manual)');
    await expect(history.first()).toContainText('Enviado');
    await box.screenshot({ path: info.outputPath('box-sent.png') });
    expect(await box.ariaSnapshot()).toContain('button "Enviar aviso"');

    // A text of one's own goes as written; markup in it is text. The cached token serves again.
    const own = 'Asamblea: <b>¡os esperamos!</b> "Sala 2" & más';
    await text.fill(own);
    await box.getByRole('button', { name: 'Enviar aviso' }).click();
    await expect(box.getByRole('status')).toHaveText('Aviso enviado.');
    expect(fcm.messages).toHaveLength(2);
    expect(fcm.messages[1].body).toMatchObject({
      message: { notification: { body: own }, data: { message: own } },
    });
    expect(fcm.tokenRequests).toHaveLength(1);
    await expect(history.first().locator('q')).toHaveText(own);
    await expect(history.first().locator('b')).toHaveCount(0);

    const { log, tokens } = site<Inspection>('inspect', String(id));
    expect(log.map((e) => [e.text, e.ok, e.auto, e.category])).toEqual([
      [own, true, false, '1'],
      [title, true, false, '1'],
    ]);
    // The token: cached only in a transient that is not autoloaded and ends before the token does.
    expect(tokens.map((t) => [t.name.replace(/_[0-9a-f]{24}$/, ''), t.autoload])).toEqual([
      ['_transient_dorvelia_app_push_token', 'no'],
      ['_transient_timeout_dorvelia_app_push_token', 'no'],
    ]);
    expect(tokens[1].expiresIn).toBeGreaterThan(0);
    expect(tokens[1].expiresIn).toBeLessThanOrEqual(3599 - 300);
    // Nothing of the token or the key reached the page or the server's log.
    expect(await page.content()).not.toContain('token-de-prueba');
    const serverLog = readFileSync(join(wpDir, 'log', 'php-server.log'), 'utf8');
    expect(serverLog).not.toContain('token-de-prueba');
    expect(serverLog).not.toContain('PRIVATE KEY');
  });

  test('a failure shows FCM’s own message; a revoked token is replaced once', async ({ page }) => {
    const id = inventory.activities.cases.eventDay;
    await logInAdmin(page);
    await configure(page, false);
    await openEditor(page, id);
    const box = page.locator(BOX);
    const send = box.getByRole('button', { name: 'Enviar aviso' });
    const sent = fcm.messages.length;

    fcm.failNext(403, { error: { code: 403, message: 'SenderId mismatch', status: 'PERMISSION_DENIED' } });
    await send.click();
    await expect(box.getByRole('status')).toHaveText(
      'No se pudo enviar el aviso: FCM respondió 403: PERMISSION_DENIED: SenderId mismatch',
    );
    const first = box.locator('.dorvelia-app-push-log > li').first();
    await expect(first).toContainText('Ha fallado: FCM respondió 403: PERMISSION_DENIED: SenderId mismatch');
    await expect(first.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(send).toBeEnabled();

    fcm.revokeTokens();
    const tokensBefore = fcm.tokenRequests.length;
    await send.click();
    await expect(box.getByRole('status')).toHaveText('Aviso enviado.');
    expect(fcm.messages.slice(sent).map((m) => m.status)).toEqual([403, 401, 200]);
    expect(fcm.tokenRequests.length).toBe(tokensBefore + 1);
    expect(fcm.delivered.at(-1)!.body).toMatchObject({
      message: { data: { post_type: '28', post_id: String(id) } },
    });
  });

  test('one click sends one message: a double click, and the same click repeated at once', async ({
    page,
  }) => {
    const id = inventory.news.cases.normalPicture;
    await logInAdmin(page);
    await configure(page, false);
    await openEditor(page, id);
    const box = page.locator(BOX);
    let sent = fcm.messages.length;

    await box.getByRole('button', { name: 'Enviar aviso' }).dblclick();
    await expect(box.getByRole('status')).toHaveText('Aviso enviado.');
    await expect(box.getByRole('button', { name: 'Enviar aviso' })).toBeEnabled();
    expect(fcm.messages.length).toBe(sent + 1);
    sent = fcm.messages.length;

    const form = {
      post_id: String(id),
      nonce: (await box.locator('.dorvelia-app-push').getAttribute('data-nonce'))!,
      click: (await box.locator('.dorvelia-app-push').getAttribute('data-click'))!,
      text: 'Repetido',
    };
    const answers = await Promise.all([postSend(page, form), postSend(page, form), postSend(page, form)]);
    expect(answers.map((a) => a.status()).sort()).toEqual([200, 409, 409]);
    await settled(id);
    expect(fcm.messages.length).toBe(sent + 1);
    const refused = answers.find((a) => a.status() === 409)!;
    expect(((await refused.json()) as { data: { message: string } }).data.message).toBe(
      'Este envío ya se hizo; no se repite.',
    );
  });

  test('refused: a bad nonce, a user who cannot publish, a post outside news and activities', async ({
    page,
    browser,
  }) => {
    const news = inventory.news.cases.noFeaturedMedia;
    const other = inventory.notListed.researchOnly;
    await logInAdmin(page);
    await configure(page, false);
    const sent = fcm.messages.length;
    const click = () =>
      `clic${Date.now()}${Math.random().toString(36).slice(2)}`.replace(/[^A-Za-z0-9]/g, '');
    const message = async (r: APIResponse) =>
      ((await r.json()) as { data: { message: string } }).data.message;

    const badNonce = await postSend(page, {
      post_id: String(news),
      nonce: 'abc123',
      click: click(),
      text: 'Hola',
    });
    expect(badNonce.status()).toBe(403);
    expect(await message(badNonce)).toBe('La página ha caducado: recárgala y vuelve a intentarlo.');

    // A nonce made for another post does not serve for this one.
    const adminCookie = await loggedInCookie(page.context());
    const otherNonce = site<{ nonce: string }>(
      'nonce',
      '1',
      `dorvelia_app_push_send_${other}`,
      adminCookie,
    ).nonce;
    const wrongPost = await postSend(page, {
      post_id: String(news),
      nonce: otherNonce,
      click: click(),
      text: 'Hola',
    });
    expect(wrongPost.status()).toBe(403);

    // Outside the two categories: no box, and no sending with a valid nonce either.
    // The boxes are in the page as it arrives; the block editor only moves them.
    await openEditor(page, other);
    await expect(page.locator('.edit-post-meta-boxes-area').first()).toBeAttached();
    await expect(page.locator(BOX)).toHaveCount(0);
    const outside = await postSend(page, {
      post_id: String(other),
      nonce: otherNonce,
      click: click(),
      text: 'Hola',
    });
    expect(outside.status()).toBe(400);
    expect(await message(outside)).toBe('Solo se avisa de las entradas de Noticias o de Actividades.');

    // A contributor holding a valid nonce of their own session still may not send.
    const contributor = site<{ id: number; login: string; password: string }>('contributor');
    const context = await browser.newContext();
    await stayLocal(context);
    try {
      const them = await context.newPage();
      await logIn(them, contributor.login, contributor.password);
      // Not even on a draft of their own in the news does the box show.
      const draft = await publish(them, 'Borrador de la colaboradora', [1], 'draft');
      await openEditor(them, draft.id);
      await expect(them.locator('.edit-post-meta-boxes-area').first()).toBeAttached();
      await expect(them.locator(BOX)).toHaveCount(0);
      const nonce = site<{ nonce: string }>(
        'nonce',
        String(contributor.id),
        `dorvelia_app_push_send_${news}`,
        await loggedInCookie(context),
      ).nonce;
      const refused = await postSend(them, { post_id: String(news), nonce, click: click(), text: 'Hola' });
      expect(refused.status()).toBe(403);
      expect(await message(refused)).toBe('No tienes permiso para enviar avisos de esta entrada.');
    } finally {
      await context.close();
    }

    expect(fcm.messages.length).toBe(sent);
    expect(site<Inspection>('inspect', String(news)).log).toEqual([]);
  });

  test('automatic sending: once per post, on its first publication, only in news and activities', async ({
    page,
  }) => {
    await logInAdmin(page);
    await configure(page, true);
    const sent = fcm.messages.length;
    const since = () =>
      fcm.messages.slice(sent).map(
        (m) =>
          m.body as {
            message: { topic: string; notification: Record<string, string>; data: Record<string, string> };
          },
      );

    const activity = await publish(page, 'Taller de respiración & relajación', [28]);
    await settled(activity.id);
    expect(
      since().map((m) => ({
        message: { topic: m.message.topic, notification: m.message.notification, data: m.message.data },
      })),
    ).toEqual([
      {
        message: {
          topic: 'all',
          notification: { title: 'Actividades', body: 'Taller de respiración & relajación' },
          data: {
            post_type: '28',
            post_id: String(activity.id),
            message: 'Taller de respiración & relajación',
          },
        },
      },
    ]);
    // Edited, taken back to draft and published again: still the one announcement.
    await rest(page, `posts/${activity.id}`, { title: 'Taller de respiración (cambiado)' });
    await rest(page, `posts/${activity.id}`, { status: 'draft' });
    await rest(page, `posts/${activity.id}`, { status: 'publish' });
    await settled(activity.id);
    expect(since()).toHaveLength(1);

    const research = await publish(page, 'Solo investigación', [inventory.categories.research]);
    expect(site<Inspection>('inspect', String(research.id)).log).toEqual([]);

    const draft = await publish(page, 'Primero en borrador', [1], 'draft');
    expect(site<Inspection>('inspect', String(draft.id)).log).toEqual([]);
    await rest(page, `posts/${draft.id}`, { status: 'publish' });
    await settled(draft.id);
    expect(since().map((m) => [m.message.data.post_id, m.message.data.post_type])).toEqual([
      [String(activity.id), '28'],
      [String(draft.id), '1'],
    ]);

    // The text is the title as readers see it, without its markup, cut to 150 characters.
    const long = await publish(
      page,
      `<em>Resumen</em> de las jornadas: ${'ponencias, talleres y encuentros; '.repeat(6)}`,
      [1],
    );
    await settled(long.id);
    const text = since().at(-1)!.message.data.message;
    expect(since()).toHaveLength(3);
    expect(since().at(-1)!.message.data.post_id).toBe(String(long.id));
    expect(text.length).toBeGreaterThan(140);
    expect(text.length).toBeLessThanOrEqual(150);
    expect(text.endsWith('…')).toBe(true);
    expect(decoded(long.title).startsWith(text.slice(0, -1))).toBe(true);

    const { log, autoClaimed } = site<Inspection>('inspect', String(activity.id));
    expect(autoClaimed).toBe(true);
    expect(log.map((e) => [e.text, e.ok, e.auto, e.user])).toEqual([
      ['Taller de respiración & relajación', true, true, 1],
    ]);
  });

  test('publishing returns while FCM holds its answer; the push goes out afterwards', async ({ page }) => {
    test.setTimeout(90_000);
    await logInAdmin(page);
    await configure(page, true);
    fcm.hold(20_000);
    try {
      const post = await publish(page, 'Jornada de puertas abiertas', [1]);
      const returned = Date.now();
      await expect
        .poll(() => messagesFor(post.id).filter((m) => m.answeredAt !== undefined).length, {
          timeout: 45_000,
        })
        .toBe(1);
      const [message] = messagesFor(post.id);
      // The publishing request had ended before FCM answered: the sending ran in a request of its own.
      expect(message.status).toBe(200);
      expect(message.answeredAt!).toBeGreaterThan(returned);
      const { log } = await settled(post.id);
      expect(log.map((e) => [e.state, e.attempts.length])).toEqual([['sent', 1]]);
      await openEditor(page, post.id);
      await expect(page.locator(BOX).locator('.dorvelia-app-push-log > li').first()).toContainText(
        /Enviado \(\d\d:\d\d\)/,
      );
    } finally {
      fcm.release();
    }
  });

  test('FCM’s answers decide: 503 and 429 are tried again (Retry-After heeded), 400 is not', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const id = inventory.news.cases.smallPicture;
    site('timing', JSON.stringify({ delays: [0.5, 0.5] }));
    await logInAdmin(page);
    await configure(page, false);
    await openEditor(page, id);
    const box = page.locator(BOX);
    const unavailable = {
      error: { code: 503, status: 'UNAVAILABLE', message: 'The service is currently unavailable.' },
    };
    const quota = { error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded.' } };
    const invalid = {
      error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Invalid value at message.android.ttl' },
    };
    const cases = [
      {
        name: '503 then 200',
        fail: [[503, unavailable, {}]],
        statuses: [503, 200],
        status: 'Aviso enviado.',
        gap: 0,
      },
      {
        name: '429 with Retry-After: 2',
        fail: [[429, quota, { 'Retry-After': '2' }]],
        statuses: [429, 200],
        status: 'Aviso enviado.',
        gap: 2000,
      },
      {
        name: '400',
        fail: [[400, invalid, {}]],
        statuses: [400],
        status:
          'No se pudo enviar el aviso: FCM respondió 400: INVALID_ARGUMENT: Invalid value at message.android.ttl',
        gap: 0,
      },
    ] as const;
    for (const c of cases) {
      const before = fcm.messages.length;
      for (const [status, body, headers] of c.fail) fcm.failNext(status, body, headers);
      await box.getByRole('button', { name: 'Enviar aviso' }).click();
      await expect(box.getByRole('status'), c.name).toHaveText(c.status, { timeout: 20_000 });
      const { log } = await settled(id);
      const mine = fcm.messages.slice(before);
      expect(
        mine.map((m) => m.status),
        c.name,
      ).toEqual(c.statuses);
      expect(
        log[0].attempts.map((a) => a.status),
        c.name,
      ).toEqual(c.statuses);
      if (c.gap) expect(mine[1].receivedAt - mine[0].receivedAt, c.name).toBeGreaterThanOrEqual(c.gap);
      // Every try is listed under the announcement, with FCM's name for it or its error.
      const first = box.locator('.dorvelia-app-push-log > li').first();
      await expect(first.locator('.dorvelia-app-push-attempts li'), c.name).toHaveCount(c.statuses.length);
    }
    const last = box.locator('.dorvelia-app-push-log > li').first();
    await expect(last).toContainText(
      'Ha fallado: FCM respondió 400: INVALID_ARGUMENT: Invalid value at message.android.ttl',
    );
    await expect(last.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await box.screenshot({ path: info.outputPath('box-failed.png') });
    expect(await box.ariaSnapshot()).toContain('button "Reintentar"');
    site('timing', '{}');
  });

  test('automatic sending only for a post dated within the last day: a back-dated one sends nothing and says why, a scheduled one goes out when it goes live', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await logInAdmin(page);
    await configure(page, true);
    const before = fcm.messages.length;
    const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19);
    const old = await rest(page, 'posts', {
      title: 'Entrada importada',
      content: '<p>Del sitio anterior.</p>',
      categories: [1],
      status: 'publish',
      date_gmt: iso(Date.now() - 3 * 86_400_000),
      slug: `aviso-prueba-${Date.now()}-${++slugs}`,
    });
    const oldId = old.id as number;
    const inspected = site<Inspection>('inspect', String(oldId));
    expect(inspected.log).toEqual([]);
    expect(inspected.autoClaimed).toBe(true);
    expect(inspected.note).toContain('tiene más de 24 horas');
    await openEditor(page, oldId);
    await expect(page.locator(BOX).locator('.dorvelia-app-push-note')).toContainText(
      'No se avisó automáticamente: su fecha de publicación',
    );

    // Scheduled for later; when its time comes, WP-Cron's event publishes it, in a request of no user.
    const future = await rest(page, 'posts', {
      title: 'Entrada programada',
      content: '<p>Sale sola.</p>',
      categories: [28],
      status: 'future',
      date_gmt: iso(Date.now() + 3_600_000),
      slug: `aviso-prueba-${Date.now()}-${++slugs}`,
    });
    const futureId = future.id as number;
    expect(future.status).toBe('future');
    expect(site<{ status: string }>('go-live', String(futureId)).status).toBe('publish');
    const { log } = await settled(futureId);
    expect(log.map((e) => [e.state, e.auto, e.user])).toEqual([['sent', true, 0]]);
    expect(
      fcm.messages
        .slice(before)
        .map((m) => (m.body as { message: { data: { post_id: string } } }).message.data.post_id),
    ).toEqual([String(futureId)]);
  });

  test('the site serves the app’s link files from the settings, and only Google’s addresses outside a test site', async ({
    page,
  }, info) => {
    await logInAdmin(page);
    await configure(page, false);
    const print = Array.from({ length: 32 }, (_, i) =>
      (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
    ).join(':');
    await page.goto(`${wpUrl}wp-admin/options-general.php?page=dorvelia-app-push`);
    await page.getByLabel('Paquete de Android').fill('org.dorvelia.qera');
    await page.getByLabel('Huellas SHA-256 del certificado').fill(`${print.toLowerCase()}\nno es una huella`);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.locator('.notice-error, .error').first()).toContainText('Cada huella SHA-256');
    await page.getByLabel('Huellas SHA-256 del certificado').fill(print.toLowerCase());
    await page.getByLabel('Equipo de Apple (Team ID)').fill('ab12cd34ef');
    await page.getByLabel('Identificador de la app en iOS (Bundle ID)').fill('org.dorvelia.qera');
    await page.getByLabel('Rutas que abre la app').fill('/*');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.waitForURL(/settings-updated=true/);
    await page.screenshot({ path: info.outputPath('settings-links.png'), fullPage: true });

    const expected = {
      '.well-known/assetlinks.json': [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'org.dorvelia.qera',
            sha256_cert_fingerprints: [print],
          },
        },
      ],
      '.well-known/apple-app-site-association': {
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.org.dorvelia.qera'],
              components: [
                { '/': '/wp-content/*', exclude: true },
                { '/': '/wp-admin/*', exclude: true },
                { '/': '/wp-json/*', exclude: true },
                { '/': '/*' },
              ],
            },
          ],
        },
      },
    };
    for (const [path, body] of Object.entries(expected)) {
      const r = await page.request.get(`${wpUrl}${path}`, { maxRedirects: 0 });
      expect(r.status(), path).toBe(200);
      expect(r.headers()['content-type'], path).toMatch(/^application\/json/);
      expect(await r.json(), path).toEqual(body);
      // The page shows the same file, for a site that has to copy it.
      await expect(
        page
          .locator('pre.dorvelia-app-push-file')
          .filter({ hasText: path.endsWith('json') ? 'android_app' : 'applinks' }),
      ).toBeVisible();
    }

    // Google's addresses are fixed unless the site says it is for tests; then only this machine's.
    const cases: { env: Record<string, string>; url: string; used: string; taken: string }[] = [
      { env: {}, url: fcm.url, used: fcm.url, taken: fcm.url },
      {
        env: {},
        url: 'https://fcm.example.org',
        used: 'https://fcm.googleapis.com',
        taken: 'https://fcm.googleapis.com',
      },
      {
        env: { DORVELIA_APP_PUSH_NO_TEST_ENDPOINTS: '1' },
        url: fcm.url,
        used: 'https://fcm.googleapis.com',
        taken: 'https://fcm.googleapis.com',
      },
    ];
    for (const c of cases) {
      const r = siteWith<{ allowed: boolean; used: string[]; taken: string[] }>(c.env, 'addresses', c.url);
      expect([r.used[0], r.taken[0]], `${c.url} ${JSON.stringify(c.env)}`).toEqual([c.used, c.taken]);
    }
  });
});

test.describe('from the site to the phone', () => {
  test('a post published with automatic sending reaches the app, and "Ver" opens it', async ({
    page,
  }, info) => {
    const admin = await page.context().browser()!.newContext();
    await stayLocal(admin);
    let post: { id: number; title: string };
    try {
      const wp = await admin.newPage();
      await logInAdmin(wp);
      await configure(wp, true);
      post = await publish(wp, 'Nueva guía para familias: “Vivir con Dorvelia”', [1]);
    } finally {
      await admin.close();
    }
    await settled(post.id);
    const received = fcm.delivered.filter((m) => messagesFor(post.id).includes(m)).at(-1)!.body as {
      message: { notification: { title: string; body: string }; data: Record<string, string> };
    };
    expect(received.message.data).toMatchObject({ post_type: '1', post_id: String(post.id) });

    // What the Firebase plugin on the phone hands over for it, as a foreground message on Android.
    const delivered = { ...received.message.notification, data: received.message.data };
    const message = pushMessageFrom(delivered, false, 'android');
    expect(message).toEqual({
      message: received.message.data.message,
      body: received.message.notification.body,
      post_type: '1',
      post_id: String(post.id),
    });
    // The other ways it arrives carry the text where the intake reads it: `message` for a tap and on
    // iOS, `body` for Android's foreground. A tapped notification on Android brings only the data.
    const text = received.message.data.message;
    const arrivals = [
      { platform: 'android', tapped: true, n: { data: received.message.data }, field: 'message' },
      { platform: 'ios', tapped: false, n: delivered, field: 'message' },
      { platform: 'ios', tapped: true, n: delivered, field: 'message' },
    ] as const;
    for (const a of arrivals) {
      const m = pushMessageFrom(a.n, a.tapped, a.platform);
      expect(m, `${a.platform}${a.tapped ? ', tapped' : ''}`).toMatchObject({
        [a.field]: text,
        post_type: '1',
        post_id: String(post.id),
      });
    }

    await startApp(page, 'platform=android');
    await page.evaluate((m) => window.deviceSimulator!.deliverPush(m), message);
    const toast = page.locator('ion-toast.toastPush');
    await expect(toast).toContainText('Nueva guía para familias: “Vivir con Dorvelia”');
    const ver = toast.getByRole('button', { name: 'Ver' });
    await expect(ver).toBeVisible();
    await page.screenshot({ path: info.outputPath('app-toast.png') });
    await ver.click();

    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('h1.detail-title')).toHaveText(decoded(post.title));
    await expect(page.locator('ion-nav#main > home-page ion-title')).toHaveText('Noticias');
    await page.screenshot({ path: info.outputPath('app-post.png') });
  });
});

test.describe('a sending request that dies', () => {
  test.use({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  /** The site's PHP process at the other end of a connection the stand-in received. */
  function workerOf(port: number): number {
    const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
    const row = readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .find((f) => f[1] === local);
    if (!row) throw new Error(`no connection from port ${port}`);
    const socket = `socket:[${row[9]}]`;
    // The site's own PHP first (its server and workers), then any PHP process: a busy server may hand the
    // sending to a process it started later.
    const ours = readFileSync(join(wpDir, 'pids'), 'utf8')
      .split('\n')
      .filter((l) => /^php(-worker)? /.test(l))
      .map((l) => Number(l.split(' ')[1]));
    const others = readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .map(Number)
      .filter((pid) => !ours.includes(pid));
    for (const pid of [...ours, ...others]) {
      try {
        if (!readlinkSync(`/proc/${pid}/exe`).includes('php')) continue;
        if (readdirSync(`/proc/${pid}/fd`).some((fd) => readlinkSync(`/proc/${pid}/fd/${fd}`) === socket)) {
          if (!ours.includes(pid)) {
            const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
            test.info().annotations.push({ type: 'sender', description: command });
          }
          return pid;
        }
      } catch {
        // Gone already, or not ours to read.
      }
    }
    throw new Error(`no PHP process of this site holds ${socket}`);
  }

  test('killed mid-send, the announcement ends failed and visible, and "Reintentar" sends it', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const id = inventory.news.cases.tinyPicture;
    site('timing', JSON.stringify({ delays: [], attempt: 4 }));
    await logInAdmin(page);
    await configure(page, false);
    await openEditor(page, id);
    const box = page.locator(BOX);
    const before = fcm.messages.length;
    fcm.hold();
    try {
      await box.getByRole('button', { name: 'Enviar aviso' }).click();
      await expect.poll(() => fcm.messages.length, { timeout: 15_000 }).toBe(before + 1);
      process.kill(workerOf(fcm.messages[before].remotePort!), 'SIGKILL');
      await expect(box.getByRole('status')).toHaveText(
        /^No se pudo enviar el aviso: El envío se interrumpió/,
        {
          timeout: 20_000,
        },
      );
    } finally {
      fcm.release();
    }
    const first = box.locator('.dorvelia-app-push-log > li').first();
    await expect(first).toContainText('Ha fallado: El envío se interrumpió');
    await box.screenshot({ path: info.outputPath('box-interrupted.png') });
    const { log, failures } = site<Inspection>('inspect', String(id));
    expect(log[0].state).toBe('failed');
    expect(failures[0]).toMatchObject({ post: id });

    await first.getByRole('button', { name: 'Reintentar' }).click();
    await expect(box.getByRole('status')).toHaveText('Aviso enviado.', { timeout: 20_000 });
    // The killed try's message never got its answer; the retry's did.
    expect(fcm.messages.slice(before).map((m) => [m.status, fcm.delivered.includes(m)])).toEqual([
      [200, false],
      [200, true],
    ]);
    await expect(box.locator('.dorvelia-app-push-log > li').first()).toContainText(/Enviado \(\d\d:\d\d\)/);

    // Administrators find it among the last failures.
    await page.goto(`${wpUrl}wp-admin/options-general.php?page=dorvelia-app-push`);
    await expect(page.locator('#dorvelia-app-push-failures')).toContainText('El envío se interrumpió');
    site('timing', '{}');
  });
});
