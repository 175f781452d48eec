/** A persistent key-value store whose values come back as they were stored. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export const STORE_NAME = 'dorveliaDB';

/** IndexedDB through idb-keyval; fails each operation, not the app, when IndexedDB is missing. */
export async function createWebStoreBackend(): Promise<KeyValueBackend> {
  const { createStore, get, set, clear } = await import('idb-keyval');
  let store: ReturnType<typeof createStore> | undefined;
  const open = () => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    return (store ??= createStore(STORE_NAME, 'keyvaluepairs'));
  };
  return {
    get: async (key) => get(key, open()),
    set: async (key, value) => set(key, value, open()),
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
