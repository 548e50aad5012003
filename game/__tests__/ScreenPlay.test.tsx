/**
 * The play screen over the real store and root pipelines, with fake timers. The set arrives through
 * a stand-in for the set loader (500 ms, like the real one) so that the question order is known.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  AppState,
  type AppStateStatus,
  StyleSheet,
  Text,
  Vibration,
} from 'react-native';
import { Provider } from 'react-redux';
import { ignoreElements, map, tap } from 'rxjs';

import { setUpRewardAd } from '../../ads/rewardAd';
import { createStandInAd, standInAdOnScreen } from '../../ads/standInNetwork';
import { type AppEpic, debounce, selectType } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { MainParamList } from '../../app/routes';
import type { RootState } from '../../app/rootState';
import { type AppStore, createAppStore } from '../../app/store';
import { subscribeToasts } from '../../platform/toast';
import type { Question, SetLoadProblem } from '../../storage/types';
import { countToMinutesSecond } from '../clockSlice';
import { FETCH_SET_START, fetchSetSuccess } from '../playSlice';
import { ScreenPlay } from '../ScreenPlay';
import {
  EMPTY_SET_TOAST,
  SAME_ANSWER_TOAST,
  SET_NOT_SENT_TOAST,
  SET_NOT_STORED_TOAST,
} from '../texts';
import { playQuestion } from '../testSupport/playFixtures';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { correctAnswerSound } from '../useAnswerSequence';

// Jest has no native animation driver (its stand-in ends native animations at once): run the
// answer's animations in JavaScript, frame by frame, as the browser does.
jest.mock('../animationDriver', () => ({ nativeDriver: false }));
// A jest.fn rather than a fixed value, so that the reduced motion tests can switch it to true and
// back; with the default of false the animations run in full.
jest.mock('../../platform/reducedMotion', () => ({ prefersReducedMotion: jest.fn(() => false) }));

// Each drawing of an option button, by its test id: an answer must redraw only what it changes.
const mockOptionDrawn: string[] = [];
// jest.mock is hoisted above the imports, so the factory takes React through requireActual and may
// touch an outside variable only if its name starts with "mock", as mockOptionDrawn does. The rest
// of the module is passed on as it is.
jest.mock('../components/OptionButton', () => {
  const actual = jest.requireActual('../components/OptionButton');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Notes the test id and then draws the real button with the same props. The wrapper has no
    // memo of its own, so a parent that redraws an option is noted even where the real button
    // would have skipped the work.
    OptionButton: (props: { testID: string }) => {
      mockOptionDrawn.push(props.testID);
      return createElement(actual.OptionButton, props);
    },
  };
});

/**
 * The tests lean on what the fixture gives by default: question(n) reads "Question n?", has
 * options An to Dn and takes option 2 as its right answer, so tap(2) is right and tap(1), tap(3)
 * or tap(4) wrong.
 */
const question = playQuestion;

const threeQuestions = [question(1), question(2), question(3)];

/** Answers every set request with the given questions, 500 ms later. */
const setLoader =
  (questions: Question[], problem: SetLoadProblem | null): AppEpic<RootState> =>
  (action$, _state$, deps) =>
    action$.pipe(
      selectType(FETCH_SET_START),
      debounce(500, deps),
      map(() =>
        fetchSetSuccess(
          questions.map((q) => ({ ...q })),
          problem,
        ),
      ),
    );

const Stack = createStackNavigator<MainParamList>();

function OtherScreen({ route }: { route: { name: string } }) {
  return <Text>{`on ${route.name}`}</Text>;
}

/**
 * Builds a store with the set loader swapped, mounts the screen on it and returns handles that
 * read the store or the drawn tree at the moment they are called. The set is still loading on
 * return, as nothing has advanced the fake timers yet. A caller must keep the result in game, so
 * that afterEach can end its toast subscription.
 */
function mountPlay(questions: Question[], problem: SetLoadProblem | null = null) {
  const seen: string[] = [];
  // Emits nothing of its own: what an epic emits is dispatched, so passing the heard actions on
  // would send them round without end.
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a) => seen.push(a.type)),
      ignoreElements(),
    );
  // The loader is picked out by its name in rootEpics, so that string must match or the real one
  // stays in place. The other pipelines run unchanged, with the recorder added last.
  const epics = [
    ...rootEpics.map(
      ([name, epic]) => [name, name === 'FetchSet' ? setLoader(questions, problem) : epic] as const,
    ),
    ['recorder', recorder] as const,
  ];
  const store: AppStore = createAppStore({}, epics);
  const nav = createNavigationContainerRef<MainParamList>();
  const toasts: string[] = [];
  // Toasts go past the store to module-level listeners, so the subscription outlives the screen
  // unless it is ended by hand.
  const unsubscribeToasts = subscribeToasts((t) => toasts.push(t));
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          initialRouteName="ScreenPlay"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen
            name="ScreenPlay"
            component={ScreenPlay}
            initialParams={{ set_id: 65, section_id: 7 }}
          />
          <Stack.Screen name="ScreenGameOver" component={OtherScreen} />
          <Stack.Screen name="ScreenSections" component={OtherScreen} />
          <Stack.Screen name="ScreenHome" component={OtherScreen} />
          <Stack.Screen name="ScreenReview" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const play = () => store.getState().playReducer;
  // Registering an id again appends a record, so the newest one is last. It is undefined while no
  // clock is registered, hence the optional chaining at the callers.
  const clock = () => store.getState().clockReducer.clocks.at(-1);
  return {
    store,
    seen,
    toasts,
    unsubscribeToasts,
    advance,
    play,
    clock,
    // Oldest route first: ['ScreenPlay', 'ScreenGameOver'] means the game over screen lies on top
    // of the game, while ['ScreenSections'] alone means the game's route is gone. Before the
    // navigator is ready there is no root state, which gives an empty list.
    routeNames: () => (nav.getRootState()?.routes ?? []).map((r) => r.name),
    tap: (option: number) => fireEvent.press(screen.getByTestId(`option-${option}`)),
    press: (label: string) => fireEvent.press(screen.getByRole('button', { name: label })),
    /** What option n's picture shows, as a screen reader hears it. */
    optionState: (n: number) =>
      screen.getByTestId(`option-${n}`).props.accessibilityValue?.text ?? 'normal',
    count: (type: string) => seen.filter((t) => t === type).length,
  };
}

type Play = ReturnType<typeof mountPlay>;

/** The scale of option n's frame as drawn now. */
const scaleOf = (n: number): number =>
  StyleSheet.flatten(screen.getByTestId(`option-frame-${n}`).props.style).transform[0].scale;
let game: Play | null = null;

/**
 * On return the first question of a non-empty set is open and its clock has just been started, so
 * the times in the tests below count from that moment.
 */
function start(
  questions: Question[] = threeQuestions,
  problem: SetLoadProblem | null = null,
): Play {
  game = mountPlay(questions, problem);
  // The stand-in loader answers after its 500 ms debounce.
  game.advance(500);
  return game;
}

// The fake timers go in before a store exists, so that the debounce and the clock are set on them
// from the start. The vibration mock is shared by the whole file and is emptied of earlier calls.
beforeEach(() => {
  jest.useFakeTimers();
  (Vibration.vibrate as jest.Mock).mockClear();
});

afterEach(() => {
  game?.unsubscribeToasts();
  game = null;
  jest.useRealTimers();
});

/**
 * Action types as the recorder hears them. count() compares whole strings, so these must stay
 * equal to the types the slices send.
 */
const NEXT = 'play_next_ques';
const CLOCK_START = 'orvane/clock/CLOCK_START';

describe('creating the screen', () => {
  it('shows the skeleton until the set arrives, then the first question with a running clock', () => {
    game = mountPlay(threeQuestions);
    expect(screen.getByTestId('play-loading')).toBeTruthy();
    expect(screen.queryByTestId('play-time')).toBeNull();
    const s = game.store.getState();
    expect(s.indexReducer.screenName).toBe('ScreenPlay');
    expect(s.playReducer).toMatchObject({ loadingSet: true, set_id: 65, section_id: 7 });
    expect(s.playReducer.navigationOb).toBeDefined();
    expect(s.clockReducer.clocks.at(-1)).toMatchObject({ id: 'm_clock', duration: 1000 });

    game.advance(500);
    expect(screen.getByText('Question 1?')).toBeTruthy();
    // The display counts down from 300 s: no tick yet gives 05 : 00, and the first tick, one full
    // second after the set arrived, gives 04 : 59.
    expect(screen.getByText('05 : 00')).toBeTruthy();
    game.advance(1000);
    expect(screen.getByText('04 : 59')).toBeTruthy();
  });

  it.each([
    ['unreachable', EMPTY_SET_TOAST],
    ['refused', SET_NOT_SENT_TOAST],
    ['storage', SET_NOT_STORED_TOAST],
  ] as const)(
    'says why a set %s came empty: "online" only when no answer came',
    (problem, toast) => {
      expect(start([], problem).toasts).toEqual([toast]);
    },
  );

  it('leaves an empty set for the sections screen at once, with a notice and a reset clock', () => {
    const g = start([], 'unreachable');
    expect(g.toasts).toEqual([EMPTY_SET_TOAST]);
    // A single route: the sections screen replaced the game instead of being laid over it, so back
    // cannot return to an empty game.
    expect(g.routeNames()).toEqual(['ScreenSections']);
    g.advance(5000);
    expect(g.clock()).toMatchObject({ count: 0, status: 'PAUSED' });
    expect(g.count('play_reset_game')).toBe(1);
  });
});

describe('what an answer redraws', () => {
  // Returns the option buttons drawn while step runs, in order and with repeats. The list is
  // emptied in place because the mock above holds that same array, and copied on return so that
  // later drawing does not change a result.
  const drawnDuring = (step: () => void) => {
    mockOptionDrawn.length = 0;
    step();
    return [...mockOptionDrawn];
  };

  it.each([
    ['a right answer', 2, ['option-2']],
    ['a wrong answer', 3, ['option-3']],
  ])('%s redraws the tapped option only', (_case, option, drawn) => {
    const g = start();
    g.advance(1000);
    expect(drawnDuring(() => g.tap(option))).toEqual(drawn);
    // The blinks and the spring run in the option's frame, not in its button.
    expect(drawnDuring(() => g.advance(900))).toEqual([]);
  });

  it('a wrong answer on a true or false question then redraws the right option for its reveal', () => {
    const g = start([question(1, { type: 'True_False', answer: 2 }), question(2)]);
    expect(drawnDuring(() => g.tap(1))).toEqual(['option-1']);
    // The reveal comes at 3000 ms and the next question at 6000 ms, so only the right option's
    // change falls within this step.
    expect(drawnDuring(() => g.advance(3000))).toEqual(['option-2']);
  });

  it('a tick of the clock redraws no option', () => {
    start();
    expect(drawnDuring(() => game?.advance(3000))).toEqual([]);
    expect(screen.getByText('04 : 57')).toBeTruthy();
  });

  it('the next question redraws every option with its new text', () => {
    const g = start();
    g.tap(2);
    // The tap is made outside the measured step, so its own redraw is not in the list. Sorting
    // leaves the order of drawing open, but an option drawn twice would still fail.
    expect(drawnDuring(() => g.advance(3000)).sort()).toEqual(
      ['option-1', 'option-2', 'option-3', 'option-4'].sort(),
    );
  });
});

describe('a right answer', () => {
  it('plays the sound, shows the correct picture and moves on 3000 ms later with the clock started', () => {
    const sound = jest.spyOn(correctAnswerSound, 'play');
    const g = start();
    g.advance(2000);
    g.tap(2);
    expect(sound).toHaveBeenCalledTimes(1);
    expect(g.optionState(2)).toBe('right answer');
    expect(g.play().set[0].user_answer).toBe(2);
    expect(g.clock()?.status).toBe('PAUSED');
    // Two ticks have been counted here and no part of a second is left over, so the tick checked
    // at the end comes one full second after question 2 opens: 2 + 1 = 3.
    const countAtAnswer = g.clock()?.count;

    // 2990 and then 20 ms bracket the delay: at 2990 ms the answered question still stands, at
    // 3010 ms the next one is open.
    g.advance(2990);
    expect(g.play().idx).toBe(0);
    expect(g.clock()?.count).toBe(countAtAnswer);
    g.advance(20);
    expect(g.play()).toMatchObject({ idx: 1, correct: 1, incorrect: 0 });
    expect(screen.getByText('Question 2?')).toBeTruthy();
    expect([1, 2, 3, 4].map(g.optionState)).toEqual(['normal', 'normal', 'normal', 'normal']);
    expect(screen.getByText(' 1 / 3')).toBeTruthy();
    g.advance(1000);
    expect(g.clock()).toMatchObject({ status: 'RUNNING', count: (countAtAnswer ?? 0) + 1 });
    sound.mockRestore();
  });

  it('springs the chosen option from 0.3 past full size and back to it', () => {
    const g = start();
    g.tap(2);
    expect(scaleOf(2)).toBeCloseTo(0.3);
    expect(scaleOf(1)).toBe(1);
    const seen: number[] = [];
    // 125 frames of 16 ms cover 2000 ms, enough for the spring to settle and short of the 3000 ms
    // at which the option is drawn for a new question.
    for (let t = 0; t < 2000; t += 16) {
      g.advance(16);
      seen.push(scaleOf(2));
    }
    expect(Math.max(...seen)).toBeGreaterThan(1.02);
    expect(seen.at(-1)).toBeCloseTo(1, 2);
  });

  it('ignores further taps while its feedback runs, on any option', () => {
    const g = start();
    g.tap(2);
    g.tap(1);
    g.tap(3);
    g.advance(1000);
    g.tap(4);
    expect(g.play().set[0].user_answer).toBe(2);
    expect(g.optionState(1)).toBe('normal');
    // Six seconds after the answer in all, which leaves time for a second move to show up if a
    // later tap had started one.
    g.advance(5000);
    expect(g.count(NEXT)).toBe(1);
    expect(g.play()).toMatchObject({ idx: 1, correct: 1 });
  });
});

describe('an ordinary wrong answer', () => {
  it('vibrates, blinks twice and shows the box at 2000 ms without revealing the right option', () => {
    const g = start();
    g.tap(3);
    expect(Vibration.vibrate).toHaveBeenCalledWith(250);
    expect(g.optionState(3)).toBe('wrong answer');
    g.advance(1950);
    expect(screen.queryByTestId('wrong-answer-box')).toBeNull();
    g.advance(100);
    expect(screen.getByTestId('wrong-answer-box')).toBeTruthy();
    expect(screen.getByText('Wrong Answer')).toBeTruthy();
    // The options are taken away while the box stands, so no picture can give away the right one.
    expect(screen.queryByTestId('option-2')).toBeNull();
    const paused = g.clock()?.count;
    // Nothing moves on by itself from here: the game waits, with the clock stopped, until a button
    // of the box is pressed.
    g.advance(10000);
    expect(g.clock()).toMatchObject({ status: 'PAUSED', count: paused });
    expect(g.count(NEXT)).toBe(0);
  });

  it('"Next Question" moves on at once, counted wrong, with the clock started', () => {
    const g = start();
    g.tap(1);
    g.advance(2100);
    g.press('Next Question');
    expect(g.play()).toMatchObject({ idx: 1, correct: 0, incorrect: 1, showLifeLineBox: false });
    expect([1, 2, 3, 4].map(g.optionState)).toEqual(['normal', 'normal', 'normal', 'normal']);
    // One start when the set arrived and one for question 2. The status turns RUNNING only with
    // the first tick, which is why a second passes before it is read.
    expect(g.count(CLOCK_START)).toBe(2);
    g.advance(1000);
    expect(g.clock()?.status).toBe('RUNNING');
  });

  it('"Finish" on the last question opens the game over screen, the clock left paused', () => {
    const g = start([question(1)]);
    g.tap(1);
    g.advance(2100);
    expect(screen.queryByRole('button', { name: 'Next Question' })).toBeNull();
    g.press('Finish');
    expect(g.routeNames()).toEqual(['ScreenPlay', 'ScreenGameOver']);
    // With no question left the index stays at 0, yet the wrong answer is still counted.
    expect(g.play()).toMatchObject({ idx: 0, incorrect: 1 });
    g.advance(3000);
    expect(g.clock()?.status).toBe('PAUSED');
    expect(g.count(CLOCK_START)).toBe(1);
  });

  it('"Get Second Chance" without a loaded ad gives the notice and leaves the box', () => {
    const g = start();
    g.tap(1);
    g.advance(2100);
    g.press('Get Second Chance');
    expect(g.toasts).toEqual(['Reward Ad is not loaded. Try Again.']);
    expect(screen.getByTestId('wrong-answer-box')).toBeTruthy();
    expect(screen.getByText('AD', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a "True_False" wrong answer', () => {
  it('shows two options, blinks three times, reveals the right one at 3000 ms and moves on at 6000 ms', () => {
    const g = start([
      question(1, { type: 'True_False', op_a: 'True', op_b: 'False', answer: 1 }),
      question(2),
    ]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Home',
      'True, option 1 of 2',
      'False, option 2 of 2',
    ]);
    g.tap(2);
    // Running time after the tap: 2950 ms before the reveal, 3050 after it, 5950 before the move
    // and 6050 after it.
    g.advance(2950);
    expect(g.optionState(1)).toBe('normal');
    expect(screen.queryByTestId('wrong-answer-box')).toBeNull();
    g.advance(100);
    expect(g.optionState(1)).toBe('right answer');
    expect(g.optionState(2)).toBe('wrong answer');
    g.advance(2900);
    expect(g.play().idx).toBe(0);
    g.advance(100);
    expect(g.play()).toMatchObject({ idx: 1, incorrect: 1 });
    expect(screen.queryByTestId('wrong-answer-box')).toBeNull();
  });
});

describe('a second chance', () => {
  function boxWithLoadedAd() {
    const g = start();
    act(() => setUpRewardAd(g.store.dispatch, (unit) => createStandInAd('rewarded', unit)));
    g.tap(1);
    g.advance(2100);
    expect(g.store.getState().adReducer.rewardAdLoaded).toBe(true);
    return g;
  }

  // Keeps the ad open for 5000 ms, which earns the reward, and then closes it. The last test in
  // this group closes it after 2000 ms and gets nothing.
  function paidSecondChance() {
    const g = boxWithLoadedAd();
    g.press('Get Second Chance');
    g.advance(5000);
    act(() => standInAdOnScreen()?.close());
    return g;
  }

  it('brings the options back with the first choice still marked, and the clock running', () => {
    const g = paidSecondChance();
    expect(screen.queryByTestId('wrong-answer-box')).toBeNull();
    expect(g.play()).toMatchObject({ usingPower: true, lifeLineUsed: true });
    expect(g.optionState(1)).toBe('wrong answer');
    const count = g.clock()?.count ?? 0;
    g.advance(1000);
    expect(g.clock()).toMatchObject({ status: 'RUNNING', count: count + 1 });
  });

  it('answers the chosen option again with "Select different answer." and nothing else', () => {
    const g = paidSecondChance();
    g.tap(1);
    expect(g.toasts).toEqual([SAME_ANSWER_TOAST]);
    // A clock that has been started still reads PAUSED until its first tick, so RUNNING after one
    // more second shows that it goes on.
    expect(g.clock()?.status).toBe('PAUSED');
    g.advance(1000);
    expect(g.clock()?.status).toBe('RUNNING');
  });

  it('counts a right second answer as right', () => {
    const g = paidSecondChance();
    g.tap(2);
    expect(g.optionState(2)).toBe('right answer');
    expect(g.optionState(1)).toBe('wrong answer');
    g.advance(3050);
    expect(g.play()).toMatchObject({ idx: 1, correct: 1, incorrect: 0, usingPower: false });
  });

  it('gives a second wrong answer one blink, the reveal at 1000 ms, and counts it wrong 3000 ms later', () => {
    const g = paidSecondChance();
    g.tap(3);
    // Reveal at 1000 ms, checked at 950 and 1050; move at 1000 + 3000 = 4000 ms, checked at 3950
    // and 4050.
    g.advance(950);
    expect(g.optionState(2)).toBe('normal');
    g.advance(100);
    expect(g.optionState(2)).toBe('right answer');
    // Revealed, not chosen: the right option only changes its picture.
    expect(scaleOf(2)).toBe(1);
    expect(screen.queryByTestId('wrong-answer-box')).toBeNull();
    g.advance(2900);
    expect(g.play().idx).toBe(0);
    g.advance(100);
    expect(g.play()).toMatchObject({ idx: 1, correct: 0, incorrect: 1 });
  });

  it('takes one further answer only: later taps do not move the game on twice', () => {
    const g = paidSecondChance();
    g.tap(3);
    g.tap(4);
    g.tap(2);
    g.advance(500);
    g.tap(2);
    // 5500 ms after the first of these taps, past the 4000 ms at which a second wrong answer moves
    // on. Question 2 has counted one tick by then, and two clock timers at once would add more
    // than 2 in the next 2000 ms.
    g.advance(5000);
    expect(g.count(NEXT)).toBe(1);
    expect(g.play()).toMatchObject({ idx: 1, incorrect: 1 });
    expect(g.play().set[0].user_answer).toBe(3);
    // One clock start for the next question: the count rises by one a second.
    const count = g.clock()?.count ?? 0;
    g.advance(2000);
    expect(g.clock()?.count).toBe(count + 2);
  });

  it('an ad closed before its reward leaves the box', () => {
    const g = boxWithLoadedAd();
    g.press('Get Second Chance');
    g.advance(2000);
    act(() => standInAdOnScreen()?.close());
    expect(g.toasts).toContain('Reward earned failed.');
    expect(screen.getByTestId('wrong-answer-box')).toBeTruthy();
  });
});

describe('the end of a game', () => {
  it('opens the game over screen 3000 ms after the last right answer, the clock left paused', () => {
    const g = start([question(1), question(2)]);
    g.tap(2);
    // The first 3000 ms end exactly as question 2 opens; its own 3000 ms then run from the second
    // tap, bracketed at 2990 and 3010.
    g.advance(3000);
    g.tap(2);
    g.advance(2990);
    expect(g.routeNames()).toEqual(['ScreenPlay']);
    g.advance(20);
    expect(g.routeNames()).toEqual(['ScreenPlay', 'ScreenGameOver']);
    expect(g.play()).toMatchObject({ idx: 1, correct: 2 });
    g.advance(2000);
    expect(g.clock()?.status).toBe('PAUSED');
  });

  it('opens the game over screen when the time runs out, the open question left unanswered', () => {
    const g = start();
    // 300 ticks bring the display to 00 : 00 with the game still open. It ends at the next firing
    // of the timer, a second later.
    g.advance(300 * 1000);
    expect(screen.getByText(countToMinutesSecond(300))).toBeTruthy();
    expect(g.routeNames()).toEqual(['ScreenPlay']);
    g.advance(1000);
    expect(g.routeNames()).toEqual(['ScreenPlay', 'ScreenGameOver']);
    expect(g.play()).toMatchObject({ idx: 0, correct: 0, incorrect: 0 });
    expect(g.play().set[0].user_answer).toBe(0);
  });
});

describe('what a screen reader hears', () => {
  let announced: jest.SpyInstance;
  // A new spy for each test, so said() starts from an empty list; the empty implementation keeps
  // the call from reaching the platform.
  beforeEach(() => {
    announced = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
  });
  afterEach(() => announced.mockRestore());
  const said = () => announced.mock.calls.map(([text]) => text);

  it('names each option with its place among them', () => {
    start();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Home',
      'A1, option 1 of 4',
      'B1, option 2 of 4',
      'C1, option 3 of 4',
      'D1, option 4 of 4',
    ]);
  });

  it('"Right answer" after a right one, and nothing more until the next question', () => {
    const g = start();
    g.tap(2);
    g.advance(3100);
    expect(said()).toEqual(['Right answer']);
  });

  it('"Wrong answer" after a wrong one, then the dialog; the right answer once it is revealed', () => {
    const g = start([
      question(1, { type: 'True_False', op_a: 'True', op_b: 'False', answer: 1 }),
      question(2),
    ]);
    g.tap(2);
    expect(said()).toEqual(['Wrong answer']);
    g.advance(3050);
    expect(said()).toEqual(['Wrong answer', 'The right answer is True']);
  });

  it('shows the wrong-answer box as a modal dialog named by its title', () => {
    const g = start();
    g.tap(1);
    g.advance(2050);
    const box = screen.getByTestId('wrong-answer-box');
    expect(box.props).toMatchObject({
      role: 'alertdialog',
      'aria-label': 'Wrong Answer',
      accessibilityViewIsModal: true,
    });
  });

  it('the time left only at one minute and at ten seconds', () => {
    const g = start();
    // Time left is 300 minus the ticks: 239 ticks leave 61 s and silence, 240 leave 60, 289 leave
    // 11 and 290 leave 10. The last ten seconds, down to 0, add nothing.
    g.advance(239 * 1000);
    expect(said()).toEqual([]);
    g.advance(1000);
    expect(said()).toEqual(['One minute left']);
    g.advance(49 * 1000);
    expect(said()).toEqual(['One minute left']);
    g.advance(1000);
    expect(said()).toEqual(['One minute left', 'Ten seconds left']);
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe(
      'Time left: 0 minutes 10 seconds',
    );
    g.advance(10 * 1000);
    expect(said()).toHaveLength(2);
  });
});

describe('with reduced motion', () => {
  beforeEach(() => jest.mocked(prefersReducedMotion).mockReturnValue(true));
  afterEach(() => jest.mocked(prefersReducedMotion).mockReturnValue(false));
  const opacityOf = (n: number): number =>
    StyleSheet.flatten(screen.getByTestId(`option-frame-${n}`).props.style).opacity;

  it('a wrong option holds still for the two blinks and the box comes at 2000 ms as before', () => {
    const g = start();
    g.tap(1);
    // 39 samples at 50 ms steps up to 1950 ms, where a blink would show as an opacity other than
    // 1.
    for (let t = 0; t < 1950; t += 50) {
      g.advance(50);
      expect(opacityOf(1)).toBe(1);
    }
    expect(screen.queryByTestId('wrong-answer-box')).toBeNull();
    g.advance(100);
    expect(screen.getByTestId('wrong-answer-box')).toBeTruthy();
  });

  it('the right option stands at full size at once and the game moves on 3000 ms later', () => {
    const g = start();
    g.tap(2);
    g.advance(16);
    expect(scaleOf(2)).toBe(1);
    g.advance(2950);
    expect(g.play().idx).toBe(0);
    g.advance(100);
    expect(g.play().idx).toBe(1);
  });
});

describe('leaving a game', () => {
  it('back resets the clock and the game and opens the sections screen', () => {
    const g = start();
    g.tap(2);
    // Leads to question 2 with one right answer and four ticks, so that index, score and clock all
    // have something to be reset.
    g.advance(3000);
    g.advance(4000);
    let consumed: unknown;
    act(() => {
      // Called straight from the store, inside act because it changes the route. By React Native's
      // convention, a back listener that returns true has dealt with the press.
      consumed = g.store.getState().indexReducer.backPressListener?.();
    });
    expect(consumed).toBe(true);
    expect(g.routeNames()).toEqual(['ScreenSections']);
    expect(g.clock()).toMatchObject({ count: 0, status: 'PAUSED' });
    expect(g.play()).toMatchObject({ idx: 0, correct: 0, incorrect: 0 });
    expect(g.play().set.every((q) => q.user_answer === 0)).toBe(true);
  });

  it("home during an answer's feedback resets everything, and the old feedback never acts", () => {
    const g = start();
    g.tap(2);
    // Leaves 1000 ms into a feedback of 3000, and the 10 s afterwards run well past the time the
    // move was due.
    g.advance(1000);
    g.press('Home');
    expect(g.routeNames()).toEqual(['ScreenHome']);
    g.advance(10000);
    expect(g.count(NEXT)).toBe(0);
    expect(g.count(CLOCK_START)).toBe(1);
    expect(g.play()).toMatchObject({ idx: 0, correct: 0 });
    expect(g.clock()).toMatchObject({ count: 0, status: 'PAUSED' });
  });
});

describe('questions that are not as they should be', () => {
  it('an unknown type shows an empty card, and an answer out of range still leads on', () => {
    // The unknown type hides the question's text, but its options can still be tapped. An answer
    // of 7 matches no option, so tap(2) counts as wrong there; both questions go on through the
    // box's button.
    const g = start([
      question(1, { type: 'Riddle', question: 'Hidden?' }),
      question(2, { answer: 7 }),
      question(3),
    ]);
    expect(screen.queryByText('Hidden?')).toBeNull();
    expect(screen.queryByTestId('question-mark')).toBeNull();
    g.tap(1);
    g.advance(2100);
    g.press('Next Question');
    expect(g.play().idx).toBe(1);
    g.tap(2);
    g.advance(2100);
    g.press('Next Question');
    expect(g.play()).toMatchObject({ idx: 2, incorrect: 2 });
  });
});

describe("the app in the background (the phone builds' app state)", () => {
  /** Reports a new app state to the store's listener, as React Native's AppState does. */
  function appStateOfThisStore(): (state: AppStateStatus) => void {
    // The mock may still hold listeners of stores from earlier tests, so the newest call is the
    // one taken, and the helper is called right after start().
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const [event, listener] = calls[calls.length - 1] as [string, (s: AppStateStatus) => void];
    expect(event).toBe('change');
    return (state) => act(() => listener(state));
  }

  it('a game sent to the background for 300 s comes back to the same question with the same time left', () => {
    const g = start();
    const appState = appStateOfThisStore();
    // 12 whole ticks and 400 ms of the thirteenth: 300 - 12 = 288 s, or 04 : 48.
    g.advance(12_400);
    expect(screen.getByText('04 : 48')).toBeTruthy();
    appState('background');
    g.advance(300_000);
    expect(g.routeNames()).toEqual(['ScreenPlay']);
    expect(g.play()).toMatchObject({ idx: 0, correct: 0, incorrect: 0 });
    expect(g.clock()).toMatchObject({ count: 12, status: 'PAUSED' });
    expect(screen.getByText('Question 1?')).toBeTruthy();
    expect(screen.getByText('04 : 48')).toBeTruthy();

    appState('active');
    // The 400 ms run before leaving still count: the next tick comes 600 ms after the return.
    g.advance(599);
    expect(g.clock()?.count).toBe(12);
    g.advance(1);
    expect(screen.getByText('04 : 47')).toBeTruthy();
  });

  it("a question reached in the background by an answer's delay waits for the player to start its clock", () => {
    const g = start();
    const appState = appStateOfThisStore();
    g.tap(2);
    appState('background');
    // The answer's 3000 ms delay still runs in the background and opens question 2, but its clock
    // stays at 0 for the whole minute.
    g.advance(60_000);
    expect(g.play().idx).toBe(1);
    expect(g.clock()).toMatchObject({ count: 0, status: 'PAUSED' });
    // inactive is a state iOS passes through on the way back. The pair must start the clock once,
    // which gives one tick after a second.
    appState('inactive');
    appState('active');
    g.advance(1000);
    expect(g.clock()).toMatchObject({ count: 1, status: 'RUNNING' });
  });
});
