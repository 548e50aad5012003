/**
 * The browser's storage tiers, with the browser APIs they call taken away or failing: sql.js
 * databases stand in for expo-sqlite's worker (in memory, and on the origin-private file system),
 * and fake-indexeddb for IndexedDB.
 */
import { IDBFactory, IDBObjectStore as FDBObjectStore } from 'fake-indexeddb';

import { browserTiers, type BrowserStorage } from '../browserTiers';
import {
  executeSql,
  moveToNextStorageTier,
  openDatabaseForTests,
  resetDatabaseForTests,
} from '../database';
import { openIndexedDbFile } from '../indexedDbFile';
import { run_database_migrations } from '../migrations';
import { outbox_size } from '../outbox';
import { get_pref, KEY_ACCESS_TOKEN, save_pref } from '../prefs';
import { unlock_set } from '../sectionsCache';
import { openSqlJsDriver } from '../sqlJsDriver';
import { loadSqlJs } from '../sqlJsEngine';
import { resetStorageTierForTests, type StorageTier, storageTier } from '../storageTier';
import { openTieredDriver } from '../storageTiers';

const NAME = 'mindtrail.db';

const insecure = () => new DOMException('The operation is insecure.', 'SecurityError');
/**
 * Without an argument the object lacks getDirectory, so the file system tier gives up at its first
 * check; with one, the promise given decides.
 */
const fileSystem = (getDirectory?: () => Promise<unknown>) =>
  (getDirectory ? { getDirectory } : {}) as unknown as StorageManager;

/** An IndexedDB that refuses the page, as a private window of some browsers does. */
class RefusingIndexedDB extends IDBFactory {
  /**
   * Throws from the call itself, before there is a request that could report an error.
   */
  override open(): never {
    throw insecure();
  }
}

/** Web Locks, one holder per name: enough for two tabs of one page. */
function fakeLocks(): LockManager {
  // Belongs to one call of `fakeLocks`, so two tabs compete only when they share the same browser
  // object.
  const held = new Set<string>();
  return {
    async request(name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) {
      // Acts as a request with `ifAvailable` does, whatever the options: a taken name hands the
      // callback null at once instead of waiting, and that sends the second tab to the next tier.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The name stays held until the callback's promise settles. `holdFileLock` returns one
        // that resolves on release, so closing the driver is what frees the file.
        return await callback({ name, mode: 'exclusive' } as Lock);
      } finally {
        held.delete(name);
      }
    },
  } as unknown as LockManager;
}

/**
 * A browser with every API, its own IndexedDB and its own locks. The overrides are spread last, so
 * an explicit undefined takes an API away. Using one object twice stands for a reload or a second
 * tab; a new object starts with nothing kept.
 */
function browser(overrides: Partial<BrowserStorage> = {}): BrowserStorage {
  return {
    storageManager: fileSystem(() => Promise.resolve({})),
    openFileSystemDatabase: async (name) =>
      openSqlJsDriver(await loadSqlJs(), { label: `file system:${name}` }),
    indexedDB: new IDBFactory(),
    locks: fakeLocks(),
    openMemoryDatabase: async (label, bytes) =>
      openSqlJsDriver(await loadSqlJs(), { label, bytes }),
    ...overrides,
  };
}

async function openApp(storage: BrowserStorage): Promise<void> {
  await openDatabaseForTests(() => openTieredDriver(browserTiers(NAME, storage)));
  await run_database_migrations();
}

/** What the migrations made: the records, and every table with its definition. */
async function schema(): Promise<unknown[]> {
  const migrations = await executeSql('select name from migrations order by id');
  const tables = await executeSql(
    "select name, sql from sqlite_master where type = 'table' order by name",
  );
  // A result set offers only a length and an item function; plain arrays let `toEqual` compare the
  // rows themselves.
  const all = (r: typeof tables) => Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));
  return [all(migrations), all(tables)];
}

/** The tier lines logged since the spy was set. */
function tierLines(log: jest.SpyInstance): string[] {
  return log.mock.calls.map(([line]) => String(line)).filter((l) => l.startsWith('storage tier:'));
}

/**
 * Patches the prototype, so every object store refuses writes while opening and reading still
 * work. The IndexedDB tier then fails at the save that ends its opening. `restoreAllMocks` undoes
 * it after each test.
 */
const failingPut = () =>
  jest.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });

let nodeSchema: unknown[];
let log: jest.SpyInstance;

beforeAll(async () => {
  // The same migrations on Node's SQLite, for comparison.
  resetDatabaseForTests();
  await run_database_migrations();
  nodeSchema = await schema();
});

beforeEach(() => {
  // Cleared so that no test reads the tier an earlier one reached.
  resetStorageTierForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the browser storage tiers', () => {
  const cases: [string, Partial<BrowserStorage>, StorageTier, boolean?][] = [
    ['the file system, where the page may use it', {}, 'opfs'],
    [
      'IndexedDB, without navigator.storage.getDirectory',
      { storageManager: fileSystem() },
      'indexeddb',
    ],
    [
      'IndexedDB, where getDirectory throws a SecurityError',
      { storageManager: fileSystem(() => Promise.reject(insecure())) },
      'indexeddb',
    ],
    [
      "IndexedDB, where the file system's database fails to open",
      {
        // getDirectory still succeeds here, so the failure comes from the database itself, after
        // the page's own check.
        openFileSystemDatabase: () => Promise.reject(new Error('navigator.storage not available')),
      },
      'indexeddb',
    ],
    [
      'memory, without IndexedDB either',
      { storageManager: undefined, indexedDB: undefined },
      'memory',
    ],
    [
      'memory, where IndexedDB refuses the page',
      { storageManager: undefined, indexedDB: new RefusingIndexedDB() },
      'memory',
    ],
    ['memory, where IndexedDB is full', { storageManager: undefined }, 'memory', true],
  ];

  it.each(cases)(
    'opens on %s, with the same migrations and queries',
    async (_, overrides, tier, full = false) => {
      // Set before the opening, because that is when the first save is tried.
      if (full) failingPut();
      await openApp(browser(overrides));

      expect(storageTier()).toBe(tier);
      // One line in all: a tier that was tried and failed must not have announced itself.
      expect(tierLines(log)).toEqual([
        expect.stringMatching(new RegExp(`^storage tier: ${tier}\\b`)),
      ]);
      expect(await schema()).toEqual(nodeSchema);
      await save_pref('sound', 'off');
      expect(await get_pref('sound', 'on')).toBe('off');
      // Section 7 gets set 65 unlocked and set 66 locked, so `unlock_set(7, 65)` opens 66 and
      // returns that id; one entry then waits in the outbox.
      await executeSql(
        'insert into mset (id, sequence, app_section_id, set_id, locked) values (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
        [1, 1, 7, 65, 0, 2, 2, 7, 66, 1],
      );
      expect(await unlock_set(7, 65)).toBe(66);
      expect(await outbox_size()).toBe(1);
    },
  );

  it('keeps the database in IndexedDB across a reload, and in memory only for the visit', async () => {
    const kept = browser({ storageManager: undefined });
    await openApp(kept);
    await save_pref('sound', 'off');
    await openApp(kept);
    // Reaching IndexedDB again also needs the first opening's lock to be free by now, as both
    // share one set of locks.
    expect(storageTier()).toBe('indexeddb');
    expect(await get_pref('sound', 'on')).toBe('off');

    const unkept = browser({ storageManager: undefined, indexedDB: undefined });
    await openApp(unkept);
    await save_pref('sound', 'off');
    await openApp(unkept);
    // The saved 'off' is gone, so the default comes back.
    expect(await get_pref('sound', 'on')).toBe('on');
  });

  it('gives a second tab the database in memory while the first keeps the file', async () => {
    const shared = browser({ storageManager: undefined });
    // The drivers are opened directly, not through `openApp`, so that two can live side by side as
    // two tabs would.
    const first = await openTieredDriver(browserTiers(NAME, shared));
    expect(first.description).toMatch(/storage tier: indexeddb/);
    const second = await openTieredDriver(browserTiers(NAME, shared));
    expect(second.description).toMatch(/storage tier: memory/);
    await first.close();
    const third = await openTieredDriver(browserTiers(NAME, shared));
    expect(third.description).toMatch(/storage tier: indexeddb/);
    await Promise.all([second.close(), third.close()]);
  });

  it('moves on past the last tier no further, and says so', async () => {
    await openApp(browser({ storageManager: undefined, indexedDB: undefined }));
    // Memory is the last tier, so there is nothing to move to and the call reports false.
    expect(await moveToNextStorageTier('a test')).toBe(false);
    expect(storageTier()).toBe('memory');
  });
});

describe('a kept database the app cannot use', () => {
  /** An SQLite file as an earlier launch (or another build) left it. */
  async function fileWith(statements: string[]): Promise<Uint8Array> {
    const SQL = await loadSqlJs();
    const db = new SQL.Database();
    for (const s of statements) db.run(s);
    // The bytes have to be taken before the database is closed.
    const bytes = db.export();
    db.close();
    return bytes;
  }

  // Each with the tiers it runs on in turn: a damaged file fails the opening's own check.
  const cases: [string, () => Promise<Uint8Array>, StorageTier[]][] = [
    [
      'a file that is not a database (left corrupt)',
      async () => new TextEncoder().encode('x'.repeat(4096)),
      ['memory'],
    ],
    [
      'a database made by a newer build',
      () =>
        fileWith([
          'create table migrations (id integer primary key not null, name unique)',
          ...Array.from({ length: 40 }, (_, i) => `insert into migrations (name) values ('m${i}')`),
        ]),
      ['indexeddb', 'memory'],
    ],
    [
      'a database whose migrations are recorded but whose tables are gone',
      () =>
        fileWith([
          'create table migrations (id integer primary key not null, name unique)',
          "insert into migrations (name) values ('create_base_tables')",
        ]),
      ['indexeddb', 'memory'],
    ],
  ];

  it.each(cases)(
    'moves on to memory from %s, keeps the credentials and plays',
    async (_, make, tiers) => {
      const indexedDB = new IDBFactory();
      // Saved under the name the tiers will open, so the IndexedDB tier loads these bytes as its
      // kept file.
      await (await openIndexedDbFile(indexedDB, NAME)).save(await make());
      await openDatabaseForTests(() =>
        openTieredDriver(browserTiers(NAME, browser({ storageManager: undefined, indexedDB }))),
      );
      // Saved between the opening and the migrations, hence no `openApp` here: where the database
      // opened on IndexedDB, the token has to survive the move to memory that the migrations bring
      // about.
      await save_pref(KEY_ACCESS_TOKEN, 'token-1');
      await run_database_migrations();

      expect(storageTier()).toBe('memory');
      // 'storage tier: memory ...' split at spaces gives the tier at index 2.
      expect(tierLines(log).map((line) => line.split(' ')[2])).toEqual(tiers);
      expect(await schema()).toEqual(nodeSchema);
      expect(await get_pref(KEY_ACCESS_TOKEN, '')).toBe('token-1');
      // A second run (the next launch's) finds everything in place and stays.
      await run_database_migrations();
      expect(storageTier()).toBe('memory');
    },
  );
});
