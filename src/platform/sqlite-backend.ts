import { debugLog } from '../lib/debug-log';
import type { KeyValueBackend } from './store-backend';

/** The few SQL calls the store needs; a real SQLite on the device, sql.js in the unit tests. */
export interface SqlConnection {
  execute(sql: string): Promise<void>;
  run(sql: string, params: unknown[]): Promise<void>;
  query(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
}

const CREATE = 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

/** Values are kept as JSON text, one row per key. */
export class SqliteKeyValueBackend implements KeyValueBackend {
  private _ready?: Promise<SqlConnection>;

  constructor(private readonly _open: () => Promise<SqlConnection>) {}

  private _connection(): Promise<SqlConnection> {
    this._ready ??= this._open().then(async (c) => {
      await c.execute(CREATE);
      return c;
    });
    // A failed open is retried by the next operation.
    this._ready.catch(() => (this._ready = undefined));
    return this._ready;
  }

  /** A value that is not JSON (a torn or foreign write) reads as nothing; the next write replaces it. */
  async get(key: string): Promise<unknown> {
    const rows = await (await this._connection()).query('SELECT value FROM kv WHERE key = ?', [key]);
    const text = rows[0]?.value;
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text);
    } catch (e) {
      debugLog.warn('unreadable stored value ', { key, error: e instanceof Error ? e.message : String(e) });
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await (
      await this._connection()
    ).run('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [
      key,
      JSON.stringify(value),
    ]);
  }

  async remove(key: string): Promise<void> {
    await (await this._connection()).run('DELETE FROM kv WHERE key = ?', [key]);
  }

  async clear(): Promise<void> {
    await (await this._connection()).run('DELETE FROM kv', []);
  }
}
