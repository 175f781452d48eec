import { describe, expect, test, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { IDBFactory } from 'fake-indexeddb';
import { LocalStore, MAX_NOTIFICATIONS, type Exclusive } from '../../../src/services/local-store';
import type { StoredNotification } from '../../../src/data/announcement';
import { createWebStoreBackend } from '../../../src/platform/store-backend';
import { AppEvents } from '../../../src/services/app-events';
import { SqliteKeyValueBackend, type SqlConnection } from '../../../src/platform/sqlite-backend';
import type { KeyValueBackend } from '../../../src/platform/store-backend';
import { MemoryBackend } from '../fakes';

/** A real SQLite (WebAssembly) behind the connection interface the device adapter implements. */
async function sqlJsConnection(): Promise<SqlConnection> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  return {
    async execute(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      db.run(sql, params as never[]);
    },
    async query(sql, params) {
      const stmt = db.prepare(sql);
      stmt.bind(params as never[]);
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      stmt.free();
      return rows;
    },
  };
}

const list = [
  { body: 'Nueva actividad', ref: { activity: '12' } },
  { body: 'Aviso sin entrada' },
  { body: 'Noticia', ref: { news: 7 } },
];

describe.each([
  ['SQLite (sql.js)', async () => new SqliteKeyValueBackend(sqlJsConnection)],
  ['memory', async () => new MemoryBackend()],
])('LocalStore over %s', (_name, make) => {
  test('a fresh store yields nothing; a stored list comes back in order; logout wipes it', async () => {
    const backend = await make();
    const events = new AppEvents();
    const onLogout = vi.fn();
    events.on('logout', onLogout);
    const store = new LocalStore(async () => backend, events);
    expect(await store.getNotifications()).toBeUndefined();
    await store.setNotifications(list);
    expect(await store.getNotifications()).toEqual(list);
    await store.setNotifications(list.slice(1));
    expect(await store.getNotifications()).toEqual(list.slice(1));
    expect(await store.logout()).toBe(true);
    expect(onLogout).toHaveBeenCalledOnce();
    expect(await store.getNotifications()).toBeUndefined();
  });
});

test('the SQLite backend keeps values across connections to the same database', async () => {
  const conn = await sqlJsConnection();
  await new SqliteKeyValueBackend(async () => conn).set('notifications', list);
  expect(await new SqliteKeyValueBackend(async () => conn).get('notifications')).toEqual(list);
});

describe('bad stored values and failing stores', () => {
  test.each([['{"a":1}'], [42], ['texto'], [{ body: 'x' }], [null]])(
    'a stored %j reads as nothing',
    async (value) => {
      const backend = new MemoryBackend();
      backend.data.set('notifications', value);
      expect(await new LocalStore(async () => backend, new AppEvents()).getNotifications()).toBeUndefined();
    },
  );

  test('IndexedDB missing or a full quota fails the operation, never the caller', async () => {
    const unavailable = new LocalStore(async () => {
      throw new Error('IndexedDB is not available');
    }, new AppEvents());
    await expect(unavailable.getNotifications()).rejects.toThrow('IndexedDB');
    await expect(unavailable.setNotifications(list)).rejects.toThrow();
    expect(await unavailable.logout()).toBeUndefined();

    const full: KeyValueBackend = {
      get: async () => undefined,
      set: async () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const store = new LocalStore(async () => full, new AppEvents());
    await expect(store.setNotifications(list)).rejects.toThrow('quota');
    expect(await store.getNotifications()).toBeUndefined();
  });

  test.each([['{"body": "cortado'], ['texto suelto'], [''], ['undefined']])(
    'on SQLite a stored %j that is not JSON reads as nothing, and the next write replaces it',
    async (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const conn = await sqlJsConnection();
      const backend = new SqliteKeyValueBackend(async () => conn);
      await backend.set('notifications', []);
      await conn.run('UPDATE kv SET value = ? WHERE key = ?', [text, 'notifications']);
      const store = new LocalStore(async () => backend, new AppEvents());
      expect(await store.getNotifications()).toBeUndefined();
      await store.setNotifications(list);
      expect(await store.getNotifications()).toEqual(list);
      expect(await conn.query('SELECT value FROM kv', [])).toEqual([{ value: JSON.stringify(list) }]);
    },
  );

  test('a failed open is retried by the next operation', async () => {
    let attempts = 0;
    const backend = new SqliteKeyValueBackend(async () => {
      if (attempts++ === 0) throw new Error('busy');
      return sqlJsConnection();
    });
    await expect(backend.get('notifications')).rejects.toThrow('busy');
    expect(await backend.get('notifications')).toBeUndefined();
  });
});

describe.each([
  ['SQLite (sql.js)', async () => new SqliteKeyValueBackend(sqlJsConnection)],
  ['IndexedDB (fake-indexeddb)', () => createWebStoreBackend(new IDBFactory())],
  ['memory', async () => new MemoryBackend()],
])('read-change-write over %s', (_name, make) => {
  const entry = { body: 'Llega con el cierre de sesión', ref: { news: '99' } };
  const add = (l: StoredNotification[]): StoredNotification[] => [entry, ...l];

  test.each([
    [
      'a logout issued during a change',
      (s: LocalStore) => Promise.all([s.updateNotifications(add), s.logout()]),
    ],
    [
      'a logout issued just before it',
      (s: LocalStore) => Promise.all([s.logout(), s.updateNotifications(add)]),
    ],
  ])('%s wins: the change starts from the cleared store', async (_, race) => {
    const backend = await make();
    const store = new LocalStore(async () => backend, new AppEvents());
    await store.setNotifications(list);
    await race(store);
    expect(await store.getNotifications()).toEqual([entry]);
  });

  test('a logout after the change has been written clears it too', async () => {
    const backend = await make();
    const store = new LocalStore(async () => backend, new AppEvents());
    await store.setNotifications(list);
    await store.updateNotifications(add);
    await store.logout();
    expect(await store.getNotifications()).toBeUndefined();
  });

  test('the newest entries are kept up to the bound; the oldest go', async () => {
    const backend = await make();
    const store = new LocalStore(async () => backend, new AppEvents());
    const full = Array.from({ length: MAX_NOTIFICATIONS }, (_, i) => ({ body: `aviso ${i}` }));
    await store.setNotifications(full);
    await store.updateNotifications((l) => [{ body: 'nuevo' }, ...l]);
    const kept = (await store.getNotifications())!;
    expect(kept).toHaveLength(MAX_NOTIFICATIONS);
    expect(kept[0]).toEqual({ body: 'nuevo' });
    expect(kept.at(-1)).toEqual({ body: `aviso ${MAX_NOTIFICATIONS - 2}` });
  });
});

test('a store written past the bound by an older version reads as its newest 1,000', async () => {
  const backend = new MemoryBackend();
  backend.data.set(
    'notifications',
    Array.from({ length: 5000 }, (_, i) => ({ body: `aviso ${i}` })),
  );
  const read = (await new LocalStore(async () => backend, new AppEvents()).getNotifications())!;
  expect(MAX_NOTIFICATIONS).toBe(1000);
  expect(read).toHaveLength(1000);
  expect(read[0]).toEqual({ body: 'aviso 0' });
  expect(read[999]).toEqual({ body: 'aviso 999' });
});

test('two tabs storing pushes at once lose none of each other’s: the read and the write share one lock', async () => {
  // One lock for the device, as Web Locks are; each tab its own connection to one IndexedDB.
  let tail: Promise<unknown> = Promise.resolve();
  const shared: Exclusive = (_name, task) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
  const factory = new IDBFactory();
  const tabs = await Promise.all(
    [0, 1].map(async () => {
      const backend = await createWebStoreBackend(factory);
      return new LocalStore(async () => backend, new AppEvents(), shared);
    }),
  );
  // Each tab stores its own pushes one after the other, as its intake does; the two tabs at once.
  await Promise.all(
    tabs.map(async (tab, t) => {
      for (let i = 0; i < 50; i++) await tab.updateNotifications((l) => [{ body: `aviso ${t}-${i}` }, ...l]);
    }),
  );
  const stored = (await tabs[0].getNotifications())!;
  const expected = [0, 1].flatMap((t) => Array.from({ length: 50 }, (_, i) => `aviso ${t}-${i}`));
  expect(stored.map((e) => e.body).sort()).toEqual(expected.sort());
});
