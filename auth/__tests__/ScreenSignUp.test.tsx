/*
 * Renders the sign-up screen over a store created without pipelines, so a start action is recorded
 * and sets the loading state, but no sign-in follows and nothing clears that state. Tests dispatch
 * a start action before rendering to put the screen in a given state, then press buttons and read
 * the recorded actions. The Facebook button is observed through the mocked SDK login, because it
 * dispatches its start action only after a grant. The guest and Apple buttons are observed through
 * the actions they dispatch.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Alert, StyleSheet } from 'react-native';
import { LoginManager } from 'react-native-fbsdk-next';
import { Provider } from 'react-redux';

import * as platformTest from '../../app/isIOS';
import {
  ON_APPLE_SIGNUP_START,
  ON_FB_SIGNUP_START,
  ON_GUEST_SIGNUP_START,
} from '../../app/session';
import { action } from '../../app/action';
import { ScreenSignUp } from '../ScreenSignUp';
import { createRecordingStore, type RecordingStore } from '../testSupport/signInWorld';

// With `__esModule` set, a namespace import yields this very object, so replacing `isIOS` on it in
// the last test also reaches the screen.
jest.mock('../../app/isIOS', () => ({ __esModule: true, isIOS: true }));

const logIn = LoginManager.logInWithPermissions as jest.Mock;

let world: RecordingStore;

beforeEach(() => {
  world = createRecordingStore({ withPipelines: false });
  // A cancelled login is the default: a press that gets through is counted on the mock but
  // dispatches no Facebook start. Tests that need a grant or a failure override it.
  logIn.mockReset().mockResolvedValue({ isCancelled: true });
});

async function show() {
  render(
    <Provider store={world.store}>
      <ScreenSignUp />
    </Provider>,
  );
  // Lets the icon font finish loading inside the test.
  await act(async () => {});
}

const button = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(button(id));

describe('the sign-up buttons', () => {
  it('read their labels while idle, with no spinner', async () => {
    await show();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(within(button('facebook-button')).getByText('Continue with Facebook')).toBeTruthy();
    expect(within(button('guest-button')).getByText('Continue as Guest')).toBeTruthy();
    expect(within(button('apple-button')).getByText('Continue with Apple')).toBeTruthy();
  });

  // Each row names the buttons that still react while one sign-in runs. A Facebook or Apple
  // sign-in blocks only its own button, whereas a guest sign-in blocks the Facebook button too.
  it.each([
    { running: 'nothing', start: null, facebook: true, guest: true, apple: true },
    {
      running: 'a Facebook sign-in',
      start: ON_FB_SIGNUP_START,
      facebook: false,
      guest: true,
      apple: true,
    },
    {
      running: 'a guest sign-in',
      start: ON_GUEST_SIGNUP_START,
      facebook: false,
      guest: false,
      apple: true,
    },
    {
      running: 'an Apple sign-in',
      start: ON_APPLE_SIGNUP_START,
      facebook: true,
      guest: true,
      apple: false,
    },
  ])(
    'while $running runs: Facebook $facebook, guest $guest, Apple $apple',
    async ({ start, facebook, guest, apple }) => {
      if (start) world.store.dispatch(action(start, { fromLoginButton: true }));
      await show();
      // Leaves the start action dispatched above out of the counts, so only what the presses cause
      // is checked.
      const before = world.actions.length;

      // Facebook has to be pressed before guest: the guest press puts the store in the guest
      // loading state, which blocks the Facebook button, and the "nothing" row would then see 0
      // logins in place of 1.
      press('facebook-button');
      press('guest-button');
      press('apple-button');

      await waitFor(() => expect(logIn).toHaveBeenCalledTimes(facebook ? 1 : 0));
      const dispatched = world.actions.slice(before).map((a) => a.type);
      expect(dispatched.filter((t) => t === ON_GUEST_SIGNUP_START)).toHaveLength(guest ? 1 : 0);
      expect(dispatched.filter((t) => t === ON_APPLE_SIGNUP_START)).toHaveLength(apple ? 1 : 0);
      // Either guest or Apple stays pressable in every row, so this list is not empty and the
      // check cannot pass for lack of actions.
      expect(
        world.actions
          .slice(before)
          .every((a) => (a.payload as { fromLoginButton: boolean }).fromLoginButton),
      ).toBe(true);
    },
  );

  it.each([
    ['facebook-button', ON_FB_SIGNUP_START],
    ['guest-button', ON_GUEST_SIGNUP_START],
    ['apple-button', ON_APPLE_SIGNUP_START],
  ])(
    '%s shows "Please wait..." with a spinner in place of its icon while its own sign-in runs',
    async (id, start) => {
      world.store.dispatch(action(start, { fromLoginButton: true }));
      await show();
      const loading = within(button(id));
      expect(loading.getByText('Please wait...')).toBeTruthy();
      expect(loading.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
      expect(button(id).props.accessibilityState).toMatchObject({ busy: true });
      // Counted over the whole screen: a guest sign-in disables the Facebook button as well, but
      // that button must keep its own label.
      expect(screen.getAllByText('Please wait...')).toHaveLength(1);
    },
  );
});

describe('the Facebook login', () => {
  it('asks for public_profile and email, and after a grant starts the Facebook sign-in', async () => {
    // The grant leaves out the e-mail, which shows that a partial grant is enough to start the
    // sign-in.
    logIn.mockResolvedValue({ isCancelled: false, grantedPermissions: ['public_profile'] });
    await show();
    press('facebook-button');

    await waitFor(() => expect(world.count(ON_FB_SIGNUP_START)).toBe(1));
    expect(logIn.mock.calls[0][0]).toEqual(['public_profile', 'email']);
    expect(world.actions.at(-1)).toEqual({
      type: ON_FB_SIGNUP_START,
      payload: { fromLoginButton: true },
    });
  });

  it('does nothing when the player cancels', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await show();
    press('facebook-button');
    await waitFor(() => expect(logIn).toHaveBeenCalled());
    // The wait above proves only that the login was called. These 10 ms give a wrong dispatch or
    // alert time to appear after the cancelled answer.
    await new Promise((r) => setTimeout(r, 10));
    expect(world.count(ON_FB_SIGNUP_START)).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the error of a failed login in an alert and dispatches nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    logIn.mockRejectedValue(new Error('App not set up'));
    await show();
    press('facebook-button');

    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Index 1 is the message argument of `Alert.alert`; the title is not checked.
    expect(alert.mock.calls[0][1]).toBe('Login failed with error: App not set up');
    expect(world.count(ON_FB_SIGNUP_START)).toBe(0);
  });
});

describe('on a platform other than iOS', () => {
  it('offers no Apple button, and its place takes no room', async () => {
    jest.replaceProperty(platformTest, 'isIOS', false);
    await show();
    expect(screen.queryByText('Continue with Apple')).toBeNull();
    const place = screen.getByTestId('apple-button-absent');
    expect(place.children).toHaveLength(0);
    // An absent style flattens to undefined, so the fallback lets "no style" and "empty style"
    // both pass.
    expect(StyleSheet.flatten(place.props.style) ?? {}).toEqual({});
  });
});
