/**
 * The browser's storage fails in the middle of a game: the game goes on, what could not be kept
 * lives on in memory, and the unlock it earns reaches the reference server.
 */
import { IDBObjectStore as FDBObjectStore, IDBFactory } from 'fake-indexeddb';

import { accountPost, contentGet } from '../../api/client';
import { fbInfoFetchedSuccess } from '../../app/session';
import {
  collectToasts,
  createRecordingStore,
  retireRecordingStores,
  startReferenceServer,
  type ReferenceServer,
} from '../../auth/testSupport/signInWorld';
import { browserTiers, type BrowserStorage } from '../../storage/browserTiers';
import { openDatabaseForTests } from '../../storage/database';
import { run_database_migrations } from '../../storage/migrations';
import { KEY_ACCESS_TOKEN, save_pref } from '../../storage/prefs';
import { fetchSectionsStart } from '../../storage/sectionSlice';
import { openSqlJsDriver } from '../../storage/sqlJsDriver';
import { loadSqlJs } from '../../storage/sqlJsEngine';
import { SAVED_ONLINE_ONLY_TOAST } from '../../storage/texts';
import { resetStorageTierForTests, storageTier } from '../../storage/storageTier';
import { openTieredDriver, type TierDriver } from '../../storage/storageTiers';
import type { Question } from '../../storage/types';
import { UNLOCKED_MESSAGE } from '../texts';
import {
  fetchSetStart,
  nextQuestion,
  type UnlockResult,
  unlockLevel,
  updateUserAnswer,
} from '../playSlice';
import { recordingNav } from '../testSupport/playFixtures';

/** The file system's database, whose writes fail once `lost` is set, as when the disk is full. */
function losableFileSystem(): { storage: Partial<BrowserStorage>; lose(): void } {
  // Shared by `lose` and the driver's `run`, so a database opened before the loss starts failing
  // afterwards without being opened again.
  let lost = false;
  return {
    lose: () => {
      lost = true;
    },
    storage: {
      storageManager: { getDirectory: () => Promise.resolve({}) } as unknown as StorageManager,
      async openFileSystemDatabase(name): Promise<TierDriver> {
        const driver = openSqlJsDriver(await loadSqlJs(), { label: `file system:${name}` });
        return {
          ...driver,
          run(statement, params) {
            // Statements that begin with "select", in either case and after leading blanks, still
            // run; anything else is rejected. What was written before the loss thus stays
            // readable.
            if (lost && !/^\s*select\b/i.test(statement))
              return Promise.reject(new Error('database or disk is full'));
            return driver.run(statement, params);
          },
        };
      },
    },
  };
}

/** IndexedDB that takes no more writes once `lose` is called: the quota is used up. */
function fillingIndexedDB(): { storage: Partial<BrowserStorage>; lose(): void } {
  return {
    lose: () => {
      // Patching the prototype reaches object stores of databases that are already open. It stays
      // in force until the mocks are restored after the test.
      jest.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
    },
    storage: { storageManager: undefined },
  };
}

/** The player's unlocked sets as the server has them, once the outbox has sent its rows. */
async function serverUnlockedSetIds(): Promise<unknown> {
  // Asks up to 100 times with 50 ms between, so about five seconds plus the time of the requests.
  // A failed reply or an empty list counts as "not yet", and running out of tries gives an empty
  // list, which fails the caller's comparison.
  for (let i = 0; i < 100; i += 1) {
    const reply = await contentGet('mindtrail/fetch_unlocked_set_ids');
    const ids = reply.kind === 'ok' ? reply.data.set_ids : null;
    if (Array.isArray(ids) && ids.length > 0) return ids;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return [];
}

let reference: ReferenceServer;

beforeEach(async () => {
  // The first case ends on the memory tier, so without this reset the tier would carry over into a
  // case that expects to begin on another one.
  resetStorageTierForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  reference = await startReferenceServer();
});

afterEach(async () => {
  // The stores are retired before the server they talk to is closed.
  retireRecordingStores();
  jest.restoreAllMocks();
  await reference.close();
});

describe('a storage write that fails in the middle of a game', () => {
  it.each([
    ['the file system runs out of space', losableFileSystem, 'opfs'],
    ['IndexedDB exceeds its quota', fillingIndexedDB, 'indexeddb'],
  ] as const)('%s: the game goes on and the unlock reaches the server', async (_, make, first) => {
    const { storage, lose } = make();
    await openDatabaseForTests(() =>
      openTieredDriver(
        browserTiers('mindtrail.db', {
          // By default there is no file system, which lets the second case begin on IndexedDB. The
          // spread of `storage` comes last, so the first case replaces this opener with its own.
          openFileSystemDatabase: () => Promise.reject(new Error('no file system')),
          indexedDB: new IDBFactory(),
          // Takes `bytes` as well as a label, so a memory database can be opened on existing
          // content as well as empty.
          openMemoryDatabase: async (label, bytes) =>
            openSqlJsDriver(await loadSqlJs(), { label, bytes }),
          ...storage,
        }),
      ),
    );
    await run_database_migrations();
    // Confirms the tier before the failure; otherwise the "memory" expected at the end could have
    // been there from the start.
    expect(storageTier()).toBe(first);
    const guest = await accountPost('auth/login_guest', { email: '', name: '' });
    if (guest.kind !== 'ok') throw new Error(`guest sign-up failed: ${guest.problem}`);
    const user = guest.data.user as { access_token: string };
    // Saved while writes still work. The same token goes into the session dispatched below, so the
    // stored and the live player are the same guest.
    await save_pref(KEY_ACCESS_TOKEN, user.access_token);

    const toasts = collectToasts();
    const app = createRecordingStore();
    app.store.dispatch(
      fbInfoFetchedSuccess({
        fb_id: null,
        name: 'Guest',
        email: '',
        image: '',
        fb_token: null,
        access_token: user.access_token,
      }),
    );
    app.store.dispatch(fetchSectionsStart());
    // Each step waits for the one before: the set is asked for once the sections have arrived, and
    // writes fail only after the set is in the store.
    await app.waitFor('sections_fetch_success', 1, 10_000);
    app.store.dispatch(fetchSetStart(65, 0));
    await app.waitFor('play_set_success', 1, 10_000);
    const questions: Question[] = app.store.getState().playReducer.set;
    // Guards the loop below, which would pass over an empty set without playing anything.
    expect(questions.length).toBeGreaterThanOrEqual(10);

    // From here on the first tier refuses writes, while the questions are already held by the
    // slice.
    lose();
    const { nav, pushed } = recordingNav();
    const play = () => app.store.getState().playReducer;
    for (const q of questions) {
      // The play record is read anew for both actions, since the answer changes it before the
      // question is counted. Every answer is the right one, so the game qualifies for the next
      // level.
      app.store.dispatch(updateUserAnswer(play(), q.answer));
      app.store.dispatch(nextQuestion(play(), true, nav));
    }
    expect(pushed).toContain('ScreenGameOver');
    app.store.dispatch(unlockLevel(play()));
    const result = (await app.waitFor('play_unlock_level_success', 1, 10_000))
      .payload as UnlockResult;
    expect(result).toMatchObject({ unlockedSetId: 66, msg: UNLOCKED_MESSAGE });

    // The unlock reached the server although the disk or quota had failed: set 66 follows the 65
    // just played, and nothing else is listed.
    expect(await serverUnlockedSetIds()).toEqual([66]);
    expect(storageTier()).toBe('memory');
    // Exactly one toast for the whole game, however many writes fail.
    expect(toasts.texts.filter((t) => t === SAVED_ONLINE_ONLY_TOAST)).toHaveLength(1);

    // The next set loads and is stored, in memory now.
    app.store.dispatch(fetchSetStart(66, result.sectionId));
    // Waits for the second success, as the first one belongs to set 65.
    await app.waitFor('play_set_success', 2, 10_000);
    expect(app.store.getState().playReducer.set.length).toBeGreaterThan(0);
    toasts.stop();
  });
});
