/**
 * The driver on expo-sqlite's async API, for the phone and the browser (where expo-sqlite runs
 * SQLite in a worker over the origin-private file system).
 */
import * as SQLite from 'expo-sqlite';

import type { DriverResult, SqlDriver, SqlValue } from './sqlDriver';

export interface ExpoSqliteDriver extends SqlDriver {
  /** The database's whole contents as an SQLite file. */
  serialize(): Promise<Uint8Array>;
}

export async function openExpoSqliteDriver(name: string): Promise<ExpoSqliteDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    description: db.databasePath,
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
