/*
 * Runs the app's section and question caches against a real server over HTTP, and checks what a
 * content change on the server does to the local database. The test and the server share one
 * store, so a pack written with replaceContent is what the server goes on to serve. Each test
 * fills the cache from version one, changes the store, calls refresh_content_if_changed, then
 * reads the local tables back. Store, server, local database and guest are made anew before each
 * test, so no unlock or cached set carries over.
 */
import { accountPost } from '../../api/client';
import { config } from '../../app/config';
import type { ContentPack, PackQuestion, PackSet } from '../../server/content/packTypes';
import { openSqliteStore } from '../../server/store/sqliteStore';
import type { Store } from '../../server/store/types';
import { startTestServer, tempDir, type TestServer } from '../../server/testSupport/harness';
import { refresh_content_if_changed } from '../contentUpdates';
import { executeSql, resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { KEY_ACCESS_TOKEN, save_pref } from '../prefs';
import { get_mcq_from_db, save_mcq_from_server } from '../questionCache';
import { get_sections_from_db, load_sections, unlock_set } from '../sectionsCache';

jest.setTimeout(30_000);

/**
 * Ids stay unique across sets because a set has 12 questions and a range of 100: set 65 gets ids
 * 6500 to 6511 and uids 65000 to 65011. Answers count from one and cycle, so i = 3 gives 4 and i =
 * 4 gives 1 again.
 */
function questions(setId: number, text = (n: number) => `Question ${setId}-${n}?`): PackQuestion[] {
  return Array.from({ length: 12 }, (_, i) => ({
    id: setId * 100 + i,
    uid: setId * 1000 + i,
    type: 'Normal' as const,
    question: text(i),
    options: ['a', 'b', 'c', 'd'],
    answer: (i % 4) + 1,
    explanation: '',
  }));
}

function set(setId: number, sequence: number, name = `Set ${setId}`): PackSet {
  return {
    id: sequence,
    set_id: setId,
    sequence,
    name,
    locked_image: 'tile_locked.png',
    unlocked_image: 'tile_open.png',
    questions: questions(setId),
  };
}

/** Version one: 65 and 66 in the first section, 67 in the second. */
const first = (): ContentPack => ({
  sections: [
    { id: 1, name: 'One', weight: 1, color: '#123456', sets: [set(65, 1), set(66, 2)] },
    { id: 2, name: 'Two', weight: 2, color: '#654321', sets: [set(67, 3)] },
  ],
});

/** Version two: 65 renamed, 66's questions rewritten, a new set 68 after the last one. */
const second = (): ContentPack => {
  // first() builds new objects on each call, so changing them here leaves version one intact for
  // the other tests.
  const pack = first();
  pack.sections[0].sets[0].name = 'Set 65, renamed';
  pack.sections[0].sets[1].questions = questions(66, (n) => `New question ${n}?`);
  pack.sections[1].sets.push(set(68, 4));
  return pack;
};

/** The server's content check runs once a second. */
const CONTENT_RECHECK_MS = 1100;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let store: Store;
let server: TestServer;

beforeEach(async () => {
  const dataDir = tempDir('updates');
  store = openSqliteStore(dataDir);
  await store.replaceContent(first(), '2024-01-01T00:00:00Z');
  // The pack goes into the store before the server starts, and seedContent is false, so the tests'
  // own pack is the content.
  server = await startTestServer({ dataDir }, { store, seedContent: false });
  // The port differs for each server, so the address must be replaced before the guest sign-in
  // below makes the first call.
  jest.replaceProperty(config, 'API_BASE_URL', `${server.base}/api_v1/`);
  resetDatabaseForTests();
  await run_database_migrations();
  const guest = await accountPost('auth/login_guest', { email: '', name: '' });
  if (guest.kind !== 'ok') throw new Error(`guest sign-in failed: ${guest.problem}`);
  await save_pref(
    KEY_ACCESS_TOKEN,
    String((guest.data.user as { access_token: string }).access_token),
  );
});

afterEach(async () => {
  // The test that closes the server itself gets here with the data directory already removed; the
  // harness removes it with force, which accepts a missing one.
  await server.close();
  await store.close();
});

const states = async () =>
  (await get_sections_from_db()).flatMap((s) =>
    s.sets.map((x) => [x.set_id, x.name, x.locked, x.is_cleared]),
  );

/**
 * Sorted as text, so that cache order does not matter; the expected lists are sorted the same way,
 * which puts question 10 before question 2.
 */
const texts = async (setId: number) => (await get_mcq_from_db(setId)).map((q) => q.question).sort();

describe('a content update on the server', () => {
  it('reaches the installed app: new sets, changed cached sets, and every unlock kept', async () => {
    await load_sections();
    await save_mcq_from_server(65);
    await save_mcq_from_server(66);
    // The player clears every set there is: 66 and 67 open, and 67 has no set after it.
    expect(await unlock_set(0, 65)).toBe(66);
    expect(await unlock_set(0, 66)).toBe(67);
    expect(await unlock_set(0, 67)).toBe(0);
    expect(await refresh_content_if_changed()).toBe('current');

    await store.replaceContent(second(), '2024-02-01T00:00:00Z');
    // Asking sooner could still get the old version; 1100 ms leaves a tenth of a second beyond the
    // server's interval.
    await wait(CONTENT_RECHECK_MS);
    expect(await refresh_content_if_changed()).toBe('updated');
    const shown = await load_sections();
    expect(shown.flatMap((s) => s.sets.map((x) => x.set_id))).toEqual([65, 66, 67, 68]);
    expect(await states()).toEqual([
      [65, 'Set 65, renamed', 0, 1],
      [66, 'Set 66', 0, 1],
      [67, 'Set 67', 0, 1],
      // Cleared before it existed, 67 opens the set that now follows it.
      [68, 'Set 68', 0, 0],
    ]);
    expect(await texts(66)).toEqual(
      questions(66, (n) => `New question ${n}?`)
        .map((q) => q.question)
        .sort(),
    );
    expect(await texts(65)).toEqual(
      questions(65)
        .map((q) => q.question)
        .sort(),
    );
    // The server hears of the set that opened, as of any unlock.
    const reports = await executeSql('select payload from outbox order by id');
    // Earlier unlocks may have left rows of their own, so only the newest is compared.
    expect(reports.rows.item(reports.rows.length - 1).payload).toBe('{"set_id":68}');
    // Sets not played yet are not fetched ahead.
    expect((await executeSql('select id from mcq where set_id = ?', [68])).rows.length).toBe(0);

    // Once current, a check asks for the version alone.
    expect(await refresh_content_if_changed()).toBe('current');
  });

  it('takes a removed set out of the cache with its questions', async () => {
    await load_sections();
    await save_mcq_from_server(67);
    const pack = first();
    // Drops the second section, and with it set 67, whose questions were cached above.
    pack.sections.pop();
    await store.replaceContent(pack, '2024-02-01T00:00:00Z');
    await wait(CONTENT_RECHECK_MS);
    expect(await refresh_content_if_changed()).toBe('updated');
    expect((await get_sections_from_db()).map((s) => s.id)).toEqual([1]);
    expect(await get_mcq_from_db(67)).toEqual([]);
  });

  it('leaves an app without the server playing what it has', async () => {
    await load_sections();
    await save_mcq_from_server(65);
    const before = await states();
    // With newer content waiting, unchanged states below show that a failed check alters nothing.
    await store.replaceContent(second(), '2024-02-01T00:00:00Z');
    await server.close();
    expect(await refresh_content_if_changed()).toBe('unreachable');
    expect((await load_sections()).length).toBe(2);
    expect(await states()).toEqual(before);
    expect(await texts(65)).toHaveLength(12);
  });
});
