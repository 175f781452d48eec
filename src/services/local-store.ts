import type { StoredNotification } from '../data/announcement';
import type { KeyValueBackend } from '../platform/store-backend';
import type { AppEvents } from './app-events';
import { debugLog } from '../lib/debug-log';

const NOTIFICATIONS = 'notifications';

/** The app's persistent key-value store `dorveliaDB`. */
export class LocalStore {
  constructor(
    private readonly _backend: () => Promise<KeyValueBackend>,
    private readonly _events: AppEvents,
  ) {}

  async setNotifications(list: StoredNotification[]): Promise<void> {
    await (await this._backend()).set(NOTIFICATIONS, list);
  }

  /** The stored list, or nothing; a value that is not a list (corrupted, or foreign) reads as nothing. */
  async getNotifications(): Promise<StoredNotification[] | undefined> {
    const value = await (await this._backend()).get(NOTIFICATIONS);
    return Array.isArray(value) ? (value as StoredNotification[]) : undefined;
  }

  async clearKeys(): Promise<void> {
    await (await this._backend()).clear();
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
