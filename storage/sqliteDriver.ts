/**
 * Node (tests, scripts): better-sqlite3. A relative name is a file in the working directory;
 * ":memory:" is a private in-memory database.
 */
export { openBetterSqliteDriver as openDatabaseDriver } from './betterSqliteDriver';
