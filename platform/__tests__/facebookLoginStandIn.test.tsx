/*
 * Runs the browser's Facebook login through its own dialog, against a reference server started for
 * each test. logInWithPermissions opens the dialog in the mounted FacebookDialogHost and returns a
 * promise, which a button or the back press settles. getCurrentCredential then shows whether a
 * token was left behind. That credential outlives a single test, so it is cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fetchGraphProfile } from '../../auth/graphApi';
import { startReferenceServer, type ReferenceServer } from '../../auth/testSupport/signInWorld';
import { onExitRequested } from '../appExit';
import { pressBack } from '../backButton';
import { FacebookDialogHost } from '../FacebookDialogHost.web';
import { getCurrentCredential, logInWithPermissions, logOut } from '../facebookLogin.web';

// The browser's back button (Escape), as the web bundle resolves it.
jest.mock('../backButton', () => jest.requireActual('../backButton.web'));
// backButton.web ends an unconsumed press in exitApp, so the exit has to be the web one as well:
// the phone's onExitRequested ignores its listener, and the check that no exit was asked for would
// then prove nothing.
jest.mock('../appExit', () => jest.requireActual('../appExit.web'));

let server: ReferenceServer;

beforeEach(async () => {
  server = await startReferenceServer();
  logOut();
});

afterEach(async () => {
  await server.close();
});

async function showDialog() {
  render(<FacebookDialogHost />);
  let answer: ReturnType<typeof logInWithPermissions> | undefined;
  act(() => {
    answer = logInWithPermissions(['public_profile', 'email']);
  });
  await screen.findByTestId('facebook-login-dialog');
  // Wrapped, so that awaiting this helper does not wait for the login's answer.
  return { answer: answer as ReturnType<typeof logInWithPermissions> };
}

describe('the browser stand-in for Facebook Login', () => {
  it('on "Continue" grants, and its test player token is the current one that the Graph stand-in knows', async () => {
    const { answer } = await showDialog();
    expect(screen.getByText(/public_profile, email/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Test player'), 'Grace Hopper');
    fireEvent.press(screen.getByText('Continue'));

    // Checked before anything is awaited, while the server's answer cannot have arrived yet.
    expect(screen.getByText('Please wait...')).toBeTruthy();
    // The answer also changes the dialog's state; awaiting it inside act applies that update
    // before the next check.
    await act(async () => {
      await expect(answer).resolves.toEqual({ kind: 'granted' });
    });
    await waitFor(() => expect(screen.queryByTestId('facebook-login-dialog')).toBeNull());
    const credential = await getCurrentCredential();
    expect(credential).toEqual({ kind: 'access', token: expect.any(String) });
    const token = credential?.token as string;
    // The name typed into the dialog comes back from the server, which ties the token to that
    // player.
    expect(await fetchGraphProfile(token)).toMatchObject({ name: 'Grace Hopper' });
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['back (Escape), which the dialog takes', () => act(() => pressBack())],
  ])('on %s answers cancelled and leaves no token', async (_how, cancel) => {
    const exited = jest.fn();
    // With no navigator attached, a press that the dialog did not take would run on to exitApp and
    // call this listener. pressBack works synchronously, so listening can stop right after the
    // cancel.
    const stopExit = onExitRequested(exited);
    const { answer } = await showDialog();
    cancel();
    stopExit();
    expect(exited).not.toHaveBeenCalled();
    await act(async () => {
      await expect(answer).resolves.toEqual({ kind: 'cancelled' });
    });
    expect(await getCurrentCredential()).toBeNull();
    expect(screen.queryByTestId('facebook-login-dialog')).toBeNull();
  });

  it('forgets the token on logout', async () => {
    const { answer } = await showDialog();
    fireEvent.press(screen.getByText('Continue'));
    // Waits for the grant to finish, so that logOut has a token to forget.
    await act(() => answer);
    logOut();
    expect(await getCurrentCredential()).toBeNull();
  });

  it('answers a failure with a readable text when the server cannot be reached', async () => {
    // afterEach closes the same server again, so close must bear a second call.
    await server.close();
    const { answer } = await showDialog();
    fireEvent.press(screen.getByText('Continue'));
    await act(async () => {
      await expect(answer).resolves.toEqual({
        kind: 'failed',
        error: 'The Facebook stand-in could not be reached.',
      });
    });
    expect(await getCurrentCredential()).toBeNull();
  });
});
