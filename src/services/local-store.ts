import type { StoredNotification } from '../data/announcement';
import type { KeyValueBackend } from '../platform/store-backend';
import type { AppEvents } from './app-events';
import { debugLog } from '../lib/debug-log';

const NOTIFICATIONS = 'notifications';
const TRAY = 'tray';

/**
 * What the push intake took from the system's tray: the keys of the notifications it stored (only those
 * the tray still shows matter), and the texts it stored without a post (Android's tray gives none), which a
 * later tap of the same notification completes.
 */
export interface TrayRecord {
  keys: string[];
  unposted: string[];
}
/** The inbox keeps the newest this many; every push reads and writes the whole list. */
export const MAX_NOTIFICATIONS = 1000;

/** Runs `task` holding the lock of that name, which every tab of the app on this device shares. */
export type Exclusive = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** The browser's Web Locks where there are some (two tabs of the web app share one store); else at once. */
export const webLocks: Exclusive = (name, task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request(name, task) : task();
};

const NOTIFICATIONS_LOCK = 'dorveliaDB.notifications';

/** The app's persistent key-value store `dorveliaDB`. */
export class LocalStore {
  /** Counts the clears issued to the backend, so a change read before one can tell. */
  private _clears = 0;

  constructor(
    private readonly _backend: () => Promise<KeyValueBackend>,
    private readonly _events: Pick<AppEvents, 'emit'>,
    private readonly _exclusive: Exclusive = webLocks,
  ) {}

  async setNotifications(list: StoredNotification[]): Promise<void> {
    await (await this._backend()).set(NOTIFICATIONS, list);
  }

  /**
   * The stored list, newest first and at most `MAX_NOTIFICATIONS` long, or nothing; a value that is not a
   * list (corrupted, or foreign) reads as nothing.
   */
  async getNotifications(): Promise<StoredNotification[] | undefined> {
    return readList(await (await this._backend()).get(NOTIFICATIONS));
  }

  /**
   * Reads the list, changes it and writes it back, keeping the newest `MAX_NOTIFICATIONS`. A clear (a
   * logout) issued between the read and the write wins: the change starts again from the cleared store,
   * so entries read before it never come back. Returning the same list writes nothing. The read and the
   * write hold a lock every tab of the web app shares, so two tabs storing pushes at once lose none.
   */
  async updateNotifications(change: (list: StoredNotification[]) => StoredNotification[]): Promise<void> {
    const backend = await this._backend();
    await this._exclusive(NOTIFICATIONS_LOCK, () => this._update(backend, change));
  }

  private async _update(
    backend: KeyValueBackend,
    change: (list: StoredNotification[]) => StoredNotification[],
  ): Promise<void> {
    for (;;) {
      const clears = this._clears;
      const list = readList(await backend.get(NOTIFICATIONS)) ?? [];
      const next = change(list);
      if (clears !== this._clears) continue;
      if (next === list) return;
      // Issued at once after the check: the backend runs operations in the order they were issued.
      await backend.set(NOTIFICATIONS, next.slice(0, MAX_NOTIFICATIONS));
      return;
    }
  }

  /** The tray record, or an empty one when nothing (or something else) is stored. */
  async getTray(): Promise<TrayRecord> {
    const value = await (await this._backend()).get(TRAY);
    const strings = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    const r = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    return { keys: strings(r.keys), unposted: strings(r.unposted) };
  }

  async setTray(record: TrayRecord): Promise<void> {
    await (await this._backend()).set(TRAY, record);
  }

  /**
   * The clears issued so far. A write of what was kept for reading passes the count it read before its
   * load started, so a load that was running when a logout cleared the store writes nothing.
   */
  get clears(): number {
    return this._clears;
  }

  /** A value kept for reading offline, unchecked (the keeping module checks it), or nothing. */
  async getKept(key: string): Promise<unknown> {
    return (await this._backend()).get(keptKey(key));
  }

  /**
   * Writes a value kept for reading offline, unless a clear was issued since `clears` was read; false
   * when it was dropped for that.
   */
  async setKept(key: string, value: unknown, clears: number): Promise<boolean> {
    const backend = await this._backend();
    // Checked and issued in one step: the backend runs operations in the order they were issued.
    if (clears !== this._clears) return false;
    await backend.set(keptKey(key), value);
    return true;
  }

  async removeKept(key: string): Promise<void> {
    await (await this._backend()).remove(keptKey(key));
  }

  async clearKeys(): Promise<void> {
    const backend = await this._backend();
    this._clears++;
    await backend.clear();
  }

  /** Wipes the store and emits the logout event; nothing when clearing failed. */
  async logout(): Promise<true | undefined> {
    try {
      await this.clearKeys();
    } catch (e) {
      debugLog.error('logout ', e);
      return undefined;
    }
    this._events.emit('logout', undefined);
    return true;
  }
}

/** What is kept for reading lives under keys of its own, never under "notifications". */
export const KEPT_PREFIX = 'reading.';

function keptKey(key: string): string {
  if (!key.startsWith(KEPT_PREFIX)) throw new Error(`not a key of what is kept for reading: ${key}`);
  return key;
}

function readList(value: unknown): StoredNotification[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return (
    value.length > MAX_NOTIFICATIONS ? value.slice(0, MAX_NOTIFICATIONS) : value
  ) as StoredNotification[];
}
