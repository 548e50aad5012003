/** The browser: the database on the first storage tier that works (storage/browserTiers). */
import { browserTiers } from './browserTiers';
import { openExpoSqliteDriver, openExpoSqliteMemoryDriver } from './expoSqliteDriver';
import type { SqlDriver } from './sqlDriver';
import { openTieredDriver } from './storageTiers';

/**
 * Rejects when no tier passes its check; the driver it resolves to can still change tiers later,
 * through `moveOn` or `recover`.
 */
export function openDatabaseDriver(name: string): Promise<SqlDriver> {
  // Reading an undeclared global throws a ReferenceError, so `typeof` guards `navigator` here and
  // `indexedDB` below; `browserTiers` then gets undefined instead.
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return openTieredDriver(
    browserTiers(name, {
      storageManager: nav?.storage,
      openFileSystemDatabase: openExpoSqliteDriver,
      indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
      locks: nav?.locks,
      openMemoryDatabase: openExpoSqliteMemoryDriver,
    }),
  );
}
