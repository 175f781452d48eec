import { describe, expect, test, vi } from 'vitest';
import { PushIntake } from '../../../src/app/push-intake';
import { deviceFacts, type PlatformName } from '../../../src/platform/device';

import type { PushMessage } from '../../../src/platform/push';
import { PostOpener } from '../../../src/app/open-post';
import { RecordingMessages, RecordingNav, RecordingPush, fakePostsApi, memoryKeep } from '../fakes';
import type { StoredNotification } from '../../../src/data/announcement';
import type { TrayRecord } from '../../../src/services/local-store';
import { SimulatedAppShell } from '../../../src/platform/app-shell';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A store whose reads and writes each take a while, as SQLite on a phone does. */
class SlowStore {
  value: unknown;
  writes = 0;
  failWrites = 0;
  failReads = 0;
  constructor(
    initial?: StoredNotification[],
    private readonly _delay = () => 1,
  ) {
    this.value = initial === undefined ? undefined : structuredClone(initial);
  }
  async getNotifications() {
    await tick(this._delay());
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('read failed');
    }
    return Array.isArray(this.value) ? (structuredClone(this.value) as StoredNotification[]) : undefined;
  }
  async setNotifications(list: StoredNotification[]) {
    const copy = structuredClone(list);
    await tick(this._delay());
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('disk full');
    }
    this.value = copy;
    this.writes++;
  }
  tray: TrayRecord = { keys: [], unposted: [] };
  async getTray() {
    return structuredClone(this.tray);
  }
  async setTray(record: TrayRecord) {
    this.tray = structuredClone(record);
  }
  /** The store's read-change-write as the intake relies on it (the logout race is LocalStore's own test). */
  async updateNotifications(change: (list: StoredNotification[]) => StoredNotification[]) {
    const list = (await this.getNotifications()) ?? [];
    const next = change(list);
    if (next !== list) await this.setNotifications(next);
  }
}

function setup(
  platform: PlatformName = 'android',
  initial?: StoredNotification[],
  delay?: () => number,
  osVersion = '10',
) {
  const push = new RecordingPush();
  const store = new SlowStore(initial, delay);
  const messages = new RecordingMessages();
  const nav = new RecordingNav();
  const { toasts } = messages;
  const roots = nav.roots;
  const opener = new PostOpener(nav, fakePostsApi(undefined), memoryKeep().keep);
  const shell = new SimulatedAppShell();
  const intake = new PushIntake({
    shell,
    device: deviceFacts({ platform, osVersion, language: 'es', screenWidth: 390, native: true }),
    push,
    store,
    messages,
    opener,
    i18n: {
      lookup: (key: string) => key,
      lookupDeferred: async (key: string) =>
        ({ 'Home.sin_texto': 'Nueva notificación', 'Entrada.sin_titulo': '(Sin título)' })[key] ?? key,
    },
  });
  return { intake, push, store, toasts, roots, opener, shell };
}

describe('initFCM', () => {
  test('on iOS: permission, badge set again, then the stream, the token and the topic "all"', async () => {
    const { intake, push } = setup('ios');
    intake.start();
    await tick();
    expect(push.calls).toEqual([
      'requestPermission',
      'getBadge',
      'onMessage',
      'getToken',
      'subscribeToTopic all',
      'setBadge 3',
    ]);
  });

  test('on Android: no permission and no badge', async () => {
    const { intake, push } = setup('android');
    intake.start();
    await tick();
    expect(push.calls).toEqual(['createChannel', 'onMessage', 'getToken', 'subscribeToTopic all']);
  });

  test('on Android 13 and later the notification permission is asked, still no badge', async () => {
    const { intake, push } = setup('android', undefined, undefined, '13');
    intake.start();
    await tick();
    expect(push.calls[0]).toBe('requestPermission');
    expect(push.calls.filter((c) => c.includes('Badge'))).toEqual([]);
  });

  test('a failed token goes to the debug log and nothing else changes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { intake, push } = setup('ios');
    push.tokenFails = true;
    intake.start();
    await tick();
    expect(log).toHaveBeenCalledWith('An error occurred {"name":"Error","message":"no APNs token"}');
    expect(push.calls).toContain('subscribeToTopic all');
  });
});

describe('a foreground message', () => {
  test('Android, activity: stored in front, the amber toast with "Ver"; "Ver" opens HomePage', async () => {
    const { intake, store, toasts, roots, opener } = setup('android', [
      { body: 'antigua', ref: { news: '3' } },
    ]);
    const done = intake.onMessage({ body: 'Nueva actividad', post_type: '28', post_id: '41' });
    // The toast does not wait for the list.
    expect(toasts).toHaveLength(1);
    expect(store.writes).toBe(0);
    expect(toasts.map(({ close: _c, ...t }) => t)).toEqual([
      {
        text: 'Nueva actividad',
        ms: 3000,
        position: 'top',
        button: 'ver',
        cssClass: 'toastPush',
        keepText: true,
      },
    ]);
    await done;
    expect(store.value).toEqual([
      { body: 'Nueva actividad', ref: { activity: '41' } },
      { body: 'antigua', ref: { news: '3' } },
    ]);
    toasts[0].close('close');
    await tick();
    expect(roots).toEqual([['HomePage', { activity: '41' }]]);
    // Should the splash still be showing, its closing keeps this root.
    expect(opener.fromNotification).toBeDefined();
  });

  test('a toast that times out opens nothing', async () => {
    const { intake, toasts, roots, push } = setup('ios');
    await intake.onMessage({ message: 'Hola', post_type: '1', post_id: '9' });
    toasts[0].close('timeout');
    await tick();
    expect(roots).toEqual([]);
    expect(push.badge).toBe(4);
  });

  test('iOS: the badge rises by one, and "Ver" sets it to 0 before opening', async () => {
    const { intake, toasts, roots, push, store } = setup('ios');
    await intake.onMessage({ message: 'Noticia', body: 'otra', post_type: '1', post_id: '9' });
    expect(push.badge).toBe(4);
    expect(store.value).toEqual([{ body: 'Noticia', ref: { news: '9' } }]);
    toasts[0].close('close');
    await tick();
    expect(push.badge).toBe(0);
    expect(roots).toEqual([['HomePage', { news: '9' }]]);
  });

  test('a second message about the same post leaves the list but shows its toast', async () => {
    const initial = [{ body: 'primera', ref: { activity: 41 } }];
    const { intake, store, toasts } = setup('android', initial);
    await intake.onMessage({ body: 'otra vez', post_type: '1', post_id: '41' });
    expect(store.value).toEqual(initial);
    expect(store.writes).toBe(0);
    expect(toasts.map((t) => [t.text, t.button])).toEqual([['otra vez', 'ver']]);
  });

  test('without post_type: always added, "Cerrar", and its button only resets the badge', async () => {
    const initial = [{ body: 'primera', ref: { news: '41' } }];
    const { intake, store, toasts, roots, push } = setup('ios', initial);
    await intake.onMessage({ message: 'Aviso', post_id: '41' });
    toasts[0].close('timeout');
    await intake.onMessage({ message: 'Aviso' });
    expect(store.value).toEqual([{ body: 'Aviso' }, { body: 'Aviso' }, ...initial]);
    await tick();
    expect(toasts.map((t) => t.button)).toEqual(['cerrar', 'cerrar']);
    toasts[1].close('close');
    await tick();
    expect(push.badge).toBe(0);
    expect(roots).toEqual([]);
  });

  test.each<[string, PushMessage]>([
    ['missing', { body: 'x', post_type: '28' }],
    ['empty', { body: 'x', post_type: '28', post_id: '' }],
    ['not a number', { body: 'x', post_type: '28', post_id: 'abc' }],
    ['a path', { body: 'x', post_type: '1', post_id: '../../users' }],
  ])('post_id %s while post_type is present: stored without ref, "Cerrar", no navigation', async (_n, m) => {
    const { intake, store, toasts, roots } = setup('android');
    await intake.onMessage(m);
    expect(store.value).toEqual([{ body: 'x' }]);
    expect(toasts[0].button).toBe('cerrar');
    toasts[0].close('close');
    await tick();
    expect(roots).toEqual([]);
  });

  // The site's text is the post's title: a message of a post without text announces an untitled post.
  test.each<[string, PushMessage, object, string]>([
    ['no text field', { post_type: '28', post_id: '5' }, { ref: { activity: '5' } }, '(Sin título)'],
    [
      'an empty text',
      { body: '', post_type: '28', post_id: '5' },
      { ref: { activity: '5' } },
      '(Sin título)',
    ],
    ['blanks only', { body: '  \n ', post_type: '1', post_id: '5' }, { ref: { news: '5' } }, '(Sin título)'],
    ['no text and no post', { body: '' }, {}, 'Nueva notificación'],
  ])('%s: stored and shown as %4$j, never blank', async (_n, m, ref, text) => {
    const { intake, store, toasts } = setup('android');
    await intake.onMessage(m);
    expect(store.value).toEqual([{ body: text, ...ref }]);
    await tick();
    expect(toasts[0]).toMatchObject({ text, keepText: true });
  });

  test('a text that reads like a catalogue key is kept and shown as it came', async () => {
    const { intake, store, toasts } = setup('android');
    await intake.onMessage({ body: 'Home.no_news' });
    expect(store.value).toEqual([{ body: 'Home.no_news' }]);
    expect(toasts[0]).toMatchObject({ text: 'Home.no_news', keepText: true });
  });

  test('something that is not a message is left alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { intake, store, toasts } = setup('android');
    await intake.onMessage(null as unknown as PushMessage);
    await intake.onMessage('texto' as unknown as PushMessage);
    expect(store.value).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  test.each([
    ['markup', '<img src=x onerror="alert(1)"><b>Hola</b>', '<img src=x onerror="alert(1)"><b>Hola</b>'],
    ['4,096 characters', 'a'.repeat(4096), 'a'.repeat(4096)],
    ['5 MB', 'Lorem ipsum '.repeat(440_000), 'Lorem ipsum '.repeat(440_000).slice(0, 4096)],
    ['a pair cut in half', `${'a'.repeat(4095)}😀 y más`, 'a'.repeat(4095)],
    ['a pair that fits', `${'a'.repeat(4094)}😀 y más`, `${'a'.repeat(4094)}😀`],
  ])('%s: stored and shown as it came, cut to what FCM carries', async (_n, body, kept) => {
    const { intake, store, toasts } = setup('android');
    await intake.onMessage({ body, post_type: '1', post_id: '1' });
    expect(store.value).toEqual([{ body: kept, ref: { news: '1' } }]);
    expect(toasts.map((t) => t.text)).toEqual([kept]);
  });

  test('one push toast at a time: a newer push replaces the one showing, with its own text and button', async () => {
    const { intake, toasts, roots } = setup('android');
    void intake.onMessage({ body: 'uno', post_type: '1', post_id: '1' });
    expect(toasts.map((t) => t.text)).toEqual(['uno']);
    // Both come while the first is showing: it closes as if timed out, and only the newest follows it.
    void intake.onMessage({ body: 'dos' });
    void intake.onMessage({ body: 'tres', post_type: '28', post_id: '3' });
    await tick();
    expect(toasts.map((t) => [t.text, t.button, t.ms])).toEqual([
      ['uno', 'ver', 3000],
      ['tres', 'ver', 3000],
    ]);
    expect(roots).toEqual([]);
    toasts[1].close('close');
    await tick();
    expect(roots).toEqual([['HomePage', { activity: '3' }]]);
  });
});

describe('a tapped message', () => {
  test('makes HomePage the root with the post and hands its handle to the app; no toast', async () => {
    const { intake, toasts, roots, opener, store, push } = setup('ios');
    await intake.onMessage({ tap: true, message: 'Abre', body: 'no', post_type: '28', post_id: '12' });
    expect(toasts).toEqual([]);
    expect(roots).toEqual([['HomePage', { activity: '12' }]]);
    expect(await opener.fromNotification).toBe(true);
    expect(store.value).toEqual([{ body: 'Abre', ref: { activity: '12' } }]);
    // A tap does not raise the badge; it clears it.
    expect(push.calls).toEqual(['setBadge 0']);
  });

  test('without post_type: stored, nothing opened, fromNotification stays empty', async () => {
    const { intake, roots, opener, store } = setup('android');
    await intake.onMessage({ tap: true, message: 'Aviso', body: 'no' });
    expect(roots).toEqual([]);
    expect(opener.fromNotification).toBeUndefined();
    expect(store.value).toEqual([{ body: 'Aviso' }]);
  });
});

describe('the stored list', () => {
  test('a burst of 200 messages in one tick ends with all 200, newest first, with slow writes', async () => {
    // Reads and writes of varying length, so an unserialised handler would lose entries.
    let n = 0;
    const { intake, store, toasts } = setup('android', undefined, () => [3, 0, 7, 1][n++ % 4]);
    const done = [];
    for (let i = 0; i < 200; i++) {
      done.push(
        intake.onMessage({ body: `mensaje ${i}`, post_type: i % 2 ? '28' : '1', post_id: String(i) }),
      );
    }
    await Promise.all(done);
    const list = store.value as StoredNotification[];
    expect(list).toHaveLength(200);
    expect(list.map((e) => e.body)).toEqual(Array.from({ length: 200 }, (_, i) => `mensaje ${199 - i}`));
    expect(list[0].ref).toEqual({ activity: '199' });
    expect(list[199].ref).toEqual({ news: '0' });
    // The first toast, replaced by the newest once it was made.
    await tick();
    expect(toasts.map((t) => t.text)).toEqual(['mensaje 0', 'mensaje 199']);
    // Taken along in a few writes, not one each.
    expect(store.writes).toBeLessThan(5);
  });

  test('a burst about the same post stores it once', async () => {
    const { intake, store } = setup('android');
    await Promise.all(
      [1, 2, 3].map((i) => intake.onMessage({ body: `v${i}`, post_type: '28', post_id: '8' })),
    );
    expect(store.value).toEqual([{ body: 'v1', ref: { activity: '8' } }]);
  });

  test('a refused write is logged and kept in memory; the next write that succeeds takes it along', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const initial = [{ body: 'antigua' }];
    const { intake, store, toasts, roots } = setup('android', initial);
    store.failWrites = 2;
    await intake.onMessage({ body: 'primera', post_type: '1', post_id: '1' });
    expect(log).toHaveBeenCalledWith('An error occurred {"name":"Error","message":"disk full"}');
    expect(warn).toHaveBeenCalledWith('push messages kept in memory until the store takes them 1');
    expect(store.value).toEqual(initial);
    // The message is still shown and can still open its post.
    toasts[0].close('close');
    await tick();
    expect(roots).toEqual([['HomePage', { news: '1' }]]);
    await intake.onMessage({ body: 'segunda', post_type: '1', post_id: '1' });
    expect(store.value).toEqual(initial);
    await intake.onMessage({ body: 'tercera' });
    // The same post twice leaves one entry, as it always does.
    expect(store.value).toEqual([{ body: 'tercera' }, { body: 'primera', ref: { news: '1' } }, ...initial]);
  });

  test('a failed read never overwrites the stored list, and its message waits for the next write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const initial = [{ body: 'uno' }, { body: 'dos' }];
    const { intake, store, toasts } = setup('android', initial);
    store.failReads = 1;
    await intake.onMessage({ body: 'tres' });
    expect(store.value).toEqual(initial);
    expect(toasts).toHaveLength(1);
    await intake.onMessage({ body: 'cuatro' });
    expect(store.value).toEqual([{ body: 'cuatro' }, { body: 'tres' }, ...initial]);
  });
});

describe('what the tray still shows', () => {
  const activity = { message: 'Asamblea', post_type: '28', post_id: '7' };
  const tray = (key: string, m: PushMessage) => ({ key, message: m });
  // Android's tray gives only the shown text; iOS's gives the data too.
  const cases: {
    name: string;
    platform: PlatformName;
    steps: ('resume' | 'tap' | 'receive')[];
    stored: StoredNotification[];
  }[] = [
    {
      name: 'Android, read at a return, then tapped: one entry, completed by the tap',
      platform: 'android',
      steps: ['resume', 'tap', 'resume'],
      stored: [{ body: 'Asamblea', ref: { activity: '7' } }],
    },
    {
      name: 'Android, tapped first, then read: one entry',
      platform: 'android',
      steps: ['tap', 'resume'],
      stored: [{ body: 'Asamblea', ref: { activity: '7' } }],
    },
    {
      name: 'Android, read at two returns, never tapped: one entry without a post',
      platform: 'android',
      steps: ['resume', 'resume'],
      stored: [{ body: 'Asamblea' }],
    },
    {
      name: 'iOS, read at a return, then tapped: one entry with its post',
      platform: 'ios',
      steps: ['resume', 'tap', 'resume'],
      stored: [{ body: 'Asamblea', ref: { activity: '7' } }],
    },
  ];
  for (const { name, platform, steps, stored } of cases) {
    test(name, async () => {
      const { intake, push, store, toasts } = setup(platform, []);
      const shown =
        platform === 'android'
          ? tray('tag1#0', { body: 'Asamblea' })
          : tray('req-1', { message: 'Asamblea', post_type: '28', post_id: '7', id: 'req-1' });
      push.tray = [shown];
      for (const step of steps) {
        if (step === 'resume') await intake.takeTray();
        else if (step === 'tap') {
          push.tray = [];
          await intake.onMessage({ ...activity, tap: true, id: platform === 'ios' ? 'req-1' : 'm-1' });
          // iOS's list may still hold it a moment after the tap; Android removes a tapped one at once.
          push.tray = platform === 'ios' ? [shown] : [];
        }
      }
      expect(store.value).toEqual(stored);
      expect(toasts).toEqual([]);
    });
  }

  test('read at start; the tray stays as it is; a new one raises the badge on iOS', async () => {
    const { intake, push, store } = setup('ios', [{ body: 'antes' }]);
    push.tray = [
      tray('a', { message: 'Uno', post_type: '1', post_id: '3', id: 'a' }),
      tray('b', { message: 'Dos' }),
    ];
    intake.start();
    await intake.takeTray();
    await tick(5);
    expect(store.value).toEqual([{ body: 'Dos' }, { body: 'Uno', ref: { news: '3' } }, { body: 'antes' }]);
    expect(push.tray).toHaveLength(2);
    expect(push.badge).toBe(5);
  });

  test('the same post already listed leaves the list as it is', async () => {
    const list = [{ body: 'Antes', ref: { activity: '7' } }];
    const { intake, push, store } = setup('ios', list);
    push.tray = [tray('a', { ...activity, id: 'a' })];
    await intake.takeTray();
    expect(store.value).toEqual(list);
    expect(store.writes).toBe(0);
  });

  test('a return to the foreground reads the tray', async () => {
    const { intake, push, store, shell } = setup('android', []);
    intake.start();
    await tick(5);
    push.tray = [tray('t#0', { body: 'Después' })];
    shell.resume();
    await intake.takeTray();
    expect(store.value).toEqual([{ body: 'Después' }]);
  });
});
