/*
 * Runs the game over screen in a real navigator and store against a seeded database, from a
 * finished game to every way off the screen. Each test first records a game, mounts the screen on
 * a chosen stack, then presses buttons or hardware back and reads the stack, the store and the
 * toasts. The judgement arrives only after time has been advanced, so the tests can look at the
 * screen both before and after it. Timers are fake, so nothing moves on until a test advances
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FullPageAd } from '../../ads/fullPageAd';
import { GAME_CLOCK_ID } from '../../game/clockSlice';
import { UNLOCK_LEVEL } from '../../game/playSlice';
import { subscribeToasts } from '../../platform/toast';
import { executeSql } from '../../storage/database';
import {
  advance,
  finishGame,
  type FinishedGame,
  goOffline,
  recordingStore,
  SCIENCE_ID,
  seedContent,
} from '../testSupport/content';
import { renderMain, type RouteSpec } from '../testSupport/renderMain';

/**
 * Starts as a function that does nothing, so the clean-up can call it even when a test failed
 * before mounting.
 */
let unsubscribe = () => {};

/**
 * The usual way here, without the play screen. "Back to Levels" can find a sections screen in this
 * stack; a test that needs none passes an empty list.
 */
const below: RouteSpec[] = [{ name: 'ScreenHome' }, { name: 'ScreenSections' }];

/**
 * The game is finished before the screen is rendered, because the screen judges what it finds in
 * the store when it mounts. Toasts are subscribed to before that too, so none sent during mounting
 * is missed. Tests that give no setId expect set 65.
 */
async function mountGameOver(game: FinishedGame, stackBelow: RouteSpec[] = below) {
  const rec = recordingStore();
  await finishGame(rec.store, game);
  const toasts: string[] = [];
  unsubscribe = subscribeToasts((t) => toasts.push(t));
  const view = renderMain(rec.store, [...stackBelow, { name: 'ScreenGameOver' }]);
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  // Functions and not values, so each call reads the state as it is at that moment, after the
  // presses made so far.
  const play = () => rec.store.getState().playReducer;
  // Returns all clocks with the game's ID, so a leftover second one would be noticed. The checks
  // with every() also hold when there is none.
  const gameClocks = () =>
    rec.store.getState().clockReducer.clocks.filter((c) => c.id === GAME_CLOCK_ID);
  return { ...rec, ...view, toasts, press, play, gameClocks };
}

/**
 * Reads the table itself and not the store, to show that an unlocking was saved: 0 is unlocked, 1
 * is locked.
 */
async function lockedState(setId: number): Promise<number> {
  const r = await executeSql('select locked from mset where set_id = ?', [setId]);
  return r.rows.item(0).locked as number;
}

// Seeding is awaited on real timers before the fake ones take over.
beforeEach(async () => {
  await seedContent();
  jest.useFakeTimers();
  goOffline();
});
// Restoring the mocks undoes the spies on showFullPage, whose calls would otherwise be counted
// into the next test.
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenGameOver judgements', () => {
  // The cases sit on both sides of the limit: 10 right of 12 clears a set, 9 does not. Clearing 65
  // unlocks 66, while the set after 68 is open already, so that case brings neither a toast nor
  // "Next Set".
  it.each([
    // set played, right answers, message, second button, toast
    [65, 10, 'Cleared - next level unlocked.', 'Next Set', ['New level has been unlocked.']],
    [68, 10, 'Cleared - next level already unlocked.', 'Play Again', []],
    [65, 9, 'Failed to qualify for next level.', 'Play Again', []],
  ])(
    'set %i with %i right reads "%s" with "%s"',
    async (setId, right, message, label, toastTexts) => {
      const { toasts, count } = await mountGameOver({ setId, right, wrong: 12 - right, ticks: 75 });
      // The request is already out right after mounting, while its answer is not in yet.
      expect(count(UNLOCK_LEVEL)).toBe(1);
      // Until the judgement arrives: no message and a replay of this set.
      expect(screen.getByTestId('game-over-message').props.children).toBe('');
      expect(screen.getByRole('button', { name: 'Play Again' })).toBeTruthy();

      await advance(600);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(toasts).toEqual(toastTexts);
      // Set 66 opens only in the first case; the failed game and the game on set 68 must leave it
      // locked.
      expect(await lockedState(66)).toBe(setId === 65 && right >= 10 ? 0 : 1);
    },
  );

  it('shows the pie of the answers and the number of questions of the set', async () => {
    // Time ran out after 7 answers.
    await mountGameOver({ right: 4, wrong: 3, ticks: 300 });
    expect(screen.getByText('4 Correct')).toBeTruthy();
    expect(screen.getByText('3 Incorrect')).toBeTruthy();
    expect(screen.getByText('Total Questions: 12')).toBeTruthy();
  });

  // The saved time is what is left of 300 seconds: 300 - 75 = 225, which reads 03 : 45. A clock at
  // 300 leaves 00 : 00.
  it.each([
    [75, '01 : 15', '03 : 45'],
    [300, '05 : 00', '00 : 00'],
  ])(
    'with the clock at %i the rows read Taken Time %s and Save Time %s',
    async (ticks, taken, saved) => {
      await mountGameOver({ right: 10, wrong: 2, ticks });
      expect(screen.getByLabelText(/^Taken Time: /)).toBeTruthy();
      expect(screen.getByText(taken)).toBeTruthy();
      expect(screen.getByText(saved)).toBeTruthy();
      const takenRow = screen.getByLabelText(/^Taken Time: /);
      const savedRow = screen.getByLabelText(/^Save Time: /);
      // Checks label and value within one row, which the plain text searches above cannot do: they
      // would pass with the two times swapped.
      expect(takenRow).toHaveTextContent(`Taken Time${taken}`, { exact: false });
      expect(savedRow).toHaveTextContent(`Save Time${saved}`, { exact: false });
    },
  );

  it('asks for the judgement once and offers the interstitial after asking', async () => {
    // The spy must be in place before mounting, because the screen offers the ad while it mounts.
    const show = jest.spyOn(FullPageAd, 'showFullPage');
    const { seen } = await mountGameOver({ right: 10, wrong: 2, ticks: 75 });
    expect(seen.filter((t) => t === UNLOCK_LEVEL)).toHaveLength(1);
    expect(show).toHaveBeenCalled();
  });
});

describe('"New best!" on the game over screen', () => {
  // All six games run on one seeding, so each is measured against the best left by those before
  // it. More right answers count first, then less time: 9 right in 30 seconds does not beat 10 in
  // 200, 10 in 150 does, and 12 in 280 beats that although it is slower.
  it('shows only when the set\u2019s best is beaten, in a live region, and the best is kept', async () => {
    const shown = () => screen.queryByText('New best!');
    // A first result without a star is no best to cheer; one with a star is.
    const games: [number, number, boolean][] = [
      // right answers, clock ticks, "New best!"
      [8, 200, false],
      [10, 200, true],
      [10, 250, false],
      [9, 30, false],
      [10, 150, true],
      [12, 280, true],
    ];
    for (const [right, ticks, expected] of games) {
      const view = await mountGameOver({ right, wrong: 12 - right, ticks });
      expect(shown()).toBeNull();
      await advance(600);
      expect(shown() !== null).toBe(expected);
      if (expected) expect(shown()!.props.accessibilityLiveRegion).toBe('polite');
      // Unmounted so that the next round's searches find only the new screen.
      view.unmount();
    }
    const best = await executeSql('select correct, seconds from set_best where set_id = 65');
    expect(best.rows.item(0)).toEqual({ correct: 12, seconds: 280 });
  });
});

describe('ScreenGameOver ways on', () => {
  it('"Next Set" starts the unlocked set on a fresh stack, with the game and the clock reset', async () => {
    const { press, stack, play, gameClocks } = await mountGameOver({
      right: 11,
      wrong: 1,
      ticks: 75,
    });
    await advance(600);
    // Taken before the press, since "Next Set" resets the game this value is read from.
    const { section_id } = play();
    press('Next Set');
    // A single entry means that back cannot lead to the finished game again.
    expect(stack()).toEqual([{ name: 'ScreenPlay', params: { set_id: 66, section_id } }]);
    // The judgement's message goes with the reset, and no game clock keeps the old count.
    expect(play().game_over_msg).toBe('');
    expect(gameClocks().every((c) => c.count === 0)).toBe(true);
    // Gives the new play screen time to load its set, which must then be 66 with no right answers
    // counted.
    await advance(600);
    expect(play().set_id).toBe(66);
    expect(play().correct).toBe(0);
  });

  it('"Play Again" starts the set just played again, with the answers and counts reset', async () => {
    const { press, stack, play, gameClocks } = await mountGameOver({
      right: 5,
      wrong: 7,
      ticks: 120,
    });
    await advance(600);
    press('Play Again');
    expect(stack()).toEqual([{ name: 'ScreenPlay', params: { set_id: 65, section_id: 0 } }]);
    expect(play().game_over_msg).toBe('');
    expect(gameClocks().every((c) => c.count === 0 && c.status === 'PAUSED')).toBe(true);
  });

  // With 12 right this game is about to unlock set 66, but until the judgement is in, the button
  // must not lead there.
  it('"Play Again" pressed before the judgement replays this set, not a stale unlocked one', async () => {
    const { press, stack } = await mountGameOver({ right: 12, wrong: 0, ticks: 60 });
    press('Play Again');
    expect(stack()[0]).toEqual({
      name: 'ScreenPlay',
      params: { set_id: 65, section_id: SCIENCE_ID },
    });
  });

  it('"Back to Levels" returns to the sections screen in the stack', async () => {
    const { press, routes, stack, play } = await mountGameOver({ right: 10, wrong: 2, ticks: 75 });
    // A route keeps its key for as long as it stays in the stack. The same key afterwards shows
    // that the old sections screen was returned to and not replaced by a new one.
    const sectionsKey = routes()[1].key;
    await advance(600);
    press('Back to Levels');
    expect(stack().map((r) => r.name)).toEqual(['ScreenHome', 'ScreenSections']);
    expect(routes()[1].key).toBe(sectionsKey);
    expect(play().correct).toBe(0);
    expect(play().set.every((q) => q.user_answer === 0)).toBe(true);
  });

  it('"Back to Levels" after a replay, with no sections screen left, pushes a new one', async () => {
    // The empty list leaves the game over screen alone in the stack, so there is nothing to return
    // to and the sections screen goes on top.
    const { press, routeNames, count } = await mountGameOver(
      { right: 10, wrong: 2, ticks: 75 },
      [],
    );
    press('Back to Levels');
    expect(routeNames()).toEqual(['ScreenGameOver', 'ScreenSections']);
    // Lets the work started by mounting finish; the new sections screen must have asked for its
    // sections exactly once.
    await advance(0);
    expect(count('sections_fetch_start')).toBe(1);
  });

  it('"Review Q/A" opens the review and keeps the game as it is', async () => {
    const { press, routeNames, play } = await mountGameOver({ right: 10, wrong: 2, ticks: 75 });
    press('Review Q/A');
    expect(routeNames()).toEqual([
      'ScreenHome',
      'ScreenSections',
      'ScreenGameOver',
      'ScreenReview',
    ]);
    // Reviewing must not reset anything, since the review lists the questions and answers of this
    // very game.
    expect(play().correct).toBe(10);
  });
});

describe('back handling around the game over screen', () => {
  it('hardware back resets the game and the clock and leads to a new sections screen', async () => {
    const { store, pressHardwareBack, routes, stack, play, gameClocks } = await mountGameOver({
      right: 10,
      wrong: 2,
      ticks: 75,
    });
    // Here the key must differ afterwards: unlike "Back to Levels", hardware back builds a new
    // stack with a new sections screen.
    const oldSectionsKey = routes()[1].key;
    expect(store.getState().indexReducer.screenName).toBe('ScreenGameOver');
    expect(pressHardwareBack()).toBe(true);
    expect(stack()).toEqual([{ name: 'ScreenSections', params: {} }]);
    expect(routes()[0].key).not.toBe(oldSectionsKey);
    expect(play().correct).toBe(0);
    expect(gameClocks().every((c) => c.count === 0)).toBe(true);
    expect(store.getState().indexReducer.screenName).toBe('ScreenSections');
  });

  it('back on the review returns to the game over screen, whose back handling is in force at once', async () => {
    const show = jest.spyOn(FullPageAd, 'showFullPage');
    const { store, press, pressHardwareBack, routeNames, count, play } = await mountGameOver({
      right: 10,
      wrong: 2,
      ticks: 75,
    });
    await advance(600);
    // Drops the game over screen's own offer of the ad, so that the one call counted below is the
    // review's.
    show.mockClear();
    press('Review Q/A');
    expect(store.getState().indexReducer.screenName).toBe('ScreenReview');
    expect(show).toHaveBeenCalledTimes(1);

    // The name is checked without advancing time, so it is the review's back listener itself that
    // has put the game over handling back, not the later removal of the screen.
    expect(pressHardwareBack()).toBe(true);
    // A second press during the review's closing transition is already the game over screen's.
    expect(store.getState().indexReducer.screenName).toBe('ScreenGameOver');
    await advance(1000);
    expect(routeNames()).toEqual(['ScreenHome', 'ScreenSections', 'ScreenGameOver']);
    expect(store.getState().indexReducer.screenName).toBe('ScreenGameOver');
    // Same result, no new judgement and no new interstitial from the game over screen.
    expect(screen.getByText('Cleared - next level unlocked.')).toBeTruthy();
    // The game over screen stayed mounted under the review, so coming back does not run its
    // mounting work a second time.
    expect(count(UNLOCK_LEVEL)).toBe(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(play().correct).toBe(10);

    // Shows that the listener in force is really the game over screen's and not just its name:
    // this press resets the game and leads to the sections.
    expect(pressHardwareBack()).toBe(true);
    expect(routeNames()).toEqual(['ScreenSections']);
    expect(play().correct).toBe(0);
  });

  it('the header arrow of the review puts the game over listener back too', async () => {
    const { store, press, nav, routeNames } = await mountGameOver({
      right: 10,
      wrong: 2,
      ticks: 75,
    });
    press('Review Q/A');
    // Going back through the navigator bypasses the hardware listener, so only the clean-up the
    // review returns from useScreenLife can restore the handling. That runs when the review is
    // removed, hence the wait for the transition.
    act(() => nav.goBack());
    await advance(1000);
    expect(routeNames()).toEqual(['ScreenHome', 'ScreenSections', 'ScreenGameOver']);
    expect(store.getState().indexReducer.screenName).toBe('ScreenGameOver');
  });
});
