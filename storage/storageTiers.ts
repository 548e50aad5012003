/**
 * The browser's database on the first storage tier that works: each tier is opened, checked (the
 * file reads as a sound database and takes a write) and used, or closed and the next one tried.
 * Later, the schema migrations may send the database on to the next tier (they did not complete,
 * or a newer build made the file), and a write that fails for want of storage moves the contents
 * into memory so that the game goes on.
 */
import { asJson, logLine } from './diagnostics';
import { CREATE_MIGRATIONS_TABLE } from './migrationsTable';
import type { DriverResult, SqlDriver, SqlValue } from './sqlDriver';
import { reportStorageTier, type StorageTier } from './storageTier';

/** A tier's driver; one that can copy out its contents can be carried on in memory when lost. */
export interface TierDriver extends SqlDriver {
  serialize?(): Promise<Uint8Array>;
}

export interface TierOpener {
  tier: StorageTier;
  open(): Promise<TierDriver>;
}

export interface TieredDriverOptions {
  /** In the order tried. */
  tiers: readonly TierOpener[];
  /** A database in memory holding these bytes: where a lost tier's contents go on. */
  memoryCopy(bytes: Uint8Array): Promise<TierDriver>;
}

/** SQLite's and the browser's ways of saying that storage is full, gone or will not be written. */
const STORAGE_FAILURE =
  /disk is full|SQLITE_FULL|disk I\/O error|SQLITE_IOERR|readonly database|SQLITE_READONLY|unable to open|SQLITE_CANTOPEN|quota|NotReadableError|NoModificationAllowedError|InvalidStateError/i;

export function isStorageFailure(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return STORAGE_FAILURE.test(`${String(name ?? '')} ${String(message ?? error)}`);
}

/** A sound file that takes a write, or the reason it is not one. */
async function checkTier(driver: TierDriver): Promise<void> {
  const check = await driver.run('pragma quick_check', []);
  const verdict = check.rows[0] ? Object.values(check.rows[0])[0] : undefined;
  if (verdict !== 'ok') throw new Error(`the database is damaged: ${String(verdict)}`);
  // Writes the first record of the migrations table back unchanged: a tier that refuses writes
  // fails here, not in the middle of a game.
  await driver.run(CREATE_MIGRATIONS_TABLE, []);
  await driver.run(
    'update migrations set name = name where id = (select min(id) from migrations)',
    [],
  );
}

async function closeQuietly(driver: SqlDriver): Promise<void> {
  try {
    await driver.close();
  } catch {
    // A tier being given up may already be gone.
  }
}

export async function openTieredDriver(options: TieredDriverOptions): Promise<SqlDriver> {
  const { tiers } = options;
  let index = -1;
  let current: TierDriver | null = null;
  let tier: StorageTier | null = null;

  /** Opens the first tier after `index` that passes its check. */
  async function openFrom(start: number, reason?: string): Promise<boolean> {
    for (let i = start; i < tiers.length; i += 1) {
      let driver: TierDriver | null = null;
      try {
        driver = await tiers[i].open();
        await checkTier(driver);
        index = i;
        current = driver;
        tier = tiers[i].tier;
        reportStorageTier(tier, reason);
        return true;
      } catch (error) {
        logLine(`storage tier ${tiers[i].tier} failed : `, error);
        reason = `${tiers[i].tier} failed: ${asJson(error)}`;
        if (driver) await closeQuietly(driver);
      }
    }
    return false;
  }

  if (!(await openFrom(0))) throw new Error('no storage tier could open the database');

  const active = (): TierDriver => {
    if (!current) throw new Error('the database has no storage tier');
    return current;
  };

  return {
    get description() {
      return `${active().description} [storage tier: ${String(tier)}]`;
    },
    run(statement: string, params: readonly SqlValue[]): Promise<DriverResult> {
      return active().run(statement, params);
    },
    close(): Promise<void> {
      return active().close();
    },
    async moveOn(reason: string): Promise<boolean> {
      if (index + 1 >= tiers.length) return false;
      const left = current;
      logLine(`storage tier ${String(tier)} given up : ${reason}`);
      if (left) await closeQuietly(left);
      current = null;
      return openFrom(index + 1, `${String(tier)} given up: ${reason}`);
    },
    async recover(error: unknown): Promise<boolean> {
      const lost = current;
      if (!lost || tier === 'memory' || !lost.serialize || !isStorageFailure(error)) return false;
      try {
        const copy = await options.memoryCopy(await lost.serialize());
        await checkTier(copy);
        current = copy;
        // Nothing after memory: the visit ends on this copy.
        index = tiers.length - 1;
        tier = 'memory';
        reportStorageTier('memory', `a write failed: ${asJson(error)}`);
        void closeQuietly(lost);
        return true;
      } catch (copyError) {
        logLine('storage tier could not be carried into memory : ', copyError);
        return false;
      }
    },
  };
}
