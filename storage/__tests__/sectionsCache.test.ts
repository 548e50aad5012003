/*
 * Checks the cached tree of sections and sets: its one-time fill from the server, its handling of
 * malformed answers, and the unlocking of sets in play order. load_sections asks for the tree and
 * then for the list of unlocked sets, and asks again on later runs until both have been applied;
 * after that it reads the database alone. Each test gets a migrated database, a stored token and a
 * scripted server whose unlocked list names set 67. Request counts show whether a run used the
 * cache, and setStates gives the locked and cleared marks by set id.
 */
import * as appConfig from '../../app/config';
import { config } from '../../app/config';
import { type ScriptedServer, startScriptedServer } from '../../api/testSupport/scriptedServer';
import { executeSql, resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { KEY_ACCESS_TOKEN, save_pref } from '../prefs';
import {
  get_section_id_of_set,
  get_sections_from_db,
  insert_sections,
  load_sections,
  unlock_set,
} from '../sectionsCache';
import { parseSections } from '../serverRecords';
import { setStates, tableRows } from '../testSupport/cacheRows';
import { sectionObject, setObject, twoSectionTree } from '../testSupport/contentFixtures';

const TOKEN = 'SECRET-TOKEN-4f9c';
const SECTIONS = 'mindtrail/fetch_sections';
const UNLOCKED = 'mindtrail/fetch_unlocked_set_ids';

let server: ScriptedServer;

beforeEach(async () => {
  resetDatabaseForTests();
  await run_database_migrations();
  await save_pref(KEY_ACCESS_TOKEN, TOKEN);
  server = await startScriptedServer({
    [SECTIONS]: { status: 1, res: twoSectionTree() },
    [UNLOCKED]: { status: 1, set_ids: [67] },
  });
  jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** The tree as the sections screen gets it: section ids, each with its sets' set ids. */
function shape(sections: Awaited<ReturnType<typeof get_sections_from_db>>) {
  return sections.map((s) => [s.id, s.sets.map((set) => set.set_id)]);
}

describe('the first fill', () => {
  it('writes the tree, unlocks set 65 and the server-unlocked sets, and yields it in order', async () => {
    const sections = await load_sections();
    // Sections by weight; sets in row id order, whatever the server's order or set weight.
    expect(shape(sections)).toEqual([
      [7, [67, 68]],
      [3, [65, 66]],
    ]);
    expect(sections[1]).toMatchObject({
      name: 'Section 3',
      weight: 2,
      color: '#12AB34',
      updated_at: 's1',
    });
    expect(sections[1].sets[0]).toMatchObject({
      id: 11,
      sequence: 1,
      app_section_id: 3,
      set_id: 65,
      weight: 0,
      name: 'Level 65',
      f_locked_img: 'https://media.test/locked/65.png',
      f_unlocked_img: 'https://media.test/unlocked/65.png',
      locked: 0,
      is_cleared: 0,
      stars: 0,
    });
    // The two unlocks differ: 65 is opened by the fill itself and is still to be played, while 67
    // comes from the server's list and therefore counts as cleared too. 66 and 68 keep their
    // initial lock.
    expect(await setStates()).toEqual({
      65: { locked: 0, is_cleared: 0 },
      66: { locked: 1, is_cleared: 0 },
      67: { locked: 0, is_cleared: 1 },
      68: { locked: 1, is_cleared: 0 },
    });
    expect(server.requests.map((r) => r.path)).toEqual([SECTIONS, UNLOCKED]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('is made once: a later run reads the cache alone, even when the server has changed', async () => {
    await load_sections();
    server.answer(SECTIONS, {
      status: 1,
      res: [sectionObject(9, 0, [setObject(90, 99, 9, 9)], 's2')],
    });
    expect(shape(await load_sections())).toEqual([
      [7, [67, 68]],
      [3, [65, 66]],
    ]);
    // The two requests are those of the first run; the changed answer with section 9 was never
    // fetched.
    expect(server.requests).toHaveLength(2);
  });

  it('writes nothing when the server answers status 0, and asks again on the next run', async () => {
    server.answer(SECTIONS, { status: 0, msg: 'maintenance' });
    expect(await load_sections()).toEqual([]);
    // No tree means no rows, and so no set 65 to unlock. The refused run must not count as the
    // fill, or later runs would read an empty cache.
    expect(await tableRows('select id from mset')).toEqual([]);
    // The unlocked list is still asked for.
    expect(server.requests.map((r) => r.path)).toEqual([SECTIONS, UNLOCKED]);
    server.answer(SECTIONS, { status: 1, res: twoSectionTree() });
    expect(shape(await load_sections())).toHaveLength(2);
    expect(server.callsTo(SECTIONS)).toHaveLength(2);
  });

  it('completes on the next run after a fill cut short, keeping the unlocks already made', async () => {
    // The app stopped after writing one section: no set unlocked yet, and no record of the fill.
    const [history] = parseSections(twoSectionTree()) ?? [];
    await insert_sections([history]);
    // Stands for progress made before the interruption: 66 is neither the starting set nor in the
    // server's list, so its unlock can survive only if the rewrite leaves these two columns alone.
    await executeSql('update mset set locked = 0, is_cleared = 1 where set_id = 66');
    // The server's stamp changed meanwhile, so the rows are rewritten.
    server.answer(SECTIONS, {
      status: 1,
      res: twoSectionTree().map((s) => ({
        ...s,
        updated_at: 's2',
        sets: s.sets.map((set) => ({ ...set, updated_at: 's2' })),
      })),
    });
    expect(shape(await load_sections())).toEqual([
      [7, [67, 68]],
      [3, [65, 66]],
    ]);
    expect(await setStates()).toEqual({
      65: { locked: 0, is_cleared: 0 },
      66: { locked: 0, is_cleared: 1 },
      67: { locked: 0, is_cleared: 1 },
      68: { locked: 1, is_cleared: 0 },
    });
    // The new stamp proves that the row really was rewritten, so the kept unlock above is not just
    // a skipped update.
    expect((await tableRows('select updated_at from mset where set_id = 66'))[0]).toEqual({
      updated_at: 's2',
    });
  });

  it('counts as unfinished until the server-unlocked list has been applied', async () => {
    server.answer(UNLOCKED, { drop: true });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The tree is stored and returned although the second request failed, but 67 stays locked
    // until a later run gets the list.
    expect(shape(await load_sections())).toHaveLength(2);
    expect((await setStates())[67].locked).toBe(1);
    expect(errors).toHaveBeenCalledWith('fetch_unlocked_sets_from_server() error : network');
    server.answer(UNLOCKED, { status: 1, set_ids: [67] });
    await load_sections();
    expect((await setStates())[67]).toEqual({ locked: 0, is_cleared: 1 });
    // Third run: the first two each asked for the tree, and with the list now applied this one
    // does not, so the count stays at 2.
    await load_sections();
    expect(server.callsTo(SECTIONS)).toHaveLength(2);
  });
});

describe('bad server answers', () => {
  const valid = () => sectionObject(7, 1, [setObject(20, 67, 3, 7)]);
  it.each<[string, unknown, [number, number[]][]]>([
    ['no answer', { drop: true }, []],
    ['an answer that is not JSON', { text: 'Bad gateway' }, []],
    ['a JSON list', { json: [valid()] }, []],
    ['status absent (counts as success)', { res: [valid()] }, [[7, [67]]]],
    ['status of another type (counts as success)', { status: '0', res: [valid()] }, [[7, [67]]]],
    ['res absent', { status: 1 }, []],
    ['res not a list', { status: 1, res: { 7: valid() } }, []],
    ['res a text', { status: 1, res: 'sections' }, []],
    [
      'numbers sent as digit texts',
      {
        status: 1,
        res: [
          {
            ...valid(),
            id: '7',
            sets: [setObject(20, 67, 3, 7)].map((s) => ({
              ...s,
              id: '20',
              set_id: '67',
              sequence: '3',
            })),
          },
        ],
      },
      [[7, [67]]],
    ],
    [
      'a section without id',
      { status: 1, res: [{ ...valid(), id: undefined }, sectionObject(8, 2, [])] },
      [[8, []]],
    ],
    [
      'a section name of the wrong type',
      { status: 1, res: [{ ...valid(), name: { en: 'x' } }, sectionObject(8, 2, [])] },
      [[8, []]],
    ],
    ['sets that are not a list', { status: 1, res: [{ ...valid(), sets: 'none' }] }, [[7, []]]],
    [
      'a set with fields of the wrong type',
      {
        status: 1,
        res: [
          sectionObject(7, 1, [
            { ...setObject(20, 67, 3, 7), set_id: 'x67' },
            setObject(21, 68, 4, 7),
            { ...setObject(22, 69, 5, 7), sequence: -1 },
            null as never,
          ]),
        ],
      },
      [[7, [68]]],
    ],
  ])(
    'with %s keep the cache as it was or add only the valid rows',
    async (_name, answer, expected) => {
      server.answer(SECTIONS, answer);
      const lines: string[] = [];
      const record = (...args: unknown[]) => lines.push(args.map(String).join(' '));
      jest.spyOn(appConfig, 'debugLog').mockImplementation(record);
      jest.spyOn(console, 'log').mockImplementation(record);
      jest.spyOn(console, 'error').mockImplementation(record);
      await expect(load_sections()).resolves.toBeDefined();
      expect(shape(await get_sections_from_db())).toEqual(expected);
      const stored = await tableRows('select id, sequence, set_id, app_section_id from mset');
      // The digit texts '20', '67' and '3' must arrive in the table as numbers; sequences compared
      // as text would put 10 before 9.
      for (const row of stored)
        expect(Object.values(row).every((v) => typeof v === 'number')).toBe(true);
      expect(lines.join('\n')).not.toContain(TOKEN);
    },
  );

  it('with a bad unlocked list keep the lock states and apply only the valid ids', async () => {
    // Of the six entries just '66' is a usable id. 67 stays locked because this list replaces the
    // one from beforeEach and an object holding 67 is not an id; 68.5 is dropped, not rounded to
    // 68.
    server.answer(UNLOCKED, { status: 1, set_ids: ['66', 'x', 68.5, -3, { id: 67 }, null] });
    await load_sections();
    expect(await setStates()).toEqual({
      65: { locked: 0, is_cleared: 0 },
      66: { locked: 0, is_cleared: 1 },
      67: { locked: 1, is_cleared: 0 },
      68: { locked: 1, is_cleared: 0 },
    });
  });
});

describe('unlock_set', () => {
  beforeEach(async () => {
    // A full fill, so 65 and 67 start unlocked, 66 and 68 locked.
    await load_sections();
  });

  it('marks the set cleared and unlocks the next in sequence, across sections', async () => {
    // 66 is the last set of section 3 and 67 the first of section 7, so the search for the next
    // set does not stop at the section's end.
    expect(await unlock_set(3, 66)).toBe(67);
    expect(await unlock_set(3, 65)).toBe(66);
    // 66 is cleared by the first call and unlocked by the second.
    expect(await setStates()).toMatchObject({
      65: { is_cleared: 1 },
      66: { locked: 0, is_cleared: 1 },
    });
  });

  it('yields the following set even when it is already unlocked', async () => {
    await unlock_set(3, 65);
    // A repeat returns 66 again rather than moving on to 67 or reporting 0.
    expect(await unlock_set(3, 65)).toBe(66);
  });

  it('marks the last set cleared and yields 0', async () => {
    expect(await unlock_set(7, 68)).toBe(0);
    // 68 was locked before the call and stays so: the call unlocks the following set, not the one
    // it clears.
    expect((await setStates())[68]).toEqual({ locked: 1, is_cleared: 1 });
  });

  it('yields 0 for a set not in the cache and changes nothing', async () => {
    const before = await setStates();
    expect(await unlock_set(3, 4242)).toBe(0);
    expect(await setStates()).toEqual(before);
  });

  it('follows the sequence where row ids run in another order, the lowest id first among equals', async () => {
    // Row ids: 30 (sequence 9), 31 (sequence 2), 32 (sequence 5), 33 (sequence 2).
    const extra = parseSections([
      sectionObject(5, 3, [
        setObject(30, 80, 9, 5),
        setObject(31, 81, 2, 5),
        setObject(32, 82, 5, 5),
        setObject(33, 83, 2, 5),
      ]),
    ]);
    await executeSql('delete from mset');
    await insert_sections(extra ?? []);
    // 81 has sequence 2 and the next higher value is 5, set 82. Set 83 shares sequence 2 and is
    // passed over, and 80, with the lowest row id, waits at 9.
    expect(await unlock_set(5, 81)).toBe(82);
    await executeSql('update mset set sequence = 3 where id = 30');
    await executeSql('update mset set sequence = 1 where set_id = 81');
    // The sequences are now 1 for 81, 2 for 83, 3 for 80 and 5 for 82, so 83 follows although 80
    // has the lower row id.
    expect(await unlock_set(5, 81)).toBe(83);
    expect((await setStates())[83].locked).toBe(0);
  });

  it('yields 0 when the database fails', async () => {
    await executeSql('drop table mset');
    expect(await unlock_set(3, 65)).toBe(0);
  });
});

describe('get_section_id_of_set', () => {
  it("yields the set row's own id, or 0", async () => {
    await load_sections();
    // 12 is the id column of the set's row in mset, while set 66 belongs to section 3, so the
    // result must not be used as a section id.
    expect(await get_section_id_of_set(66)).toBe(12);
    expect(await get_section_id_of_set(4242)).toBe(0);
    await executeSql('drop table mset');
    // A failed query gives the same 0 as an unknown set, so callers cannot tell the two apart.
    expect(await get_section_id_of_set(66)).toBe(0);
  });
});
