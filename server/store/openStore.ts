/** The store the settings name: PostgreSQL when `DATABASE_URL` is set, else the SQLite file. */
import type { Settings } from '../settings';
import { connectionFault, openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { Store } from './types';

/** A service named in the settings that does not answer at start. */
export class ServiceUnreachableError extends Error {}

export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
): Promise<Store> {
  if (!settings.databaseUrl) return openSqliteStore(settings.dataDir);
  try {
    return await openPostgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  } catch (error) {
    throw new ServiceUnreachableError(`DATABASE_URL cannot be reached: ${connectionFault(error)}`, {
      cause: error,
    });
  }
}
