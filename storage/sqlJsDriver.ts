/**
 * The driver on sql.js (SQLite compiled to WebAssembly, the whole database in memory), for browsers
 * where the origin-private file system cannot hold the database. With a keeper, the database's
 * bytes are written back after each write transaction; without one it lasts for the visit.
 */
import type { Database, SqlJsStatic } from 'sql.js';

import type { DriverResult, SqlDriver, SqlValue } from './sqlDriver';

/** Where the bytes of a kept database live between visits. */
export interface ByteKeeper {
  save(bytes: Uint8Array): Promise<void>;
}

export interface SqlJsDriverOptions {
  /** What the driver reports as its kind of storage, for the open diagnostic. */
  label: string;
  /** The database's earlier contents; none opens an empty database. */
  bytes?: Uint8Array | null;
  keeper?: ByteKeeper;
  /** Called once when the keeper failed; the database then goes on in memory alone. */
  onKeepFailed?: (error: unknown) => void;
}

export interface SqlJsDriver extends SqlDriver {
  /** The database's whole contents as an SQLite file. */
  serialize(): Promise<Uint8Array>;
}

const READS = /^\s*(select|pragma\s+\w+\s*$|explain)\b/i;
const BEGIN = /^\s*begin\b/i;
const END = /^\s*(commit|end|rollback)\b/i;

export function openSqlJsDriver(SQL: SqlJsStatic, options: SqlJsDriverOptions): SqlJsDriver {
  const db: Database = options.bytes ? new SQL.Database(options.bytes) : new SQL.Database();
  let inTransaction = false;
  let dirty = false;
  let keeper = options.keeper;
  let saving: Promise<void> = Promise.resolve();
  let scheduled = false;

  function keeperFailed(error: unknown): void {
    if (!keeper) return;
    keeper = undefined;
    options.onKeepFailed?.(error);
  }

  /** One save at a time; writes made while one runs are taken by the next. */
  function scheduleSave(): void {
    if (!keeper || scheduled) return;
    scheduled = true;
    saving = saving.then(async () => {
      // A burst of single-statement writes (a cache fill) shares one save.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      scheduled = false;
      // The transaction's commit schedules the save again.
      if (!keeper || inTransaction || !dirty) return;
      dirty = false;
      try {
        await keeper.save(db.export());
      } catch (error) {
        keeperFailed(error);
      }
    });
  }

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
      const ending = END.test(statement);
      try {
        const result = runNow(statement, params);
        if (BEGIN.test(statement)) inTransaction = true;
        if (!READS.test(statement)) dirty = true;
        return result;
      } finally {
        // A failed commit is followed by a rollback; either way the transaction is over.
        if (ending) inTransaction = false;
        if (!inTransaction && dirty) scheduleSave();
      }
    },
    async serialize(): Promise<Uint8Array> {
      return db.export();
    },
    async close(): Promise<void> {
      await saving;
      db.close();
    },
  };
}
