/*
 * Drives the set-loading and level-unlocking pipelines through the real store and SQLite cache,
 * with a scripted HTTP server as the backend. A test dispatches an action, moves fake time past
 * the pipeline's wait, then lets real I/O run until the expected action or request turns up. An
 * extra pipeline records the actions that pass through the store, and the checks read that record,
 * the database rows, the server's requests and the toasts. The database has to be seeded before
 * the timers are faked, and a new server, record and database are set up for each test.
 */
import { EMPTY, mergeMap, tap } from 'rxjs';

import { type ScriptedServer, startScriptedServer } from '../../api/testSupport/scriptedServer';
import type { Action } from '../../app/action';
import { config } from '../../app/config';
import type { AppEpic } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { RootState } from '../../app/rootState';
import { fbInfoFetchedSuccess } from '../../app/session';
import { createAppStore } from '../../app/store';
import { subscribeToasts } from '../../platform/toast';
import { executeSql, resetDatabaseForTests } from '../../storage/database';
import { run_database_migrations } from '../../storage/migrations';
import type { Question, Section } from '../../storage/types';
import { mark_sections_cache_filled } from '../../storage/sectionsCache';
import { questionObject } from '../../storage/testSupport/contentFixtures';
import { clockPause, clockRegister, clockReset, clockStart, selectClock } from '../clockSlice';
import {
  fetchSetStart,
  fetchSetSuccess,
  nextQuestion,
  resetGame,
  setNavigationOb,
  type UnlockResult,
  unlockLevel,
  updateUserAnswer,
} from '../playSlice';
import { recordingNav } from '../testSupport/playFixtures';

/** Sets in unlocking order; the `mset` row ids differ from the set ids on purpose. */
const SETS = [
  { rowId: 101, setId: 65, sequence: 1, section: 7 },
  { rowId: 102, setId: 66, sequence: 2, section: 7 },
  { rowId: 103, setId: 67, sequence: 3, section: 8 },
];

/** A set's question as the server sends it; the right option moves round the four. */
function serverQuestion(id: number, setId: number) {
  // For id 6601 the uid is 11601 and the right option is 6601 % 4 + 1 = 2; for 6604 it is 1. The
  // answer therefore stays within 1 to 4.
  return questionObject(id, setId, {
    uid: 5000 + id,
    answer: (id % 4) + 1,
    explanation: '',
    updated_at: '2024-01-01',
  });
}

/**
 * Expects an empty database. The argument maps a set id to its number of cached questions; a set
 * left out still gets its `mset` row but no questions, which is how a test makes a set that has to
 * be fetched.
 */
async function seedCache(questionsPerSet: Record<number, number>) {
  await run_database_migrations();
  await executeSql(
    'insert into section (id, name, weight, color) values (?, ?, ?, ?), (?, ?, ?, ?)',
    [7, 'Science', 1, '#123456', 8, 'History', 2, '#654321'],
  );
  // Only set 65 starts open. The sets after it are locked, so an unlock shows up as a change from
  // 1 to 0.
  for (const s of SETS) {
    await executeSql(
      'insert into mset (id, sequence, app_section_id, set_id, name, locked) values (?, ?, ?, ?, ?, ?)',
      [s.rowId, s.sequence, s.section, s.setId, `Set ${s.setId}`, s.setId === 65 ? 0 : 1],
    );
  }
  for (const [setId, n] of Object.entries(questionsPerSet)) {
    for (let i = 1; i <= n; i++) {
      // Question ids are built from the set id: set 65 gets 6501, 6502 and so on. They stay unique
      // between sets as long as a set has fewer than 100 questions.
      const q = serverQuestion(Number(setId) * 100 + i, Number(setId));
      await executeSql(
        'insert into mcq (id, uid, level_id, set_id, type, question, op_a, op_b, op_c, op_d, answer) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          q.id,
          q.uid,
          q.level_id,
          q.set_id,
          q.type,
          q.question,
          q.op_a,
          q.op_b,
          q.op_c,
          q.op_d,
          q.answer,
        ],
      );
    }
  }
}

/**
 * Looks the row up by `set_id`, not by the row's own `id`, which differs: set 66 is row 102.
 */
async function setRow(setId: number) {
  const r = await executeSql('select locked, is_cleared from mset where set_id = ?', [setId]);
  return r.rows.item(0) as { locked: number; is_cleared: number };
}

/** Lets real I/O (HTTP, database) and promise chains run while the timers stay under the test's hand. */
async function until(test: () => boolean | Promise<boolean>, what: string) {
  // The limit counts turns of the event loop, not time, because a timeout would never fire while
  // the timers are faked. The condition is tested before each turn, so one that already holds
  // returns at once.
  for (let i = 0; i < 20_000; i++) {
    if (await test()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Used before checking that something did not happen, where there is no condition to wait for: 200
 * turns give a stray load or report the chance to show itself.
 */
const settle = async () => {
  for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
};

let server: ScriptedServer;
let seen: Action[];
let toasts: string[];
let stopToasts: () => void;

function levelStore() {
  // Stores of earlier tests live on; each records into the list of its own test.
  const record = seen;
  // Maps each action to nothing, so the recorder only listens; passing the actions on would
  // dispatch them again without end.
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a) => record.push(a)),
      mergeMap(() => EMPTY),
    );
  const store = createAppStore({}, [...rootEpics, ['recorder', recorder]]);
  // A game is played signed in, and unlock reports leave only then.
  store.dispatch(
    fbInfoFetchedSuccess({
      fb_id: null,
      name: 'Guest',
      email: 'g@guests.test',
      image: '',
      fb_token: null,
      access_token: 'srv-1',
    }),
  );
  return store;
}

/**
 * Reads `seen` at the time of the call, so it must be called again after each wait to see newer
 * actions.
 */
const emitted = (type: string) => seen.filter((a) => a.type === type);
const results = () => emitted('play_unlock_level_success').map((a) => a.payload as UnlockResult);

// Runs before the nested set-ups, so the server starts while the timers are still real. Sets 66
// and 67 have scripted replies; set 65 has none and must come from the cache.
beforeEach(async () => {
  resetDatabaseForTests();
  seen = [];
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
  server = await startScriptedServer({
    'mindtrail/save_unlocked_set_ids/66': { status: 1, msg: 'saved' },
    'mindtrail/save_unlocked_set_ids/67': { status: 1, msg: 'saved' },
    'mindtrail/save_result': { status: 1, msg: 'saved' },
    'mindtrail/fetch_set/66': {
      status: 1,
      set: { mcqs: [1, 2, 3].map((i) => serverQuestion(6600 + i, 66)) },
    },
    'mindtrail/fetch_set/67': {
      status: 1,
      set: { mcqs: [1, 2].map((i) => serverQuestion(6700 + i, 67)) },
    },
  });
  // Each test has its own server, so the address has to be swapped in before a store sends its
  // first request.
  jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
});

// Real timers come back first, so that closing the server cannot hang on a timer that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  stopToasts();
  await server.close();
});

/**
 * `until` and `settle` turn on `setImmediate`, and promise chains need `nextTick` and microtasks.
 * Faking these would freeze the waiting itself; the timeouts behind the debounces stay under the
 * test's control.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('FetchSet', () => {
  // Only set 65 has cached questions here, so a request for set 66 has to go to the server.
  beforeEach(async () => {
    await seedCache({ 65: 12 });
    fakeTimers();
  });

  it('two requests within 500 ms load once, for the later set, from the cache alone', async () => {
    const store = levelStore();
    store.dispatch(fetchSetStart(66, 7));
    jest.advanceTimersByTime(300);
    store.dispatch(fetchSetStart(65, 7));
    // The second request at 300 ms starts the wait again, so the load is due at 800 ms. This step
    // reaches 799 ms, where nothing may have loaded yet; the single millisecond below sets it off.
    jest.advanceTimersByTime(499);
    await settle();
    expect(emitted('play_set_success')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => emitted('play_set_success').length === 1, 'the set');
    await settle();
    expect(emitted('play_set_success')).toHaveLength(1);
    const play = store.getState().playReducer;
    expect(play).toMatchObject({ loadingSet: false, set_id: 65 });
    expect(play.set).toHaveLength(12);
    expect(play.set.every((q) => q.set_id === 65 && q.user_answer === 0)).toBe(true);
    // No request at all also shows that the earlier call for set 66, which is not cached, never
    // began to load.
    expect(server.requests).toHaveLength(0);
  });

  it('a set missing from the cache is fetched, stored and then read back in a fresh order', async () => {
    const store = levelStore();
    store.dispatch(fetchSetStart(66, 7));
    jest.advanceTimersByTime(500);
    await until(() => emitted('play_set_success').length === 1, 'the set');
    expect(server.callsTo('mindtrail/fetch_set/66')).toHaveLength(1);
    // The ids are sorted because the set comes back in shuffled order; only its contents can be
    // compared.
    expect(
      store
        .getState()
        .playReducer.set.map((q) => q.id)
        .sort(),
    ).toEqual([6601, 6602, 6603]);
    const cached = await executeSql('select count(*) as n from mcq where set_id = ?', [66]);
    expect(cached.rows.item(0).n).toBe(3);
  });

  it('a newer request drops the running load, whose storage work still completes', async () => {
    const store = levelStore();
    store.dispatch(fetchSetStart(66, 7));
    jest.advanceTimersByTime(500);
    // The load of 66 now waits for the server; the request for 65 arrives meanwhile.
    store.dispatch(fetchSetStart(65, 7));
    // Waits on the table and not on an action, because the dropped load announces no success. Its
    // three rows are the only sign that it finished storing.
    await until(async () => {
      const r = await executeSql('select count(*) as n from mcq where set_id = ?', [66]);
      return r.rows.item(0).n === 3;
    }, 'the dropped load to store its questions');
    await settle();
    // Fake time has not moved since the request for 65, so its 500 ms are still pending. A success
    // at this point could only come from the dropped load of 66.
    expect(emitted('play_set_success')).toHaveLength(0);
    jest.advanceTimersByTime(500);
    await until(() => emitted('play_set_success').length === 1, 'the newer set');
    await settle();
    expect(emitted('play_set_success')).toHaveLength(1);
    expect(store.getState().playReducer.set.every((q) => q.set_id === 65)).toBe(true);
  });

  it.each([
    ['a set the server holds no questions of', 90],
    ['a request naming no set', undefined],
  ])('%s ends loading with an empty list and the clock still starts', async (_name, setId) => {
    const store = levelStore();
    // The clock must be registered before the load ends, since it is the end of the load that
    // starts it, even for an empty set.
    store.dispatch(clockRegister('m_clock', 1000));
    store.dispatch({ type: 'play_set_start', payload: { set_id: setId, section_id: 7 } });
    jest.advanceTimersByTime(500);
    await until(() => emitted('play_set_success').length === 1, 'the empty set');
    expect(store.getState().playReducer).toMatchObject({ loadingSet: false, set: [] });
    expect(emitted('orvane/clock/CLOCK_START')).toHaveLength(1);
    // The pipeline stays in service.
    store.dispatch(fetchSetStart(65, 7));
    jest.advanceTimersByTime(500);
    // The count is two because the empty load was the first success. Reaching it shows that the
    // failed load did not end the pipeline's stream.
    await until(() => emitted('play_set_success').length === 2, 'the next set');
    expect(store.getState().playReducer.set).toHaveLength(12);
  });
});

describe('UnlockLevel', () => {
  beforeEach(async () => {
    await seedCache({ 65: 12, 66: 12, 67: 12 });
    fakeTimers();
  });

  /** A store in which a game of `setId` has just ended with `correct` right answers. */
  function finishedGame(setId: number, correct: number) {
    const store = levelStore();
    // The request brings the set id into the play slice; the success action below carries only the
    // questions.
    store.dispatch(fetchSetStart(setId, 7));
    const set = Array.from(
      { length: 12 },
      (_, i) => ({ id: i + 1, set_id: setId, user_answer: 0 }) as Question,
    );
    store.dispatch(fetchSetSuccess(set));
    // Index 11 is the last of twelve questions, and the two counts add up to 12: 9 right answers
    // leave 3 wrong ones.
    store.dispatch({
      type: 'play_next_ques',
      payload: { idx: 11, correct, incorrect: 12 - correct },
    });
    return store;
  }

  it('9 right answers fail the set: no unlock is written or reported', async () => {
    const store = finishedGame(65, 9);
    store.dispatch(unlockLevel(store.getState().playReducer));
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    // 9 of 12 is 75 %, while the next test passes with 10 of 12, about 83 %. The two tests hold
    // the pass mark from both sides.
    expect(results()).toEqual([
      { unlockedSetId: 0, sectionId: 0, msg: 'Failed to qualify for next level.', newBest: false },
    ]);
    expect(await setRow(65)).toEqual({ locked: 0, is_cleared: 0 });
    expect(await setRow(66)).toEqual({ locked: 1, is_cleared: 0 });
    jest.advanceTimersByTime(300);
    await until(() => server.callsTo('mindtrail/save_result').length === 1, 'the result');
    // The result is sent for a failed game too. Comparing the whole list of paths shows that no
    // unlock report went with it.
    expect(server.requests.map((r) => r.path)).toEqual(['mindtrail/save_result']);
    expect(toasts).toEqual([]);
  });

  it('10 right answers clear the set, unlock the next one, report it and say so', async () => {
    const store = finishedGame(65, 10);
    store.dispatch(unlockLevel(store.getState().playReducer));
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    // The `sectionId` given here is 102, the `mset` row id of set 66, and not its section, which
    // is 7. The differing ids in `SETS` make a mix-up of the two visible.
    expect(results()).toEqual([
      {
        unlockedSetId: 66,
        sectionId: 102,
        msg: 'Cleared - next level unlocked.',
        newBest: true,
      },
    ]);
    expect(await setRow(65)).toEqual({ locked: 0, is_cleared: 1 });
    expect(await setRow(66)).toMatchObject({ locked: 0 });
    // The report leaves through the outbox once the judgement is out.
    jest.advanceTimersByTime(300);
    await until(() => server.callsTo('mindtrail/save_unlocked_set_ids/66').length === 1, 'report');
    expect(toasts).toEqual(['New level has been unlocked.']);
    expect(store.getState().playReducer).toMatchObject({
      nextSetId: 66,
      section_id: 102,
      game_over_msg: 'Cleared - next level unlocked.',
    });
  });

  it('clearing the last set of the sequence unlocks nothing, with no toast and no unlock report', async () => {
    const store = finishedGame(67, 12);
    store.dispatch(unlockLevel(store.getState().playReducer));
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    // Set 67 has sequence 3 and nothing follows it, so the ids are 0 although the game is a new
    // best. That 0 means no set was unlocked, hence neither toast nor report.
    expect(results()).toEqual([
      {
        unlockedSetId: 0,
        sectionId: 0,
        msg: 'Cleared - next level already unlocked.',
        newBest: true,
      },
    ]);
    expect(await setRow(67)).toMatchObject({ is_cleared: 1 });
    jest.advanceTimersByTime(300);
    await until(() => server.callsTo('mindtrail/save_result').length === 1, 'the result');
    expect(server.requests.filter((r) => r.path.includes('unlock'))).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('a result that cannot be kept still unlocks the next set, with no best claimed', async () => {
    // With its table gone, keeping the result fails. The unlock must not depend on that step, and
    // a best cannot be claimed for a result that was not stored.
    await executeSql('drop table game_result');
    const store = finishedGame(65, 12);
    store.dispatch(unlockLevel(store.getState().playReducer));
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    expect(results()[0]).toMatchObject({ unlockedSetId: 66, newBest: false });
    expect(await setRow(66)).toMatchObject({ locked: 0 });
  });

  it('leaving the game over screen at once still judges the finished game', async () => {
    const store = finishedGame(65, 10);
    store.dispatch(unlockLevel(store.getState().playReducer));
    store.dispatch(resetGame(store.getState().playReducer));
    // The store already shows 0 right answers while the 500 ms wait is still running. The
    // judgement below clears the set all the same, so it has to work from the play state that
    // `unlockLevel` was given, not from the store when the wait ends.
    expect(store.getState().playReducer.correct).toBe(0);
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    expect(results()[0].msg).toBe('Cleared - next level unlocked.');
  });

  it('two requests within 500 ms give one check; a replay of the cleared set reports again', async () => {
    const store = finishedGame(65, 10);
    store.dispatch(unlockLevel(store.getState().playReducer));
    jest.advanceTimersByTime(200);
    store.dispatch(unlockLevel(store.getState().playReducer));
    // The second request came at 200 ms and started the wait again, so the one check falls at 700
    // ms.
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    jest.advanceTimersByTime(300);
    await until(
      () => server.callsTo('mindtrail/save_unlocked_set_ids/66').length === 1,
      'the first report',
    );
    await settle();
    // Checked only after the first report has gone out and the loop has settled, so a late second
    // judgement would have been seen.
    expect(results()).toHaveLength(1);
    // A replay of a cleared set reports its follower again.
    store.dispatch(unlockLevel(store.getState().playReducer));
    jest.advanceTimersByTime(500);
    await until(() => results().length === 2, 'the second judgement');
    jest.advanceTimersByTime(300);
    await until(
      () => server.callsTo('mindtrail/save_unlocked_set_ids/66').length === 2,
      'the second report',
    );
    // Set 66 was open already at the second judgement, yet the toast is shown again along with the
    // report.
    expect(toasts).toEqual(['New level has been unlocked.', 'New level has been unlocked.']);
  });
});

describe('a whole game on the real store and cache', () => {
  beforeEach(async () => {
    await seedCache({ 65: 12 });
    // The section list is read again at the end of the game. The server has no scripted reply for
    // it, so the cache has to count as filled for SQLite to serve it.
    await mark_sections_cache_filled();
    fakeTimers();
  });

  it('loads the set, runs the clock, counts the answers, ends and unlocks the next set', async () => {
    const store = levelStore();
    const { nav, pushed: opened } = recordingNav();
    const play = () => store.getState().playReducer;
    // `selectClock` may find no clock, so this helper is for use after the registration below.
    const clock = () => selectClock(store.getState().clockReducer.clocks, 'm_clock')!;

    // The play screen is created.
    store.dispatch(setNavigationOb(nav));
    store.dispatch(clockRegister('m_clock', 1000));
    store.dispatch(fetchSetStart(65, 7));
    jest.advanceTimersByTime(500);
    await until(() => !play().loadingSet, 'the set');
    expect(play().set).toHaveLength(12);
    expect(emitted('orvane/clock/CLOCK_START')).toHaveLength(1);

    // Ten right answers and two wrong ones, two seconds of thinking each.
    for (let i = 0; i < 12; i++) {
      // The clock runs only during these two seconds of each round, and it ticks once a second.
      jest.advanceTimersByTime(2000);
      const q = play().set[play().idx];
      const right = i < 10;
      // The wrong choice is the option after the right one, with 4 wrapping round to 1. It never
      // equals the answer and stays within 1 to 4.
      store.dispatch(updateUserAnswer(play(), right ? q.answer : (q.answer % 4) + 1));
      // Paused before the 3000 ms of feedback, which would otherwise be counted as playing time.
      store.dispatch(clockPause(store.getState().clockReducer, 'm_clock'));
      jest.advanceTimersByTime(3000);
      store.dispatch(nextQuestion(play(), right, nav));
      // After the twelfth answer the clock is left paused, because the game is over and nothing
      // further would stop it.
      if (i < 11) store.dispatch(clockStart(store.getState().clockReducer, 'm_clock'));
    }
    // One entry only: the first eleven calls of `nextQuestion` stay on the play screen and just
    // the last one navigates.
    expect(opened).toEqual(['ScreenGameOver']);
    expect(play()).toMatchObject({ idx: 11, correct: 10, incorrect: 2 });
    expect(play().set.filter((q) => q.user_answer === q.answer)).toHaveLength(10);
    // Twelve rounds of two seconds make 24 ticks; the 36 seconds of feedback are not in the count.
    expect(clock()).toMatchObject({ count: 24, status: 'PAUSED' });

    // The game over screen asks for the judgement.
    store.dispatch(unlockLevel(play()));
    jest.advanceTimersByTime(500);
    await until(() => results().length === 1, 'the judgement');
    expect(play()).toMatchObject({
      nextSetId: 66,
      section_id: 102,
      game_over_msg: 'Cleared - next level unlocked.',
    });
    expect(await setRow(65)).toEqual({ locked: 0, is_cleared: 1 });
    // Unlocking opens the next set without marking it as cleared.
    expect(await setRow(66)).toEqual({ locked: 0, is_cleared: 0 });
    jest.advanceTimersByTime(300);
    await until(() => server.callsTo('mindtrail/save_unlocked_set_ids/66').length === 1, 'report');

    // The sections are read again, with the new set open.
    jest.advanceTimersByTime(500);
    await until(() => emitted('sections_fetch_success').length === 1, 'the sections');
    const sections = store.getState().sectionReducer.sections as Section[];
    // Searches the sets of all sections, so the check does not depend on where set 66 is listed.
    const set66 = sections.flatMap((s) => s.sets).find((x) => x.set_id === 66);
    expect(set66?.locked).toBe(0);

    // Leaving the game resets the play slice and the clock.
    store.dispatch(resetGame(play()));
    store.dispatch(clockReset({ id: 'm_clock' }));
    // The reset clears the score and the position but keeps `nextSetId`, so the newly opened set
    // is still known after the game is left.
    expect(play()).toMatchObject({ correct: 0, incorrect: 0, idx: 0, nextSetId: 66 });
    expect(clock()).toMatchObject({ count: 0, status: 'PAUSED' });
  });
});
