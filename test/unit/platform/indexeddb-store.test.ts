import { describe, expect, test, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebStoreBackend, STORE_NAME, WEB_OBJECT_STORE } from '../../../src/platform/store-backend';
import { LocalStore } from '../../../src/services/local-store';
import { AppEvents } from '../../../src/services/app-events';

const list = [{ body: 'Nueva actividad', ref: { activity: '12' } }, { body: 'Aviso' }];

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Creates `dorveliaDB` as something else left it, at version 1. */
async function leftBehind(
  factory: IDBFactory,
  make: (db: IDBDatabase) => void,
  fill?: (tx: IDBTransaction) => void,
) {
  const r = factory.open(STORE_NAME, 1);
  r.onupgradeneeded = () => {
    make(r.result);
    fill?.(r.transaction!);
  };
  (await request(r)).close();
}

async function shape(factory: IDBFactory) {
  const db = await request(factory.open(STORE_NAME));
  const stores = [...db.objectStoreNames];
  const store = db.transaction(WEB_OBJECT_STORE, 'readonly').objectStore(WEB_OBJECT_STORE);
  const facts = { version: db.version, stores, keyPath: store.keyPath, autoIncrement: store.autoIncrement };
  db.close();
  return facts;
}

const store = async (factory: IDBFactory) =>
  new LocalStore(() => createWebStoreBackend(factory), new AppEvents());

describe('the web store, on a database left in another shape', () => {
  test.each<
    [string, (db: IDBDatabase) => void, ((tx: IDBTransaction) => void) | undefined, unknown, string[]]
  >([
    ['a database with no object store', () => undefined, undefined, undefined, [WEB_OBJECT_STORE]],
    [
      'another object store only, which stays',
      (db) => db.createObjectStore('ajenos'),
      (tx) => tx.objectStore('ajenos').put('x', 'clave'),
      undefined,
      ['ajenos', WEB_OBJECT_STORE],
    ],
    [
      'the store with a key path',
      (db) => db.createObjectStore(WEB_OBJECT_STORE, { keyPath: 'id' }),
      (tx) => tx.objectStore(WEB_OBJECT_STORE).put({ id: 'notifications', nota: 1 }),
      { id: 'notifications', nota: 1 },
      [WEB_OBJECT_STORE],
    ],
    [
      'the store with a key generator',
      (db) => db.createObjectStore(WEB_OBJECT_STORE, { autoIncrement: true }),
      (tx) => tx.objectStore(WEB_OBJECT_STORE).put(list, 'notifications'),
      list,
      [WEB_OBJECT_STORE],
    ],
  ])(
    '%s: repaired at the next version, what could be read kept, writes work',
    async (_, make, fill, kept, stores) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const factory = new IDBFactory();
      await leftBehind(factory, make, fill);
      const backend = await createWebStoreBackend(factory);
      expect(await backend.get('notifications')).toEqual(kept);
      expect(await shape(factory)).toEqual({ version: 2, stores, keyPath: null, autoIncrement: false });
      const s = await store(factory);
      await s.setNotifications(list);
      // A new start (another backend, another connection) reads what was written.
      expect(await (await store(factory)).getNotifications()).toEqual(list);
      expect((await shape(factory)).version).toBe(2);
    },
  );

  test('a sound database is left as it is', async () => {
    const factory = new IDBFactory();
    await (await store(factory)).setNotifications(list);
    const before = await shape(factory);
    expect(await (await store(factory)).getNotifications()).toEqual(list);
    expect(await shape(factory)).toEqual(before);
    expect(before.version).toBe(1);
  });

  test('IndexedDB missing fails each operation, not the start', async () => {
    const backend = await createWebStoreBackend(undefined);
    await expect(backend.get('notifications')).rejects.toThrow('IndexedDB');
  });
});
