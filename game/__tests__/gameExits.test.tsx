/**
 * Every way out of a game, played through the real navigator, screens, store, root pipelines and
 * SQLite cache on fake time, with the browser's back button, dialogs and stand-in ads. After each
 * way out nothing of the game may still be waiting (no timer, interval, animation frame, reward
 * claim or ad listener), and the next game must start at five minutes with no answer carried over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { FullScreenAdHandle as MockAdHandle } from '../../ads/adNetwork.types';
import { standInAdOnScreen } from '../../ads/standInNetwork';
import { RootNavigator } from '../../app/RootNavigator';
import { fbInfoFetchedSuccess, logOutFinished } from '../../app/session';
import { type PendingAlert, subscribeAlerts } from '../../platform/alert';
import { pressBack } from '../../platform/backButton';
import { executeSql } from '../../storage/database';
import { rootEpics } from '../../app/rootEpic';
import { type AppStore, createAppStore } from '../../app/store';
import { advance, goOffline, seedContent } from '../../screens/testSupport/content';
import { GAME_CLOCK_ID, selectClock } from '../clockSlice';

// The browser's back button, dialogs and ad network, as the web bundle resolves them.
jest.mock('../../platform/backButton', () => jest.requireActual('../../platform/backButton.web'));
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert.web'));
jest.mock('../../platform/appExit', () => jest.requireActual('../../platform/appExit.web'));
// Every ad listener the app adds, counted (on the global object: the interstitial manager
// subscribes while the modules load, before this file's own variables exist).
jest.mock('../../ads/adNetwork', () => {
  const web = jest.requireActual('../../ads/adNetwork.web');
  const tally = globalThis as { mockAdListeners?: number };
  tally.mockAdListeners = 0;
  const counted =
    (create: (unit: string) => MockAdHandle) =>
    (unit: string): MockAdHandle => {
      const ad = create(unit);
      return {
        load: () => ad.load(),
        show: () => ad.show(),
        addListener(listener) {
          tally.mockAdListeners! += 1;
          const off = ad.addListener(listener);
          return () => {
            tally.mockAdListeners! -= 1;
            off();
          };
        },
      };
    };
  return {
    createInterstitialAd: counted(web.createInterstitialAd),
    createRewardedAd: counted(web.createRewardedAd),
  };
});
jest.mock('../animationDriver', () => ({ nativeDriver: false }));

const adListeners = () => (globalThis as { mockAdListeners?: number }).mockAdListeners ?? 0;

const player = {
  fb_id: null,
  name: 'Ada',
  email: 'ada@example.com',
  image: '',
  fb_token: null,
  access_token: 'token',
};

/** Set 66 is open too, but its questions are missing and the device is offline: it cannot load. */
const UNLOADABLE = 66;

let store: AppStore;
let dialog: PendingAlert | null = null;
let stopAlerts = () => {};

beforeAll(async () => {
  await seedContent([UNLOADABLE]);
  await executeSql('delete from mcq where set_id = ?', [UNLOADABLE]);
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  goOffline();
  stopAlerts = subscribeAlerts((a) => {
    dialog = a;
  });
});

afterEach(() => {
  act(() => standInAdOnScreen()?.close());
  stopAlerts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const state = () => store.getState();
const play = () => state().playReducer;
const clock = () => selectClock(state().clockReducer.clocks, GAME_CLOCK_ID);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const back = () => act(() => pressBack());
const onScreen = (testID: string) => screen.queryByTestId(testID) !== null;

/** The interstitial that a new home screen may show; the player closes it. */
const closeInterstitial = () => {
  if (standInAdOnScreen()?.kind === 'interstitial') act(() => standInAdOnScreen()?.close());
};

async function signIn() {
  act(() => {
    store.dispatch(fbInfoFetchedSuccess(player));
  });
  closeInterstitial();
  // The home screen's rewarded ad and the next interstitial load.
  await advance(1000);
}

/** From home or the sections screen: opens a set; its questions are not there yet. */
async function openSet(setId = 65) {
  if (onScreen('ScreenHome')) {
    press('Play');
    await advance(600);
  }
  fireEvent.press(screen.getByTestId(`set-tile-${setId}`));
  expect(play().loadingSet).toBe(true);
}

const loaded = () => advance(600);

/** Runs fake time on in small steps, so that work finishing on the way gets its own timers run. */
async function settle(ms = 10_000) {
  for (let t = 0; t < ms; t += 1000) await advance(1000);
}

/** The question on screen answered right or wrong (option 1 or 2 is always wrong). */
function tap(right: boolean) {
  const q = play().set[play().idx];
  const wrong = Number(q.answer) === 1 ? 2 : 1;
  fireEvent.press(screen.getByTestId(`option-${right ? q.answer : wrong}`));
}

async function playToTheEnd() {
  for (let i = 0; i < play().set.length; i++) {
    tap(true);
    await advance(3100);
  }
  expect(onScreen('ScreenGameOver')).toBe(true);
}

async function render_() {
  // The outbox keeps retrying unlock reports while the device is offline: its timer is the app's,
  // not the game's, and is left out here.
  store = createAppStore(
    {},
    rootEpics.filter(([name]) => name !== 'FlushOutbox'),
  );
  render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  await signIn();
}

interface Way {
  way: string;
  setId?: number;
  leave: () => Promise<void>;
}

const ways: Way[] = [
  { way: 'back while the set waits for its load', leave: async () => back() },
  {
    way: 'back while the set is read from the cache',
    leave: async () => {
      // The load has begun; its database reads have not come back yet.
      act(() => jest.advanceTimersByTime(500));
      back();
    },
  },
  {
    way: 'back while a question is open',
    leave: async () => {
      await loaded();
      await advance(2500);
      back();
    },
  },
  {
    way: 'the home button while a question is open',
    leave: async () => {
      await loaded();
      await advance(2500);
      press('Home');
    },
  },
  {
    way: "back during a right answer's feedback",
    leave: async () => {
      await loaded();
      tap(true);
      await advance(1000);
      back();
    },
  },
  {
    way: 'the home button during the wrong-answer box',
    leave: async () => {
      await loaded();
      tap(false);
      await advance(2100);
      press('Home');
    },
  },
  {
    way: 'back during the rewarded ad (which it closes unpaid), then back',
    leave: async () => {
      await loaded();
      tap(false);
      await advance(2100);
      press('Get Second Chance');
      await advance(2000);
      expect(standInAdOnScreen()?.kind).toBe('rewarded');
      back();
      expect(standInAdOnScreen()).toBeNull();
      expect(onScreen('wrong-answer-box')).toBe(true);
      // The countdown would have paid out by now, had the ad stayed up.
      await advance(5000);
      expect(play()).toMatchObject({ usingPower: false, showLifeLineBox: true });
      back();
    },
  },
  {
    way: 'the time-up, back during the interstitial (which it closes), then back',
    leave: async () => {
      await loaded();
      await advance(301_000);
      expect(onScreen('ScreenGameOver')).toBe(true);
      expect(standInAdOnScreen()?.kind).toBe('interstitial');
      back();
      expect(standInAdOnScreen()).toBeNull();
      expect(onScreen('ScreenGameOver')).toBe(true);
      back();
    },
  },
  {
    way: 'the last answer, then "Back to Levels"',
    leave: async () => {
      await loaded();
      await playToTheEnd();
      act(() => standInAdOnScreen()?.close());
      press('Back to Levels');
    },
  },
  {
    way: 'the last answer, the review, then back twice',
    leave: async () => {
      await loaded();
      await playToTheEnd();
      act(() => standInAdOnScreen()?.close());
      press('Review Q/A');
      await advance(600);
      act(() => standInAdOnScreen()?.close());
      // The second press comes while the review is still sliding away.
      back();
      back();
    },
  },
  {
    way: "a sign-out during an answer's feedback",
    leave: async () => {
      await loaded();
      tap(true);
      await advance(500);
      act(() => {
        store.dispatch(logOutFinished());
      });
    },
  },
  { way: 'a set that cannot be loaded', setId: UNLOADABLE, leave: () => loaded() },
  {
    way: 'a burst of twenty back presses and taps',
    leave: async () => {
      await loaded();
      for (let i = 0; i < 20; i++) {
        back();
        if (onScreen('option-1')) fireEvent.press(screen.getByTestId('option-1'));
        if (onScreen('play-home')) fireEvent.press(screen.getByTestId('play-home'));
      }
      // However the burst ended, at most one dialog is up, and one back closes it.
      if (dialog) back();
      expect(dialog).toBeNull();
    },
  },
];

jest.setTimeout(60_000);
describe('every way out of a game', () => {
  it.each(ways)('$way leaves nothing behind and the next game starts afresh', async (w) => {
    await render_();
    const listenersBefore = adListeners();
    await openSet(w.setId);
    await w.leave();
    await settle();

    expect(onScreen('play-loading') || onScreen('play-card')).toBe(false);
    expect(play()).toMatchObject({ game: 0, usingPower: false, lifeLineUsed: false });
    expect(clock()).toMatchObject({ count: 0, status: 'PAUSED' });
    expect(state().adReducer.rewardForGame).toBe(0);
    // A new home screen may show an interstitial; the game's own rewarded ad is gone.
    expect(standInAdOnScreen()?.kind).not.toBe('rewarded');
    expect(adListeners()).toBe(listenersBefore);
    // No timer, interval or animation frame of the game is still waiting.
    expect(jest.getTimerCount()).toBe(0);

    // The next game.
    if (onScreen('ScreenSignUp') || !state().authReducer.isSigned) await signIn();
    if (dialog) back();
    closeInterstitial();
    await openSet();
    await loaded();
    expect(screen.getByText('05 : 00')).toBeTruthy();
    expect(play()).toMatchObject({ correct: 0, incorrect: 0, idx: 0, usingPower: false });
    expect(play().set.length).toBeGreaterThan(0);
    expect(play().set.every((q) => q.user_answer === 0)).toBe(true);
    await advance(1000);
    // One clock, ticking once a second.
    expect(screen.getByText('04 : 59')).toBeTruthy();
    // A wrong answer is wrong: no second chance is carried over from the game before.
    tap(false);
    await advance(2100);
    expect(onScreen('wrong-answer-box')).toBe(true);
    expect(play()).toMatchObject({ correct: 0 });
  });
});

describe('one dialog at a time', () => {
  it('a second back on home closes the exit dialog as "Cancel" does; a third opens it again', async () => {
    await render_();
    back();
    expect(dialog?.title).toBe('Confirm exit');
    back();
    expect(dialog).toBeNull();
    expect(onScreen('ScreenHome')).toBe(true);
    back();
    expect(dialog?.title).toBe('Confirm exit');
    act(() => dialog?.buttons.find((b) => b.text === 'Cancel')?.onPress?.());
    expect(dialog).toBeNull();
  });
});
