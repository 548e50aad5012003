/*
 * Drives the play slice through a real app store and, for the purity checks, through the bare
 * reducer. The store tests begin with a set already loaded, dispatch what the action creators
 * return, and compare the resulting play record and the routes pushed on a recording navigation
 * handle. The creators take the play record as an argument, so a test has to read it again after a
 * dispatch before it builds the next action. The reducer tests run on a deeply frozen record,
 * where an in-place write would throw.
 */
import { action } from '../../app/action';
import { createAppStore } from '../../app/store';
import type { Question } from '../../storage/types';
import type { Clock } from '../clockSlice';
import {
  fetchSetStart,
  fetchSetSuccess,
  gameOverTimeUp,
  initialPlayState,
  nextQuestion,
  type PlayState,
  playReducer,
  resetGame,
  setNavigationOb,
  toggleLifeLineBox,
  unlockLevel,
  unlockLevelSuccess,
  updateUserAnswer,
  usePower,
} from '../playSlice';
import { playQuestion, recordingNav } from '../testSupport/playFixtures';

/** The slice looks at the right option only; the first one unless told. */
const question = (id: number, answer = 1): Question => playQuestion(id, { answer });

/**
 * The order matters: a set start empties the list and zeroes the position and counts, and the
 * success then fills it with questions 1 to `size`. Set 65 and section 3 are the values later
 * expectations start from. `play` reads the store on each call, so it returns the current record
 * and not the one from setup.
 */
function storeWithSet(size: number) {
  const store = createAppStore();
  const { nav, pushed } = recordingNav();
  store.dispatch(setNavigationOb(nav));
  store.dispatch(fetchSetStart(65, 3));
  store.dispatch(fetchSetSuccess(Array.from({ length: size }, (_, i) => question(i + 1))));
  return { store, nav, pushed, play: () => store.getState().playReducer };
}

/**
 * Freezes an object before going into its values, so a value that refers back to it is found
 * frozen and the recursion ends. The same object is returned, not a copy.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value as object).forEach(deepFreeze);
  }
  return value;
}

// The store's pipelines answer some of these actions later; fake timers keep that work from running.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('nextQuestion', () => {
  it.each([
    { right: true, at: 0, idx: 1, correct: 1, incorrect: 0, opens: [] as string[] },
    { right: false, at: 0, idx: 1, correct: 0, incorrect: 1, opens: [] },
    { right: true, at: 2, idx: 2, correct: 1, incorrect: 0, opens: ['ScreenGameOver'] },
    { right: false, at: 2, idx: 2, correct: 0, incorrect: 1, opens: ['ScreenGameOver'] },
  ])('right=$right at position $at of 3', ({ right, at, idx, correct, incorrect, opens }) => {
    const { store, nav, pushed, play } = storeWithSet(3);
    // Moves to position `at` with plain actions that carry zero counts, so the counts checked
    // below come from the one answer under test. At position 2 of 3 that answer opens the game
    // over route and `idx` stays 2, because there is no question 3 to move to.
    for (let i = 0; i < at; i++) {
      store.dispatch(action('play_next_ques', { idx: i + 1, correct: 0, incorrect: 0 }));
    }
    store.dispatch(nextQuestion(play(), right, nav));
    expect(play()).toMatchObject({ idx, correct, incorrect });
    expect(pushed).toEqual(opens);
  });

  it('counts every question dealt with exactly once over a whole game', () => {
    const { store, nav, play } = storeWithSet(5);
    // Five answers at positions 0 to 4: the first four move on and the last one stays at 4. Three
    // right and two wrong add up to the five questions, so the last answer is counted although the
    // position does not change.
    [true, false, true, true, false].forEach((right) =>
      store.dispatch(nextQuestion(play(), right, nav)),
    );
    expect(play()).toMatchObject({ idx: 4, correct: 3, incorrect: 2 });
  });

  it('clears the three second-chance flags even when no second chance was used', () => {
    const { store, nav, play } = storeWithSet(3);
    store.dispatch(toggleLifeLineBox(true));
    store.dispatch(usePower());
    // Using the power closes the box by itself, so only the other two flags are still set when the
    // next question comes.
    expect(play()).toMatchObject({ showLifeLineBox: false, lifeLineUsed: true, usingPower: true });
    store.dispatch(nextQuestion(play(), true, nav));
    expect(play()).toMatchObject({
      showLifeLineBox: false,
      lifeLineUsed: false,
      usingPower: false,
    });
    // The second round opens the box without using the power and answers wrongly: the box must
    // close on this path too.
    store.dispatch(toggleLifeLineBox(true));
    store.dispatch(nextQuestion(play(), false, nav));
    expect(play().showLifeLineBox).toBe(false);
  });
});

describe('answers and resets', () => {
  it('records only the last answer of the current question and keeps the other records', () => {
    const { store, play } = storeWithSet(3);
    const before = play().set;
    store.dispatch(updateUserAnswer(play(), 2));
    store.dispatch(updateUserAnswer(play(), 4));
    const after = play().set;
    expect(after[0].user_answer).toBe(4);
    // `toBe` compares identity: the records of the other questions are the same objects as before,
    // not equal copies.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
    // The list read before the updates still holds 0, which shows that the answer went into a new
    // record.
    expect(before[0].user_answer).toBe(0);
  });

  it('a reset clears answers, counts and message but keeps the set, section, unlock and handle', () => {
    const { store, nav, play } = storeWithSet(3);
    store.dispatch(updateUserAnswer(play(), 3));
    store.dispatch(nextQuestion(play(), true, nav));
    // The unlock moves the section from 3 to 12, so the 12 expected after the reset can only be
    // the value the unlock left.
    store.dispatch(
      unlockLevelSuccess({
        unlockedSetId: 66,
        sectionId: 12,
        msg: 'Cleared - next level unlocked.',
      }),
    );
    store.dispatch(resetGame(play()));
    expect(play()).toMatchObject({
      set_id: 65,
      section_id: 12,
      nextSetId: 66,
      loadingSet: false,
      navigationOb: nav,
      idx: 0,
      correct: 0,
      incorrect: 0,
      game_over_msg: '',
    });
    expect(play().set.map((q) => q.user_answer)).toEqual([0, 0, 0]);
  });

  it('a new set start keeps the last unlock and message, and zeroes the position and counts', () => {
    const { store, nav, play } = storeWithSet(3);
    store.dispatch(nextQuestion(play(), true, nav));
    store.dispatch(unlockLevelSuccess({ unlockedSetId: 66, sectionId: 12, msg: 'm' }));
    // The start names set 66 and section 12 but no message, so the 'm' found below is carried over
    // from the earlier unlock.
    store.dispatch(fetchSetStart(66, 12));
    expect(play()).toMatchObject({
      loadingSet: true,
      set: [],
      set_id: 66,
      nextSetId: 66,
      game_over_msg: 'm',
      idx: 0,
      correct: 0,
    });
  });
});

describe('unlock request and result', () => {
  it('carries the finished game\u2019s count and offers a replay until the judgement arrives', () => {
    const { store, nav, play } = storeWithSet(2);
    // Leaves a next set of 66 and section 12 behind. The request below therefore carries section
    // 12 and not the 3 the set was started with, and there is a value for the request to clear.
    store.dispatch(unlockLevelSuccess({ unlockedSetId: 66, sectionId: 12, msg: 'previous' }));
    store.dispatch(nextQuestion(play(), true, nav));
    store.dispatch(nextQuestion(play(), true, nav));
    const request = unlockLevel(play());
    expect(request).toEqual({
      type: 'play_unlock_level',
      payload: { section_id: 12, set_id: 65, correct: 2, questions: 2, seconds: 0 },
    });
    store.dispatch(request);
    // The next set falls from 66 to 0 on the request itself, before any result has been
    // dispatched.
    expect(play().nextSetId).toBe(0);
  });

  it('a failed result sets the next set and the section to 0', () => {
    const { store, play } = storeWithSet(1);
    store.dispatch(
      unlockLevelSuccess({
        unlockedSetId: 0,
        sectionId: 0,
        msg: 'Failed to qualify for next level.',
      }),
    );
    expect(play()).toMatchObject({
      nextSetId: 0,
      section_id: 0,
      game_over_msg: 'Failed to qualify for next level.',
    });
  });
});

describe('time up', () => {
  it('opens the game over route through the kept handle and leaves the game as it was', () => {
    const { store, nav, pushed, play } = storeWithSet(3);
    store.dispatch(nextQuestion(play(), true, nav));
    store.dispatch(updateUserAnswer(play(), 2));
    const before = play();
    const clock: Clock = { id: 'm_clock', duration: 1000, count: 300, status: 'RUNNING' };
    // Building the action already pushes the route: `pushed` is checked before the dispatch.
    // Calling the creator without dispatching would still navigate.
    const timeUp = gameOverTimeUp(play(), clock);
    expect(pushed).toEqual(['ScreenGameOver']);
    expect(timeUp).toEqual({ type: 'play_go_by_tup', payload: { clock } });
    store.dispatch(timeUp);
    // Identity again: the reducer hands back the very same record, with the recorded answer and
    // the count intact.
    expect(play()).toBe(before);
  });
});

describe('playReducer', () => {
  // Position, count and next set are non-zero, so the handlers run on a game in progress and not
  // on the initial record.
  const frozen = deepFreeze<PlayState>({
    ...initialPlayState,
    set: [question(1), question(2)],
    idx: 1,
    correct: 1,
    nextSetId: 66,
  });

  it.each([
    fetchSetStart(70, 4),
    fetchSetSuccess([question(9)]),
    action('play_update_user_ans', { set: [] }),
    toggleLifeLineBox(true),
    usePower(),
    action('play_next_ques', { idx: 1, correct: 2, incorrect: 0 }),
    action('play_unlock_level', { section_id: 1, set_id: 2, correct: 3 }),
    unlockLevelSuccess({ unlockedSetId: 1, sectionId: 2, msg: 'x' }),
    action('play_reset_game', { set: [] }),
  ])('handles $type without changing the old record', (a) => {
    expect(() => playReducer(frozen, a)).not.toThrow();
    // A handled action yields a new record even where a field already had the value it is given.
    expect(playReducer(frozen, a)).not.toBe(frozen);
  });

  it.each(['play_go_by_tup', 'play_go_by_qa', 'play_unknown', 'sections_fetch_start'])(
    'returns the same record for %s',
    (type) => {
      // Returning the same object for an action the slice does not handle means a check by
      // identity sees no change.
      expect(playReducer(frozen, action(type, null))).toBe(frozen);
    },
  );

  it('keeps the slice consistent when a payload lacks its list', () => {
    // With no payload the list becomes empty, not undefined, so code that maps over `set` or reads
    // its length still works.
    const s = playReducer(frozen, action('play_set_success', null));
    expect(s).toMatchObject({ loadingSet: false, set: [] });
    expect(playReducer(frozen, action('play_reset_game', {})).set).toEqual([]);
  });
});
