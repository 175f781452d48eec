import { describe, expect, test, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { LocalStore } from '../../../src/services/local-store';
import { AppEvents } from '../../../src/services/app-events';
import { SqliteKeyValueBackend, type SqlConnection } from '../../../src/platform/sqlite-backend';
import type { KeyValueBackend } from '../../../src/platform/store-backend';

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

class MemoryBackend implements KeyValueBackend {
  data = new Map<string, unknown>();
  async get(k: string) {
    return structuredClone(this.data.get(k));
  }
  async set(k: string, v: unknown) {
    this.data.set(k, structuredClone(v));
  }
  async clear() {
    this.data.clear();
  }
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
