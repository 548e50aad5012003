/*
 * Runs the FetchSections epic in an app store against a scripted server and a freshly migrated
 * database, and checks which success actions come out, when, and with what tree. The tests own the
 * clock: fake timers move only when told, while turns of the event loop let requests and queries
 * finish in between. A test dispatches a start, advances the time, waits for a count of successes,
 * and then looks at payloads, server calls or toasts.
 */
import { ignoreElements, tap } from 'rxjs';

import { type Action } from '../../app/action';
import { config } from '../../app/config';
import type { AppEpic } from '../../app/epicKit';
import type { RootState } from '../../app/rootState';
import { createAppStore } from '../../app/store';
import { type ScriptedServer, startScriptedServer } from '../../api/testSupport/scriptedServer';
import { unlockLevelSuccess } from '../../game/playSlice';
import { resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { FETCH_SECTIONS_SUCCESS, fetchSectionsStart } from '../sectionSlice';
import { FetchSections } from '../sectionsEpic';
import { SECTIONS_NOT_LOADED_TOAST, STORAGE_UNAVAILABLE_TOAST } from '../texts';
import { subscribeToasts } from '../../platform/toast';
import { unlock_set } from '../sectionsCache';
import { twoSectionTree } from '../testSupport/contentFixtures';
import type { Section } from '../types';

let server: ScriptedServer;

/**
 * The recorder epic notes the actions it sees and emits nothing itself, so recording adds no
 * actions to the store.
 */
function storeWithFetchSections() {
  const seen: Action[] = [];
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a) => seen.push(a)),
      ignoreElements(),
    );
  const store = createAppStore({}, [
    ['recorder', recorder],
    ['FetchSections', FetchSections],
  ]);
  const successes = () => seen.filter((a) => a.type === FETCH_SECTIONS_SUCCESS);
  return { store, seen, successes };
}

/**
 * One real pass of the event loop, which lets input and output go on without moving the fake
 * clock.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The limit counts turns, not milliseconds, because the clock stands still here. After at most 500
 * turns the condition is tried once more, and a failure throws instead of leaving the test to
 * hang.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i += 1) await turn();
  if (!test()) throw new Error('condition not reached');
}

beforeEach(async () => {
  // setImmediate has to stay real, or `turn` would never resolve while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  resetDatabaseForTests();
  await run_database_migrations();
  server = await startScriptedServer({
    'mindtrail/fetch_sections': { status: 1, res: twoSectionTree() },
    'mindtrail/fetch_unlocked_set_ids': { status: 1, set_ids: [] },
  });
  jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

describe('FetchSections', () => {
  it('answers a burst of starts with one run, at once, and shows the loading state', async () => {
    const { store, successes } = storeWithFetchSections();
    store.dispatch(fetchSectionsStart());
    expect(store.getState().sectionReducer.loadingSections).toBe(true);
    // No time has been advanced yet, so this success shows that the first start runs without
    // delay.
    await until(() => successes().length === 1);
    // The later starts come at 300 ms and at 300 + 150 = 450 ms, and neither may lead to a second
    // run.
    jest.advanceTimersByTime(300);
    store.dispatch(fetchSectionsStart());
    jest.advanceTimersByTime(150);
    store.dispatch(fetchSectionsStart());
    for (let i = 0; i < 20; i += 1) await turn();
    expect(successes()).toHaveLength(1);
    const { sections } = successes()[0].payload as { sections: Section[] };
    expect(sections.map((s) => s.id)).toEqual([7, 3]);
    expect(server.callsTo('mindtrail/fetch_sections')).toHaveLength(1);
  });

  it('re-reads the cache 500 ms after the end of an unlock', async () => {
    const { store, successes } = storeWithFetchSections();
    store.dispatch(fetchSectionsStart());
    await until(() => successes().length === 1);
    // The unlock is written to the cache first; the action only tells the epic that there is
    // something to re-read.
    const unlocked = await unlock_set(3, 65);
    store.dispatch(unlockLevelSuccess({ unlockedSetId: unlocked, sectionId: 12, msg: '' }));
    // 499 ms and then 1 ms pin the delay from both sides: nothing before 500 ms, a run at 500.
    jest.advanceTimersByTime(499);
    for (let i = 0; i < 20; i += 1) await turn();
    expect(successes()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => successes().length === 2);
    const { sections } = successes()[1].payload as { sections: Section[] };
    expect(sections[1].sets.map((s) => [s.set_id, s.locked])).toEqual([
      [65, 0],
      [66, 0],
    ]);
    // The second run was served by the cache, without asking for new content.
    expect(server.callsTo('mindtrail/fetch_sections')).toHaveLength(1);
    expect(server.callsTo('mindtrail/content_version')).toHaveLength(0);
  });

  it('shows the cached tree at once, then the tree of new content when the server has some', async () => {
    server.answer('mindtrail/fetch_sections', { status: 1, version: 'one', res: twoSectionTree() });
    server.answer('mindtrail/content_version', { status: 1, version: 'one' });
    const { store, successes } = storeWithFetchSections();
    store.dispatch(fetchSectionsStart());
    await until(() => successes().length === 1);
    // The same version: the second opening shows the cache and nothing more.
    jest.advanceTimersByTime(500);
    store.dispatch(fetchSectionsStart());
    await until(() => server.callsTo('mindtrail/content_version').length === 1);
    await until(() => successes().length === 2);
    for (let i = 0; i < 20; i += 1) await turn();
    expect(successes()).toHaveLength(2);

    const renamed = twoSectionTree().map((s) => ({
      ...s,
      name: `${s.name}, new`,
      updated_at: 's9',
    }));
    server.answer('mindtrail/fetch_sections', { status: 1, version: 'two', res: renamed });
    server.answer('mindtrail/content_version', { status: 1, version: 'two' });
    jest.advanceTimersByTime(500);
    store.dispatch(fetchSectionsStart());
    // Two successes from the earlier starts plus two from this one: number 2 carries the cached
    // names, number 3 the new ones.
    await until(() => successes().length === 4);
    const names = (n: number) =>
      (successes()[n].payload as { sections: Section[] }).sections.map((s) => s.name);
    expect(names(2)).toEqual(names(0));
    expect(names(3)).toEqual(names(0).map((name) => `${name}, new`));
  });

  it('lets runs overlap, each ending with its own success, and ends with an empty list when the server fails', async () => {
    server.answer('mindtrail/fetch_sections', { hang: true });
    const { store, successes } = storeWithFetchSections();
    store.dispatch(fetchSectionsStart());
    jest.advanceTimersByTime(500);
    // The first request must have reached the server before the answer changes, or it would get
    // the failure instead of hanging.
    await until(() => server.requests.length === 1);
    server.answer('mindtrail/fetch_sections', { status: 0 });
    store.dispatch(fetchSectionsStart());
    jest.advanceTimersByTime(500);
    // This success belongs to the second run, since the first is still waiting for its answer.
    await until(() => successes().length === 1);
    expect((successes()[0].payload as { sections: Section[] }).sections).toEqual([]);
    // The hanging call gives up at the time limit; its run still ends with a success action.
    await jest.advanceTimersByTimeAsync(15_000);
    await until(() => successes().length === 2);
    expect(store.getState().sectionReducer.loadingSections).toBe(false);
  });

  // The last value is the number of notices expected: 1 for a body cut off in mid-JSON, though its
  // HTTP status is 200, and 0 for a whole tree.
  it.each([
    ['not JSON', { text: '{"status":1,"res":[', httpStatus: 200 }, 1],
    ['a tree', { status: 1, res: twoSectionTree() }, 0],
  ])(
    'after a first fill that got %s, shows the no-levels notice %i time(s)',
    async (_case, answer, notices) => {
      server.answer('mindtrail/fetch_sections', answer);
      const shown: string[] = [];
      const stop = subscribeToasts((text) => shown.push(text));
      const { store, successes } = storeWithFetchSections();
      store.dispatch(fetchSectionsStart());
      jest.advanceTimersByTime(500);
      await until(() => successes().length === 1);
      stop();
      // With 0 notices the expected array is empty, so the same line checks that none was shown.
      expect(shown).toEqual(Array(notices).fill(SECTIONS_NOT_LOADED_TOAST));
    },
  );

  it('says the storage failed, not the connection, when the database did not open', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the database that `beforeEach` has just migrated with one whose folder does not
    // exist, so it cannot be opened.
    resetDatabaseForTests('/nonexistent-folder/mindtrail.db');
    server.answer('mindtrail/fetch_sections', { status: 1, res: twoSectionTree() });
    const shown: string[] = [];
    const stop = subscribeToasts((text) => shown.push(text));
    const { store, successes } = storeWithFetchSections();
    store.dispatch(fetchSectionsStart());
    jest.advanceTimersByTime(500);
    await until(() => successes().length === 1);
    stop();
    // Comparing the whole list also rules out the no-levels notice beside this one.
    expect(shown).toEqual([STORAGE_UNAVAILABLE_TOAST]);
  });
});
