/**
 * The "Sounds" and "Vibration" switches over a real SQLite database and the real play screen, its
 * store and pipelines. The sound adapter is replaced at its interface: every loaded sound records
 * its plays.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, Vibration } from 'react-native';
import { Provider } from 'react-redux';
import { map } from 'rxjs';

import { type AppEpic, debounce, selectType } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { MainParamList } from '../../app/routes';
import type { RootState } from '../../app/rootState';
import { createAppStore } from '../../app/store';
import { executeSql, resetDatabaseForTests } from '../../storage/database';
import {
  feedbackSettings,
  KEY_SOUNDS,
  KEY_VIBRATION,
  loadFeedbackSettings,
  resetFeedbackSettingsForTests,
  setFeedbackSwitch,
} from '../../storage/feedbackSettings';
import { run_database_migrations } from '../../storage/migrations';
import { save_pref } from '../../storage/prefs';
import { FETCH_SET_START, fetchSetSuccess } from '../playSlice';
import { ScreenPlay } from '../ScreenPlay';
import { playQuestion } from '../testSupport/playFixtures';
import { correctAnswerSound } from '../useAnswerSequence';

// Each play, by the sound that played: the right-answer sound or (any other) the clock's tick.
const mockPlays: object[] = [];
// Jest lifts this call above the imports, and its factory may name `mockPlays` only because of the
// `mock` prefix. The array is touched when a sound plays, not when it is loaded, so it exists by
// then. Each load makes its own object and a play pushes that same object, so identity tells the
// sounds apart.
jest.mock('../../platform/sound', () => ({
  loadSound: () => {
    const sound = { play: () => mockPlays.push(sound) };
    return sound;
  },
}));
jest.mock('../animationDriver', () => ({ nativeDriver: false }));

const Stack = createStackNavigator<MainParamList>();

function OtherScreen({ route }: { route: { name: string } }) {
  return <Text>{`on ${route.name}`}</Text>;
}

const questions = [playQuestion(1), playQuestion(2), playQuestion(3)];

/**
 * Needs fake timers to be on already, because the load and the clock are moved only through
 * `advance`. The questions are copied for each load, so one game cannot leave its answers in the
 * next one's list.
 */
function startGame() {
  const setLoader: AppEpic<RootState> = (action$, _state$, deps) =>
    action$.pipe(
      selectType(FETCH_SET_START),
      debounce(500, deps),
      map(() => fetchSetSuccess(questions.map((q) => ({ ...q })))),
    );
  // Only the pipeline named 'FetchSet' is swapped; the others keep their own code, and names and
  // order stay the same.
  const epics = rootEpics.map(
    ([name, epic]) => [name, name === 'FetchSet' ? setLoader : epic] as const,
  );
  const store = createAppStore({}, epics);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="ScreenPlay"
            component={ScreenPlay}
            initialParams={{ set_id: 65, section_id: 7 }}
          />
          <Stack.Screen name="ScreenGameOver" component={OtherScreen} />
          <Stack.Screen name="ScreenSections" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Lets the loader's 500 ms debounce run out, so callers get a game whose first question is
  // already open.
  advance(500);
  return {
    advance,
    tap: (option: number) => fireEvent.press(screen.getByTestId(`option-${option}`)),
    gameOver: () => screen.queryByText('on ScreenGameOver') !== null,
  };
}

const ticks = () => mockPlays.filter((p) => p !== correctAnswerSound);
const rightSounds = () => mockPlays.filter((p) => p === correctAnswerSound);
const vibrations = () => (Vibration.vibrate as jest.Mock).mock.calls.length;

// The tables must exist before any test reads or writes a preference. The plays are cleared by
// length because the sound mock holds on to this very array; a new array would stay empty.
beforeEach(async () => {
  resetDatabaseForTests();
  await run_database_migrations();
  resetFeedbackSettingsForTests();
  mockPlays.length = 0;
  (Vibration.vibrate as jest.Mock).mockClear();
});

describe('the switches in the preferences', () => {
  it('are on at a first launch and keep what the player chose for the next launch', async () => {
    await loadFeedbackSettings();
    expect(feedbackSettings()).toEqual({ sounds: true, vibration: true });

    await setFeedbackSwitch('sounds', false);
    await setFeedbackSwitch('vibration', false);
    await setFeedbackSwitch('vibration', true);
    // Drops the values held in memory, so the next load can only find the choices in the table, as
    // after a restart.
    resetFeedbackSettingsForTests();
    await loadFeedbackSettings();
    expect(feedbackSettings()).toEqual({ sounds: false, vibration: true });
    const rows = await executeSql('select key from prefs where key in (?, ?)', [
      KEY_SOUNDS,
      KEY_VIBRATION,
    ]);
    // Vibration was written twice, so two rows show that a second write replaces the first instead
    // of adding to it.
    expect(rows.rows.length).toBe(2);
  });

  it.each([['OFF'], ['null'], ['0'], ['{"on":false}'], ['  ']])(
    'a corrupt stored value %j reads as on',
    async (stored) => {
      await executeSql('insert into prefs (key, value) values (?, ?), (?, ?)', [
        KEY_SOUNDS,
        stored,
        KEY_VIBRATION,
        stored,
      ]);
      await loadFeedbackSettings();
      expect(feedbackSettings()).toEqual({ sounds: true, vibration: true });
    },
  );

  it('a switch changed while the launch read is under way is not undone by it', async () => {
    await save_pref(KEY_SOUNDS, 'on');
    // The read is deliberately not awaited: the change to off starts while the stored 'on' is
    // still being fetched. If the read overwrote a newer choice, sounds would end up on.
    const reading = loadFeedbackSettings();
    const changing = setFeedbackSwitch('sounds', false);
    await Promise.all([reading, changing]);
    expect(feedbackSettings().sounds).toBe(false);
  });
});

describe('a game under the switches', () => {
  // The outer `beforeEach` runs first, so the migrations finish on real time before the timers are
  // faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with both on, the clock ticks aloud, a right answer sounds and a wrong one vibrates', () => {
    const g = startGame();
    g.advance(3000);
    expect(ticks()).toHaveLength(3);
    g.tap(2);
    expect(rightSounds()).toHaveLength(1);
    // Lets the feedback of the right answer pass; the next tap then falls on the second question,
    // where option 1 is wrong.
    g.advance(3000);
    g.tap(1);
    expect(Vibration.vibrate).toHaveBeenCalledWith(250);
  });

  it('with "Sounds" off plays nothing during a whole game, and "Vibration" off never vibrates', async () => {
    await setFeedbackSwitch('sounds', false);
    await setFeedbackSwitch('vibration', false);
    const g = startGame();
    for (const option of [2, 1, 2]) {
      g.advance(1500);
      g.tap(option);
      g.advance(3000);
      // The wrong second answer stops at a box that waits for the player, while a right answer
      // moves on by itself.
      if (screen.queryByText('Next Question')) fireEvent.press(screen.getByText('Next Question'));
    }
    g.advance(6000);
    expect(g.gameOver()).toBe(true);
    expect(mockPlays).toEqual([]);
    expect(vibrations()).toBe(0);
  });

  it('a switch changed during a game takes effect at the next sound', () => {
    const g = startGame();
    g.advance(2000);
    expect(mockPlays).toHaveLength(2);
    // Nothing is awaited here, so the new value has to be in force at once, before its write to
    // storage settles.
    act(() => {
      void setFeedbackSwitch('sounds', false);
    });
    g.advance(2000);
    g.tap(2);
    expect(mockPlays).toHaveLength(2);
    act(() => {
      void setFeedbackSwitch('sounds', true);
    });
    g.advance(3000);
    g.advance(1000);
    // Two ticks came before the switch went off. The 3000 ms of feedback add none because the
    // clock is paused, and the last second adds one: 2 + 1 = 3.
    expect(ticks()).toHaveLength(3);
  });
});
