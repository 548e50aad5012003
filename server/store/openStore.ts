/** The store the settings name: PostgreSQL when `DATABASE_URL` is set, else the SQLite file. */
import type { Settings } from '../settings';
import { connectionFault, openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import { ServiceUnreachableError } from './storeErrors';
import type { Store } from './types';

/**
 * An empty or missing `databaseUrl` selects SQLite; a PostgreSQL failure never falls back to it,
 * it throws.
 */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
): Promise<Store> {
  if (!settings.databaseUrl) return openSqliteStore(settings.dataDir);
  try {
    // Without this `await` the rejected promise would leave the `try` unhandled here, and the
    // caller would miss the `DATABASE_URL` message.
    return await openPostgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  } catch (error) {
    throw new ServiceUnreachableError(`DATABASE_URL cannot be reached: ${connectionFault(error)}`, {
      cause: error,
    });
  }
}
