/** What the connection needs from an SQLite library: open once, run one statement at a time. */

/** A value that SQLite binds as it is. */
export type SqlValue = string | number | null;

/** A row as the library returns it: column name to value. */
export type SqlRow = Record<string, unknown>;

export interface DriverResult {
  rows: SqlRow[];
  /** Rows written by an insert, update or delete. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDriver {
  /** What the library reports about the opened database, for the open diagnostic. */
  readonly description: string;
  /** Runs one statement on its own (SQLite's autocommit: the statement is its own transaction). */
  run(statement: string, params: readonly SqlValue[]): Promise<DriverResult>;
  close(): Promise<void>;
  /**
   * Where the platform has storage tiers (the browser): gives up this one and opens the next,
   * afresh. False when there is none.
   */
  moveOn?(reason: string): Promise<boolean>;
  /**
   * After a statement failed for want of storage: carries the contents on in memory, so that the
   * statement can run again. False when that is not possible.
   */
  recover?(error: unknown): Promise<boolean>;
}

/** Opens the named database; each platform module exports one of these as `openDatabaseDriver`. */
export type OpenDatabaseDriver = (name: string) => Promise<SqlDriver>;
