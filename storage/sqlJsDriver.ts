/**
 * An in-memory database on sql.js (SQLite compiled to WebAssembly), for Node: the tests' stand-in
 * for the browser's in-memory databases in expo-sqlite's worker, with the same SQLite behind it.
 */
import type { Database, SqlJsStatic } from 'sql.js';

import type { MemoryDatabase } from './keptDatabase';
import type { DriverResult, SqlValue } from './sqlDriver';

export interface SqlJsDriverOptions {
  /** What the driver reports as its kind of storage, for the open diagnostic. */
  label: string;
  /** The database's earlier contents; none opens an empty database. */
  bytes?: Uint8Array | null;
}

export function openSqlJsDriver(SQL: SqlJsStatic, options: SqlJsDriverOptions): MemoryDatabase {
  const db: Database = options.bytes ? new SQL.Database(options.bytes) : new SQL.Database();

  function runNow(statement: string, params: readonly SqlValue[]): DriverResult {
    const st = db.prepare(statement);
    try {
      st.bind([...params]);
      const rows: Record<string, unknown>[] = [];
      while (st.step()) rows.push(st.getAsObject());
      const changes = db.getRowsModified();
      let lastInsertRowId = 0;
      if (changes > 0) {
        const last = db.exec('select last_insert_rowid()');
        lastInsertRowId = Number(last[0]?.values[0]?.[0] ?? 0);
      }
      return { rows, changes, lastInsertRowId };
    } finally {
      st.free();
    }
  }

  return {
    description: `${options.label} (sql.js, SQLite ${String(
      db.exec('select sqlite_version()')[0]?.values[0]?.[0] ?? '?',
    )})`,
    async run(statement: string, params: readonly SqlValue[]): Promise<DriverResult> {
      return runNow(statement, params);
    },
    async serialize(): Promise<Uint8Array> {
      return db.export();
    },
    async close(): Promise<void> {
      db.close();
    },
  };
}
