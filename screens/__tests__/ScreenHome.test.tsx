/*
 * Mounts the home screen in the main navigation with a recording store and checks what a signed-in
 * player sees and what each press does to the route stack and the store. Content is seeded once
 * for the file, while each test builds a new store and view through mountHome, under fake timers
 * and offline. Presses go in by accessible role and name, and results are read from the rendered
 * tree, the reducers, the recorded actions or the route names. Feedback settings live outside the
 * store, so the test that changes them resets them itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Alert } from 'react-native';

import { FullPageAd } from '../../ads/fullPageAd';
import { fbInfoFetchedSuccess, logOutFinished, ON_LOGOUT, type User } from '../../app/session';
import { advance, goOffline, recordingStore, seedContent } from '../testSupport/content';
import {
  feedbackSettings,
  KEY_SOUNDS,
  resetFeedbackSettingsForTests,
} from '../../storage/feedbackSettings';
import { get_pref } from '../../storage/prefs';
import { renderMain } from '../testSupport/renderMain';

const player: User = {
  fb_id: '1001',
  name: 'Ada Player',
  email: 'ada@example.org',
  image: 'https://cdn.example/ada.png',
  fb_token: null,
  access_token: 'token-1',
};

/**
 * Returns the store helpers and the view helpers merged into one object, so a test can take store,
 * count, routeNames or pressHardwareBack from a single call. Pass another user to test missing
 * profile data.
 */
async function mountHome(user: User = player) {
  const rec = recordingStore();
  // The user goes into the session before rendering, so the very first render already has a name
  // and picture to show.
  rec.store.dispatch(fbInfoFetchedSuccess(user));
  const view = renderMain(rec.store, [{ name: 'ScreenHome' }]);
  // Moves the fake clock by zero milliseconds, which lets work that is due at once finish before
  // the test looks at the screen.
  await advance(0);
  return { ...rec, ...view };
}

beforeAll(() => seedContent());
beforeEach(() => {
  // Fake timers must be in place before the mount, or timers the screen starts would run on the
  // real clock, out of reach of advance.
  jest.useFakeTimers();
  goOffline();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenHome', () => {
  it('greets the player with picture and name, and offers Play and Logout', async () => {
    await mountHome();
    expect(screen.getByTestId('home-avatar').props.source).toEqual({ uri: player.image });
    expect(screen.getByText('Ada Player')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('a player without picture or name sees an empty circle and a working screen', async () => {
    const { routeNames } = await mountHome({ ...player, image: '', name: '' });
    expect(screen.queryByTestId('home-avatar')).toBeNull();
    // The labelled circle stays even though the image inside it is left out, so a screen reader
    // still finds the picture's place.
    expect(screen.getByLabelText('Player picture')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(routeNames()).toEqual(['ScreenHome', 'ScreenSections']);
  });

  it('"Play" pushes the sections screen above home', async () => {
    const { routeNames } = await mountHome();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(routeNames()).toEqual(['ScreenHome', 'ScreenSections']);
  });

  it('while a logout runs, Play waits and ignores presses and Logout gives way to a spinner', async () => {
    const { store, routeNames, count } = await mountHome();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(count(ON_LOGOUT)).toBe(1);
    // Nothing ends the logout here, so the flag stays true and the waiting state can be examined
    // for as long as the test needs.
    expect(store.getState().authReducer.logoutLoading).toBe(true);

    expect(screen.getByText('Please wait...')).toBeTruthy();
    expect(screen.queryByText('Play')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.getByTestId('logout-spinner')).toBeTruthy();
    // The button keeps its accessible name Play although its visible text is now "Please wait...".
    // That is why the text query above finds nothing while this role query still does.
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(routeNames()).toEqual(['ScreenHome']);

    // The end of a logout (or a failed one) gives the buttons back.
    act(() => {
      store.dispatch(logOutFinished());
    });
    expect(store.getState().authReducer.logoutLoading).toBe(false);
  });

  it('on creation registers its back listener, sets up a rewarded ad, then loads and offers an interstitial', async () => {
    // Both spies are set before the mount because the ad calls happen during it. Without a mock
    // implementation they only record, and the real methods still run.
    const load = jest.spyOn(FullPageAd, 'load_fullpage');
    const show = jest.spyOn(FullPageAd, 'showFullPage');
    const { store } = await mountHome();
    expect(store.getState().indexReducer.screenName).toBe('ScreenHome');
    expect(store.getState().adReducer.rewardAdObject).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so a smaller number here proves that
    // loading came before showing.
    expect(load.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]);
  });

  it('hardware back asks whether to leave the app and keeps the press from the navigator', async () => {
    // The stub keeps the dialog from opening, and since no button is pressed, the app simply stays
    // on home.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { pressHardwareBack, routeNames } = await mountHome();
    // True means the listener consumed the press, so it goes no further to the navigator.
    expect(pressHardwareBack()).toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'Confirm exit',
      'Do you want to quit the app?',
      expect.any(Array),
      { cancelable: false },
    );
    expect(routeNames()).toEqual(['ScreenHome']);
  });

  it('the "Settings" gear opens the switches; a change is kept, and back returns home', async () => {
    // The settings are module state shared between tests. Resetting first gives the defaults, with
    // both switches on, and the reset at the end keeps the switched-off sounds from reaching later
    // tests.
    resetFeedbackSettingsForTests();
    const { routeNames, pressHardwareBack } = await mountHome();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(routeNames()).toEqual(['ScreenHome', 'ScreenSettings']);
    const sounds = screen.getByLabelText('Sounds');
    expect(sounds.props.value).toBe(true);
    expect(screen.getByLabelText('Vibration').props.value).toBe(true);

    // The async form of act also waits for promise work started by the change, so the stored
    // preference can be read below.
    await act(async () => {
      fireEvent(sounds, 'valueChange', false);
    });
    expect(screen.getByLabelText('Sounds').props.value).toBe(false);
    expect(feedbackSettings().sounds).toBe(false);
    // The change is checked in three places: the switch, the settings in memory and the stored
    // preference, which holds the text "off" rather than a boolean.
    expect(await get_pref(KEY_SOUNDS, '')).toBe('off');

    expect(pressHardwareBack()).toBe(true);
    expect(routeNames()).toEqual(['ScreenHome']);
    resetFeedbackSettingsForTests();
  });
});
