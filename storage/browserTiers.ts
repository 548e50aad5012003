/**
 * The browser's storage tiers, in the order tried: SQLite on the origin-private file system (the
 * fastest, and the one most browsers have); else a database in memory with its file kept in
 * IndexedDB; else one in memory for this visit. Browser APIs come in as dependencies, so tests
 * can take them away.
 */
import { logLine } from './diagnostics';
import { openIndexedDbFile } from './indexedDbFile';
import { keptDatabase, type MemoryDatabase } from './keptDatabase';
import { reportStorageTier } from './storageTier';
import type { TierDriver, TierOpener, TieredDriverOptions } from './storageTiers';

export interface BrowserStorage {
  /** `navigator.storage`; absent on older engines. */
  storageManager?: StorageManager;
  /** SQLite on the origin-private file system (expo-sqlite's worker). */
  openFileSystemDatabase(name: string): Promise<TierDriver>;
  /** Absent where the browser has none (or keeps it from the page). */
  indexedDB?: IDBFactory;
  /** Web Locks; absent on older engines. */
  locks?: LockManager;
  /**
   * An SQLite database in memory holding these bytes (none: an empty one); `label` names its
   * kind of storage for the open diagnostic.
   */
  openMemoryDatabase(label: string, bytes?: Uint8Array | null): Promise<MemoryDatabase>;
}

/** An origin-private file system that never answers must not hold the launch. */
export const FILE_SYSTEM_OPEN_TIMEOUT_MS = 10_000;

function withTimeout(opening: Promise<TierDriver>, ms: number): Promise<TierDriver> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(`the database did not open within ${ms} ms`));
    }, ms);
    opening.then(
      (driver) => {
        clearTimeout(timer);
        if (late) void driver.close().catch(() => undefined);
        else resolve(driver);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Holds the lock on the kept file for the rest of the visit. Two tabs writing their own copies
 * would overwrite each other's progress, so a second tab does not get the file. Resolves to the
 * lock's release, or null when another tab holds it.
 */
function holdFileLock(locks: LockManager | undefined, name: string): Promise<(() => void) | null> {
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve) => {
    locks
      .request(`mindtrail-sqlite:${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return null;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => resolve(() => {}));
  });
}

/**
 * The page asks for the file system first: where it is missing or refused (a private window),
 * the database's worker would fail the same way, only later.
 */
async function openFileSystemTier(name: string, storage: BrowserStorage): Promise<TierDriver> {
  const manager = storage.storageManager;
  if (typeof manager?.getDirectory !== 'function')
    throw new Error('this browser has no origin-private file system');
  await manager.getDirectory();
  return storage.openFileSystemDatabase(name);
}

function indexedDbTier(name: string, storage: BrowserStorage): TierOpener {
  return {
    tier: 'indexeddb',
    async open(): Promise<TierDriver> {
      if (!storage.indexedDB) throw new Error('this browser has no IndexedDB');
      const file = await openIndexedDbFile(storage.indexedDB, name);
      const release = await holdFileLock(storage.locks, name);
      if (!release) throw new Error('another tab of the game keeps the database');
      let memory: MemoryDatabase | null = null;
      try {
        memory = await storage.openMemoryDatabase(`indexeddb:${name}`, await file.load());
        const driver = keptDatabase(memory, {
          keeper: file,
          onKeepFailed(error) {
            // The data stays in memory; from here on it lasts only for this visit.
            logLine('storage tier indexeddb refused a write : ', error);
            reportStorageTier('memory', 'indexeddb refused a write');
          },
        });
        // A store that refuses writes (full, or kept from the page) fails here, at the start.
        await file.save(await driver.serialize());
        const close = driver.close;
        return {
          ...driver,
          async close() {
            await close();
            release();
          },
        };
      } catch (error) {
        await memory?.close().catch(() => undefined);
        release();
        throw error;
      }
    },
  };
}

export function browserTiers(name: string, storage: BrowserStorage): TieredDriverOptions {
  const memory = (bytes?: Uint8Array): Promise<TierDriver> =>
    storage.openMemoryDatabase('memory', bytes);
  return {
    tiers: [
      {
        tier: 'opfs',
        open: () => withTimeout(openFileSystemTier(name, storage), FILE_SYSTEM_OPEN_TIMEOUT_MS),
      },
      indexedDbTier(name, storage),
      { tier: 'memory', open: () => memory() },
    ],
    memoryCopy: (bytes) => memory(bytes),
  };
}
