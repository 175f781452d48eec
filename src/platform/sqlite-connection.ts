import type { SqlConnection } from './sqlite-backend';

/** Opens the app's database through @capacitor-community/sqlite. */
export async function openCapacitorSqlite(name: string): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return {
    async execute(sql) {
      await db.execute(sql, false);
    },
    async run(sql, params) {
      await db.run(sql, params as never[], false);
    },
    async query(sql, params) {
      return ((await db.query(sql, params as never[])).values ?? []) as Record<string, unknown>[];
    },
  };
}
