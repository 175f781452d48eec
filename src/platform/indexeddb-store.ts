import type { UseStore } from 'idb-keyval';
import { debugLog } from '../lib/debug-log';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function open(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database waits for this connection: let it go.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store as idb-keyval makes it: keys given with each value, no key path, no generator. */
function isUsable(db: IDBDatabase, storeName: string): boolean {
  if (!db.objectStoreNames.contains(storeName)) return false;
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  return store.keyPath === null && !store.autoIncrement;
}

/** Every record of a store that has the name but not the shape; nothing when it cannot be read. */
async function readable(db: IDBDatabase, storeName: string): Promise<[IDBValidKey, unknown][]> {
  if (!db.objectStoreNames.contains(storeName)) return [];
  try {
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    return keys.map((k, i) => [k, values[i]]);
  } catch (e) {
    debugLog.line('store unreadable ', e);
    return [];
  }
}

/**
 * Opens the database with its key-value store. A database that exists without that store, or with a
 * store of another shape (which idb-keyval never mends: it creates its store only for a new database,
 * so every later write would fail), is opened again at the next version with the store made anew,
 * holding what could be read from the old one.
 */
export async function openKeyValueDatabase(
  factory: IDBFactory,
  name: string,
  storeName: string,
): Promise<IDBDatabase> {
  const db = await open(factory, name, undefined, (fresh) => fresh.createObjectStore(storeName));
  if (isUsable(db, storeName)) return db;
  const kept = await readable(db, storeName);
  const version = db.version + 1;
  db.close();
  debugLog.warn('store repaired ', { name, storeName, version, kept: kept.length });
  return open(factory, name, version, (upgraded) => {
    if (upgraded.objectStoreNames.contains(storeName)) upgraded.deleteObjectStore(storeName);
    const store = upgraded.createObjectStore(storeName);
    for (const [key, value] of kept) store.put(value, key);
  });
}

/** idb-keyval's store over the repaired database; a connection that failed or closed is opened again. */
export function keyValueStore(factory: IDBFactory, name: string, storeName: string): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const connection = () => {
    const current = (db ??= openKeyValueDatabase(factory, name, storeName).then((opened) => {
      opened.addEventListener('close', () => {
        if (db === current) db = undefined;
      });
      return opened;
    }));
    current.catch(() => {
      if (db === current) db = undefined;
    });
    return current;
  };
  return async (txMode, callback) => {
    let opened = await connection();
    let transaction: IDBTransaction;
    try {
      transaction = opened.transaction(storeName, txMode);
    } catch {
      // Closed for another tab's upgrade, or repaired meanwhile: once more on a new connection.
      db = undefined;
      opened = await connection();
      transaction = opened.transaction(storeName, txMode);
    }
    return callback(transaction.objectStore(storeName));
  };
}
