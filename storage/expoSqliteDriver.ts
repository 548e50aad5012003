/**
 * The driver on expo-sqlite's async API, for the phone and the browser (where expo-sqlite runs
 * SQLite in a worker, over the origin-private file system or in memory).
 */
import * as SQLite from 'expo-sqlite';

import type { MemoryDatabase } from './keptDatabase';
import type { DriverResult, SqlValue } from './sqlDriver';

/** Its `serialize` gives the database's whole contents as an SQLite file. */
export type ExpoSqliteDriver = MemoryDatabase;

export async function openExpoSqliteDriver(name: string): Promise<ExpoSqliteDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  return driverOn(db, db.databasePath);
}

/** A database in memory holding these bytes (none: an empty one). */
export async function openExpoSqliteMemoryDriver(
  label: string,
  bytes?: Uint8Array | null,
): Promise<ExpoSqliteDriver> {
  const db = bytes
    ? await SQLite.deserializeDatabaseAsync(bytes, { useNewConnection: true })
    : await SQLite.openDatabaseAsync(':memory:', { useNewConnection: true });
  return driverOn(db, `${label} (in memory)`);
}

function driverOn(db: SQLite.SQLiteDatabase, description: string): ExpoSqliteDriver {
  return {
    description,
    async run(statement: string, params: readonly SqlValue[]): Promise<DriverResult> {
      const st = await db.prepareAsync(statement);
      try {
        const result = await st.executeAsync<Record<string, unknown>>([...params]);
        const rows = await result.getAllAsync();
        return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      } finally {
        await st.finalizeAsync();
      }
    },
    serialize: () => db.serializeAsync(),
    close: () => db.closeAsync(),
  };
}
