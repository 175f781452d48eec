/** A persistent key-value store whose values come back as they were stored. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes one key; a key that is absent is no failure. */
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const STORE_NAME = 'dorveliaDB';

/** The object store idb-keyval's own stores use. */
export const WEB_OBJECT_STORE = 'keyvaluepairs';

/**
 * IndexedDB through idb-keyval, on a store that is repaired when found without its object store; fails
 * each operation, not the app, when IndexedDB is missing.
 */
export async function createWebStoreBackend(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<KeyValueBackend> {
  const [{ get, set, del, clear }, { keyValueStore }] = await Promise.all([
    import('idb-keyval'),
    import('./indexeddb-store'),
  ]);
  let store: ReturnType<typeof keyValueStore> | undefined;
  const open = () => {
    if (factory === undefined) throw new Error('IndexedDB is not available');
    return (store ??= keyValueStore(factory, STORE_NAME, WEB_OBJECT_STORE));
  };
  return {
    get: async (key) => get<unknown>(key, open()),
    set: async (key, value) => set(key, value, open()),
    remove: async (key) => del(key, open()),
    clear: async () => clear(open()),
  };
}

export async function createNativeStoreBackend(): Promise<KeyValueBackend> {
  const [{ SqliteKeyValueBackend }, { openCapacitorSqlite }] = await Promise.all([
    import('./sqlite-backend'),
    import('./sqlite-connection'),
  ]);
  return new SqliteKeyValueBackend(() => openCapacitorSqlite(STORE_NAME));
}
