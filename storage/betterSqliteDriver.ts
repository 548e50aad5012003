/** The driver on better-sqlite3, for Node: tests and scripts. */
import Database from 'better-sqlite3';

import type { DriverResult, SqlDriver, SqlValue } from './sqlDriver';

type Statement = Database.Statement<SqlValue[]>;

/** Prepared statements kept per text, as the app repeats a handful of statements many times. */
const STATEMENT_CACHE_SIZE = 64;

export async function openBetterSqliteDriver(file: string): Promise<SqlDriver> {
  const db = new Database(file);
  const version = (db.prepare('select sqlite_version() as v').get() as { v: string }).v;
  const prepared = new Map<string, Statement>();

  function prepare(statement: string): Statement {
    let st = prepared.get(statement);
    if (st) {
      // Refresh its place so the least recently used statement is dropped first.
      prepared.delete(statement);
    } else {
      st = db.prepare<SqlValue[]>(statement);
      if (prepared.size >= STATEMENT_CACHE_SIZE) {
        const oldest = prepared.keys().next().value;
        if (oldest !== undefined) prepared.delete(oldest);
      }
    }
    prepared.set(statement, st);
    return st;
  }

  return {
    description: `${file} (better-sqlite3, SQLite ${version})`,
    async run(statement: string, params: readonly SqlValue[]): Promise<DriverResult> {
      const st = prepare(statement);
      if (st.reader) {
        return {
          rows: st.all(...(params as SqlValue[])) as DriverResult['rows'],
          changes: 0,
          lastInsertRowId: 0,
        };
      }
      const info = st.run(...(params as SqlValue[]));
      return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async close(): Promise<void> {
      prepared.clear();
      db.close();
    },
  };
}
