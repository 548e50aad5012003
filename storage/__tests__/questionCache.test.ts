/*
 * Checks how a set's questions get from the server into the device's database and back out, and
 * how set unlocks travel both ways. Each test starts with a freshly migrated database, a stored
 * access token and a scripted HTTP server that knows one set, 65; a test scripts further answers
 * before it calls the cache. The assertions look at return values, at table rows and at the
 * requests the server received, which show whether the cache or the server was used. Failures are
 * expected as return values, not as exceptions.
 */
import * as appConfig from '../../app/config';
import { config } from '../../app/config';
import { type ScriptedServer, startScriptedServer } from '../../api/testSupport/scriptedServer';
import { executeSql, resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { KEY_ACCESS_TOKEN, save_pref } from '../prefs';
import {
  fetch_unlocked_sets_from_server,
  get_mcq_from_db,
  save_mcq_from_server,
  save_unlocked_set_to_server,
  shuffle_questions,
  unlockSet,
} from '../questionCache';
import { insert_sections } from '../sectionsCache';
import { parseSections } from '../serverRecords';
import { setStates, tableRows } from '../testSupport/cacheRows';
import { questionObject, twoSectionTree } from '../testSupport/contentFixtures';

const TOKEN = 'SECRET-TOKEN-77aa';
const SET_65 = 'mindtrail/fetch_set/65';

let server: ScriptedServer;

const questions65 = () => [1, 2, 3, 4, 5, 6].map((id) => questionObject(id, 65));

/** What the level pipeline does: the cache, else the server and then the cache. */
async function loadSet(setId: number) {
  // An empty array is how the cache says that it has nothing for the set, so a failed load is
  // tried again at the next call.
  const cached = await get_mcq_from_db(setId);
  if (cached.length > 0) return cached;
  await save_mcq_from_server(setId);
  // Read back from the database even right after a fetch, so the caller sees stored rows and not
  // the server's objects; if the save failed, this yields an empty array.
  return get_mcq_from_db(setId);
}

beforeEach(async () => {
  resetDatabaseForTests();
  await run_database_migrations();
  await save_pref(KEY_ACCESS_TOKEN, TOKEN);
  server = await startScriptedServer({
    [SET_65]: { status: 1, set: { id: 65, mcqs: questions65() } },
  });
  // The address is known only once the server has started, hence the order. The replaced property
  // is put back by restoreAllMocks after each test.
  jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
});

afterEach(async () => {
  // Puts back the base URL, the console and Math.random; a leftover fixed Math.random would freeze
  // the shuffle in the tests that need different orders.
  jest.restoreAllMocks();
  await server.close();
});

describe('loading a set', () => {
  it('fetches it from the server the first time and reads the cache after, each time unanswered', async () => {
    const first = await loadSet(65);
    expect(first.map((q) => q.id).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(first.every((q) => q.user_answer === 0)).toBe(true);
    expect(first.find((q) => q.id === 2)).toEqual({ ...questionObject(2, 65), user_answer: 0 });
    const second = await loadSet(65);
    expect(second.map((q) => q.id).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Two loads but one request: the second was served from the database.
    expect(server.requests.map((r) => r.path)).toEqual([SET_65]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it("keeps a picture's description, and none when the server sends none", async () => {
    const described = questionObject(7, 66, {
      type: 'Image',
      f_image_path: 'https://media.example/q/7.png',
      image_alt: 'A red planet.',
    });
    const { image_alt: _dropped, ...undescribed } = questionObject(8, 66, { type: 'Image' });
    server.answer('mindtrail/fetch_set/66', {
      status: 1,
      set: { id: 66, mcqs: [described, undescribed] },
    });
    const loaded = await loadSet(66);
    expect(Object.fromEntries(loaded.map((q) => [q.id, q.image_alt]))).toEqual({
      7: 'A red planet.',
      8: undefined,
    });
  });

  it.each([
    ['cached', () => undefined, null],
    [
      'the server away',
      () => jest.replaceProperty(config, 'API_BASE_URL', 'http://127.0.0.1:1/'),
      'unreachable',
    ],
    ['a refusal', () => server.answer(SET_65, { status: 0, message: 'No such set' }), 'refused'],
    [
      'a set with no questions',
      () => server.answer(SET_65, { status: 1, set: { id: 65, mcqs: [] } }),
      'refused',
    ],
    ['no room to keep it', () => executeSql('drop table mcq'), 'storage'],
  ])('says why a set is not on the device: %s', async (_name, arrange, problem) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await arrange();
    // null stands for success. 'refused' covers both a status 0 and a successful answer with an
    // empty question list, while a failed write gives 'storage' even though the server answered
    // properly.
    await expect(save_mcq_from_server(65)).resolves.toBe(problem);
  });

  it('draws a new order on every read', async () => {
    await save_mcq_from_server(65);
    const orders = new Set<string>();
    // Six questions have 720 orders, so with an even shuffle it is practically impossible that
    // twelve reads all give the same one: 1 in 720 to the power of 11.
    for (let i = 0; i < 12; i += 1)
      orders.add((await get_mcq_from_db(65)).map((q) => q.id).join(','));
    expect(orders.size).toBeGreaterThan(1);
  });

  it('stores nothing without a connection, and asks again on the next load', async () => {
    server.answer(SET_65, { drop: true });
    // The dropped connection gives an empty list, not an exception, and leaves no trace that would
    // stop the next load from asking.
    expect(await loadSet(65)).toEqual([]);
    server.answer(SET_65, { status: 1, set: { mcqs: questions65() } });
    expect(await loadSet(65)).toHaveLength(6);
    expect(server.callsTo(SET_65)).toHaveLength(2);
  });

  it('leaves out a question without uid and stores the others', async () => {
    const { uid: _dropped, ...withoutUid } = questionObject(3, 65);
    server.answer(SET_65, {
      status: 1,
      set: { mcqs: [questionObject(1, 65), withoutUid, questionObject(5, 65)] },
    });
    // Questions are checked one by one: of ids 1, 3 and 5 only 3 is lost, and the set is not
    // refused as a whole.
    expect((await loadSet(65)).map((q) => q.id).sort()).toEqual([1, 5]);
  });

  it('keeps a cached question as stored when the server sends it changed', async () => {
    await save_mcq_from_server(65);
    server.answer(SET_65, {
      status: 1,
      set: { mcqs: [questionObject(2, 65, { question: 'Changed?', answer: 4 })] },
    });
    // The second save meets an existing row with id 2 and must leave it alone: the stored answer
    // stays 2 although the server now sends 4.
    await save_mcq_from_server(65);
    expect(await tableRows('select question, answer from mcq where id = 2')).toEqual([
      { question: 'Question 2?', answer: 2 },
    ]);
  });

  it('stores the first of two questions with one id as the shuffle leaves them', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    // With every draw at the top the shuffle keeps the order.
    server.answer(SET_65, {
      status: 1,
      set: {
        mcqs: [
          questionObject(9, 65, { question: 'first' }),
          questionObject(9, 65, { question: 'second' }),
        ],
      },
    });
    jest.spyOn(appConfig, 'debugLog');
    // Both questions carry id 9, so just one can be stored. Whichever comes first after the
    // shuffle wins, which is why the random numbers are fixed above.
    await save_mcq_from_server(65);
    expect(await tableRows('select question from mcq')).toEqual([{ question: 'first' }]);
  });

  it('asks for "mindtrail/fetch_set/" followed by the set id, and not at all for a value that is no set id', async () => {
    await save_mcq_from_server(65);
    // NaN and a text with path parts must not reach the URL; the text would otherwise lead the
    // request to another endpoint. The cast gets it past the type checker.
    await save_mcq_from_server(Number.NaN);
    await save_mcq_from_server('../auth/me' as unknown as number);
    expect(server.requests.map((r) => r.path)).toEqual([SET_65]);
  });
});

describe('bad question answers', () => {
  it.each<[string, unknown, number[]]>([
    ['status 0', { status: 0, msg: 'no such set' }, []],
    ['no answer', { drop: true }, []],
    ['an answer that is not JSON', { text: '<h1>502</h1>' }, []],
    ['no set', { status: 1 }, []],
    ['a set that is a list', { status: 1, set: [questionObject(1, 65)] }, []],
    ['mcqs absent', { status: 1, set: {} }, []],
    ['mcqs not a list', { status: 1, set: { mcqs: { 1: questionObject(1, 65) } } }, []],
    ['status absent (counts as success)', { set: { mcqs: [questionObject(1, 65)] } }, [1]],
    [
      'numbers sent as digit texts',
      {
        status: 1,
        set: {
          mcqs: [{ ...questionObject(1, 65), id: '1', uid: '1001', set_id: '65', answer: '3' }],
        },
      },
      [1],
    ],
    [
      'fields of the wrong type',
      {
        status: 1,
        set: {
          mcqs: [
            { ...questionObject(1, 65), answer: [1] },
            { ...questionObject(2, 65), question: { text: 'x' } },
            { ...questionObject(3, 65), uid: 'u3' },
            { ...questionObject(4, 65), id: 4.5 },
            'not a question',
            questionObject(6, 65),
          ],
        },
      },
      [6],
    ],
  ])(
    'with %s keep the cache as it was or add only the valid rows',
    async (_name, answer, storedIds) => {
      server.answer(SET_65, answer);
      const lines: string[] = [];
      const record = (...args: unknown[]) => lines.push(args.map(String).join(' '));
      jest.spyOn(appConfig, 'debugLog').mockImplementation(record);
      jest.spyOn(console, 'log').mockImplementation(record);
      jest.spyOn(console, 'error').mockImplementation(record);
      await save_mcq_from_server(65);
      const rows = await tableRows('select id, uid, set_id, answer from mcq order by id');
      expect(rows.map((r) => r.id)).toEqual(storedIds);
      // Digit texts such as '1001' must have become numbers by the time they are stored; when no
      // row was stored, the loop has nothing to check.
      for (const row of rows)
        expect(Object.values(row).every((v) => typeof v === 'number')).toBe(true);
      expect(lines.join('\n')).not.toContain(TOKEN);
    },
  );
});

describe('shuffle_questions', () => {
  it('reorders in place, leaving every element once', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const same = shuffle_questions(list);
    expect(same).toBe(list);
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('draws every order of three about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i += 1) {
      const key = shuffle_questions(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Three elements have 3 × 2 × 1 = 6 orders, so 6000 draws give about 1000 for each. The
    // standard deviation is about 29, so the floor of 850 lies some five deviations below the mean
    // and an even shuffle practically never trips it.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});

describe('unlocked sets and the server', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the tables exist. Only the tree is inserted, without
    // load_sections, so sets 65 to 68 all start locked, 65 included.
    await insert_sections(parseSections(twoSectionTree()) ?? []);
  });

  it('applies the server list: each listed set unlocked and cleared, unknown ids ignored', async () => {
    server.answer('mindtrail/fetch_unlocked_set_ids', { status: 1, set_ids: [66, '68', 4242] });
    // The digit text '68' counts as an id, and 4242, which has no row, does not turn the result
    // into false.
    expect(await fetch_unlocked_sets_from_server()).toBe(true);
    expect(await setStates()).toEqual({
      65: { locked: 1, is_cleared: 0 },
      66: { locked: 0, is_cleared: 1 },
      67: { locked: 1, is_cleared: 0 },
      68: { locked: 0, is_cleared: 1 },
    });
  });

  it.each([
    ['status 0', { status: 0 }],
    ['set_ids absent', { status: 1 }],
    ['set_ids not a list', { status: 1, set_ids: '66,67' }],
  ])('changes nothing when the unlocked list comes with %s', async (_name, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer('mindtrail/fetch_unlocked_set_ids', answer);
    const before = await setStates();
    expect(await fetch_unlocked_sets_from_server()).toBe(false);
    expect(await setStates()).toEqual(before);
  });

  it('unlockSet unlocks every row of the set id, and a set id not in the cache changes nothing', async () => {
    await unlockSet(66);
    // The call for 4242 matches no row, so the filter below finds 66 as the sole unlocked set.
    // Object.entries turns the ids into strings, hence '66'.
    await unlockSet(4242);
    expect(
      Object.entries(await setStates())
        .filter(([, s]) => s.locked === 0)
        .map(([id]) => id),
    ).toEqual(['66']);
  });

  it('reports an unlock once, and keeps it on the device when the server refuses', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer('mindtrail/save_unlocked_set_ids/66', { status: 0, msg: 'set not known' });
    await unlockSet(66);
    await save_unlocked_set_to_server(66);
    expect(server.callsTo('mindtrail/save_unlocked_set_ids/66')).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('save_unlocked_set_to_server() error :set not known');
    // The refusal is logged but the local unlock is not rolled back, so the player keeps the
    // level.
    expect((await setStates())[66].locked).toBe(0);
  });

  it('reports nothing to the console when the server accepts the unlock', async () => {
    const errors = jest.spyOn(console, 'error');
    server.answer('mindtrail/save_unlocked_set_ids/66', { status: 1 });
    await save_unlocked_set_to_server(66);
    expect(errors).not.toHaveBeenCalled();
  });

  it('never fails when the database does', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With both tables gone, each call below meets a database error and must answer with its own
    // failure value: false, false, 'storage' and an empty list. The scripted unlocked list is
    // valid, so its false comes from the write and not from the server.
    await executeSql('drop table mset');
    await executeSql('drop table mcq');
    server.answer('mindtrail/fetch_unlocked_set_ids', { status: 1, set_ids: [66] });
    await expect(unlockSet(66)).resolves.toBe(false);
    await expect(fetch_unlocked_sets_from_server()).resolves.toBe(false);
    await expect(save_mcq_from_server(65)).resolves.toBe('storage');
    await expect(get_mcq_from_db(65)).resolves.toEqual([]);
  });
});
