/**
 * One connection and its statement queue: statements run one at a time, in the order requested;
 * those requested while the database is still opening wait for it.
 */
import { logLine } from './diagnostics';
import type { SqlDriver, SqlRow, SqlValue } from './sqlDriver';

/** What callers may bind: absent becomes NULL and true/false become 1/0, as SQLite stores them. */
export type SqlParam = string | number | boolean | null | undefined;

export interface SqlResultSet {
  rows: { length: number; item(index: number): SqlRow };
  rowsAffected: number;
  insertId?: number;
}

/** One statement of a transaction, with the values of its `?` marks. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

/** Statements inside one transaction; only valid while the transaction's work runs. */
export interface SqlTransaction {
  executeSql(statement: string, params?: readonly SqlParam[]): Promise<SqlResultSet>;
}

export interface SqlConnection {
  executeSql(statement: string, params?: readonly SqlParam[]): Promise<SqlResultSet>;
  /**
   * Runs `work` as one transaction: every statement it makes commits together, or none does when
   * it fails. Other statements wait until it has ended.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Closes the database once the statements already requested have run. */
  close(): Promise<void>;
  /** Whether the database opened (false when its opening failed); waits for the opening. */
  opened(): Promise<boolean>;
  /** Gives up the storage tier for the next one, where there is one; false when there is none. */
  moveOn(reason: string): Promise<boolean>;
}

function toSqlValue(value: SqlParam, position: number): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`parameter ${position + 1} is not a finite number`);
  }
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`parameter ${position + 1} cannot be bound`);
}

/** NULL columns are left out of the row record, so they read as absent. */
function toRecord(row: SqlRow): SqlRow {
  let hasNull = false;
  for (const column in row) {
    if (row[column] === null || row[column] === undefined) {
      hasNull = true;
      break;
    }
  }
  // The driver hands over fresh row objects, so a row without NULLs serves as it is.
  if (!hasNull) return row;
  const record: SqlRow = {};
  for (const column of Object.keys(row)) {
    const value = row[column];
    if (value !== null && value !== undefined) record[column] = value;
  }
  return record;
}

function toResultSet(rows: SqlRow[], changes: number, lastInsertRowId: number): SqlResultSet {
  const records = rows.map(toRecord);
  return {
    rows: {
      length: records.length,
      item: (index: number) => records[index],
    },
    rowsAffected: changes,
    insertId: changes > 0 ? lastInsertRowId : undefined,
  };
}

async function runOn(
  driver: SqlDriver,
  statement: string,
  params: readonly SqlParam[],
): Promise<SqlResultSet> {
  const values = params.map(toSqlValue);
  const { rows, changes, lastInsertRowId } = await driver.run(statement, values);
  return toResultSet(rows, changes, lastInsertRowId);
}

export function openConnection(open: () => Promise<SqlDriver>): SqlConnection {
  const opening: Promise<SqlDriver | Error> = open().then(
    (driver) => {
      logLine('database open success : ' + driver.description);
      return driver;
    },
    (error: unknown) => {
      logLine('database open error : ', error);
      return error instanceof Error ? error : new Error(String(error));
    },
  );
  // The end of the last statement requested; the next one starts after it, whatever its outcome.
  let tail: Promise<unknown> = opening;

  function enqueue<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const run = tail.then(async () => {
      const driver = await opening;
      if (driver instanceof Error) throw new Error(`database is not open: ${driver.message}`);
      return work(driver);
    });
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    executeSql(statement: string, params: readonly SqlParam[] = []): Promise<SqlResultSet> {
      return enqueue(async (driver) => {
        try {
          return await runOn(driver, statement, params);
        } catch (error) {
          // A statement that failed changed nothing, so it can run again on the recovered data.
          if (!(await recovered(driver, error))) throw error;
          return runOn(driver, statement, params);
        }
      });
    },
    transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      return enqueue(async (driver) => {
        try {
          return await runTransaction(driver, work);
        } catch (error) {
          // Rolled back, so the whole of it runs again on the recovered data.
          if (!(await recovered(driver, error))) throw error;
          return runTransaction(driver, work);
        }
      });
    },
    close(): Promise<void> {
      return enqueue((driver) => driver.close()).catch(() => undefined);
    },
    opened: () => opening.then((driver) => !(driver instanceof Error)),
    moveOn: (reason: string) =>
      enqueue((driver) => (driver.moveOn ? driver.moveOn(reason) : Promise.resolve(false))).catch(
        () => false,
      ),
  };
}

/** Whether the driver carried its data past the failure (only for want of storage). */
async function recovered(driver: SqlDriver, error: unknown): Promise<boolean> {
  if (!driver.recover) return false;
  try {
    return await driver.recover(error);
  } catch {
    return false;
  }
}

async function runTransaction<T>(
  driver: SqlDriver,
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<T> {
  let open = true;
  const tx: SqlTransaction = {
    executeSql(statement, params = []) {
      if (!open) return Promise.reject(new Error('the transaction has ended'));
      return runOn(driver, statement, params);
    },
  };
  await driver.run('begin immediate', []);
  try {
    const result = await work(tx);
    open = false;
    await driver.run('commit', []);
    return result;
  } catch (error) {
    open = false;
    try {
      await driver.run('rollback', []);
    } catch {
      // SQLite may have rolled back by itself (a full disk, say); the failure stands.
    }
    throw error;
  }
}
