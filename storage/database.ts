/**
 * The app's one database connection, opened when the storage layer is first loaded and never
 * closed. Every statement of the app goes through `executeSql`.
 */
import { config } from '../app/config';
import { afterFirstScreen } from '../platform/firstScreen';
import {
  openConnection,
  type SqlParam,
  type SqlResultSet,
  type SqlStatement,
  type SqlTransaction,
} from './connection';
import { openCredentialStore as openMemoryCredentialStore } from './memoryCredentialStore';
import { replaceProtectedStore } from './protectedStore';
import type { SqlDriver } from './sqlDriver';
import { openDatabaseDriver } from './sqliteDriver';

export type { SqlParam, SqlResultSet, SqlStatement, SqlTransaction } from './connection';

// In the browser the database engine (a worker and its WebAssembly) starts once the first screen
// is drawn, so that it does not hold up that screen; statements asked for before wait for it.
let connection = openConnection(() =>
  new Promise<void>((start) => afterFirstScreen(start)).then(() =>
    openDatabaseDriver(config.DATABASE_NAME),
  ),
);

/**
 * Runs one statement with its values bound to the `?` marks, in its own transaction, after every
 * statement requested before it. Fails with the statement's error.
 */
export function executeSql(
  statement: string,
  params: readonly SqlParam[] = [],
): Promise<SqlResultSet> {
  return connection.executeSql(statement, params);
}

/** Whether the app's database opened; a failed opening means this device keeps no game data. */
export function databaseOpened(): Promise<boolean> {
  return connection.opened();
}

/**
 * Gives up the storage the database runs on for the next one the platform has (the browser's
 * tiers), where the database starts afresh. False where there is no next one (always on a phone).
 */
export function moveToNextStorageTier(reason: string): Promise<boolean> {
  return connection.moveOn(reason);
}

/** Runs the statements as one transaction after every statement requested before them. */
export function executeTransaction(statements: readonly SqlStatement[]): Promise<void> {
  return inTransaction(async (tx) => {
    for (const s of statements) await tx.executeSql(s.sql, s.params ?? []);
  });
}

/**
 * Runs `work` as one transaction on the shared connection: its statements commit together or not
 * at all. For a local change and the record of what must reach the server about it.
 */
export function inTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  return connection.transaction(work);
}

/**
 * Starts over on a fresh, empty database (in memory by default; Node scripts may name a file) and
 * an empty in-memory credential store. Statements already requested finish on the old database.
 */
export function resetDatabaseForTests(databaseName = ':memory:'): void {
  const previous = connection;
  connection = openConnection(() => openDatabaseDriver(databaseName));
  void previous.close();
  replaceProtectedStore(openMemoryCredentialStore());
}

/**
 * Starts over on the database that `open` gives (the browser's storage tiers, say) and an empty
 * in-memory credential store, for tests.
 */
export async function openDatabaseForTests(open: () => Promise<SqlDriver>): Promise<void> {
  // As a closed page does, the old database lets go of its storage before the new one opens.
  await connection.close();
  connection = openConnection(open);
  replaceProtectedStore(openMemoryCredentialStore());
}

/**
 * An app restart, for tests: a new connection to the same database file, with the credential
 * store kept (the platform keeps it across launches).
 */
export function reopenDatabaseForTests(databaseName: string): void {
  const previous = connection;
  connection = openConnection(() => openDatabaseDriver(databaseName));
  void previous.close();
}
