/*
 * Drives Sign in with Apple through the store's pipelines with the two native Apple calls mocked
 * and a reference server behind them. The flow asks Apple for a credential, checks that
 * credential's state, and only then creates a guest account on the server with the e-mail and name
 * received. A failure at either Apple step must leave the stored sign-in untouched. The later
 * start-up check and the building of the display name are covered as well.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { signUpViaAppleStart, verifyToken } from '../../app/session';
import type { User } from '../../app/session';
import { get_pref, KEY_EMAIL, KEY_PASSWORD, KEY_SIGN_METHOD, save_pref } from '../../storage/prefs';
import { appleDisplayName } from '../appleSignIn';
import { APPLE_REQUEST_FAILED_TOAST, SIGN_IN_FAILED_TOAST } from '../texts';
import {
  createRecordingStore,
  startReferenceServer,
  storedSignIn,
  setUpSignInEnvironment,
} from '../testSupport/signInWorld';

// Only the two calls that need the native side are replaced; the scope and state enums stay the
// real ones, so the tests compare against actual values.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
  getCredentialStateAsync: jest.fn(),
}));

const signInAsync = AppleAuthentication.signInAsync as jest.Mock;
const credentialState = AppleAuthentication.getCredentialStateAsync as jest.Mock;
const { AUTHORIZED, REVOKED } = AppleAuthentication.AppleAuthenticationCredentialState;

/**
 * `fullName` is null only when both parts are null. With 'Ada' and null it is an object whose
 * `familyName` is null, the case of a partly shared name.
 */
function appleAnswer(email: string | null, givenName: string | null, familyName: string | null) {
  return {
    user: 'apple-user-1',
    email,
    fullName: givenName === null && familyName === null ? null : { givenName, familyName },
    authorizationCode: 'code',
    identityToken: 'identity',
    realUserStatus: 1,
    state: null,
  };
}

const env = setUpSignInEnvironment(startReferenceServer);

beforeEach(() => {
  // The reset leaves `signInAsync` without an answer, so each test that presses the button sets
  // its own. The credential state counts as authorised unless a test says otherwise.
  signInAsync.mockReset();
  credentialState.mockReset().mockResolvedValue(AUTHORIZED);
});

const prefs = () => storedSignIn('method', 'token', 'email', 'password');

/**
 * Returns on success and on failure alike, so the caller has to check which it was. The loading
 * flag must be up right after the dispatch and down again after either end.
 */
async function pressApple() {
  const world = createRecordingStore();
  world.store.dispatch(signUpViaAppleStart(true));
  expect(world.store.getState().authReducer.appleLoading).toBe(true);
  await world.waitFor(['auth_auth_success', 'auth_auth_failed']);
  expect(world.store.getState().authReducer.appleLoading).toBe(false);
  return world;
}

describe('Sign in with Apple', () => {
  it('authorised: asks for e-mail and full name, makes a guest account with them and stores method "apple"', async () => {
    signInAsync.mockResolvedValue(appleAnswer('ada@example.com', 'Ada', 'Lovelace'));
    const world = await pressApple();
    const user = world.store.getState().authReducer.user as User;

    expect(signInAsync).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // The state is asked for the user id that the sign-in answer carried.
    expect(credentialState).toHaveBeenCalledWith('apple-user-1');
    expect(user).toMatchObject({
      fb_id: null,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      fb_token: null,
    });
    const stored = await prefs();
    expect(stored.method).toBe('apple');
    expect(stored.token).toBe(user.access_token);
    // Rejects both the empty text of a value never stored and the text "null" of a cleared one.
    // The stored e-mail belongs to the guest credentials, which a later start-up uses.
    expect(stored.email).not.toMatch(/^(|null)$/);
    expect(env.toasts.texts).toEqual([]);
  });

  it('with no e-mail and no name sends empty fields, which the server fills in', async () => {
    signInAsync.mockResolvedValue(appleAnswer(null, null, null));
    const world = await pressApple();
    // Empty fields were sent, so the name "Guest" comes from the server's answer.
    expect(world.store.getState().authReducer.user).toMatchObject({ name: 'Guest' });
  });

  it('whose credential state is not authorised ends without a notice and changes nothing', async () => {
    signInAsync.mockResolvedValue(appleAnswer('ada@example.com', 'Ada', 'Lovelace'));
    credentialState.mockResolvedValue(REVOKED);
    const world = await pressApple();

    expect(world.types()).toContain('auth_auth_failed');
    expect(env.toasts.texts).toEqual([]);
    // Empty texts mean that nothing was ever written; a sign-in that was cleared would read "null"
    // for its token.
    expect(await prefs()).toEqual({ method: '', token: '', email: '', password: '' });
    // The state check comes before any server call, so a revoked credential creates no account.
    expect(env.requests.paths()).toEqual([]);
  });

  it('whose request fails (the player cancelled) shows "something went wrong." and changes nothing', async () => {
    signInAsync.mockRejectedValue(
      Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await pressApple();

    expect(env.toasts.texts).toEqual([APPLE_REQUEST_FAILED_TOAST]);
    // A failed request ends the flow at once: there is no user id whose state could be checked.
    expect(credentialState).not.toHaveBeenCalled();
    expect(await prefs()).toEqual({ method: '', token: '', email: '', password: '' });
  });

  it('that failed keeps the guest credentials stored before it', async () => {
    // A successful Apple sign-in stores its own e-mail and password under these same keys, so they
    // must not be cleared before the outcome is known.
    await save_pref(KEY_EMAIL, 'guest@example.com');
    await save_pref(KEY_PASSWORD, 'secret');
    signInAsync.mockRejectedValue(new Error('failed'));
    await pressApple();
    expect(await prefs()).toMatchObject({ email: 'guest@example.com', password: 'secret' });
  });

  it('whose credential state cannot be read ends with the general notice', async () => {
    signInAsync.mockResolvedValue(appleAnswer('ada@example.com', 'Ada', null));
    // Here the sign-in itself succeeded and only the second Apple call fails, which gives the
    // general notice and not the one for a failed Apple request.
    credentialState.mockRejectedValue(new Error('not available'));
    await pressApple();
    expect(env.toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
  });

  it('is not asked again at the next start-up: the stored guest credentials sign the player in', async () => {
    signInAsync.mockResolvedValue(appleAnswer('ada@example.com', 'Ada', 'Lovelace'));
    await pressApple();
    // Forgets the call made by the button press, so the check below covers the start-up alone.
    signInAsync.mockClear();

    // A new store over the same stored values acts as a restart of the app.
    const world = createRecordingStore();
    world.store.dispatch(verifyToken());
    const user = (await world.waitFor('auth_auth_success')).payload as User;
    expect(user).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com' });
    expect(signInAsync).not.toHaveBeenCalled();
    // The first sign-in stored "apple"; signing in with the stored credentials changes the method
    // to "guest".
    expect(await get_pref(KEY_SIGN_METHOD, '')).toBe('guest');
  });
});

describe('the name sent for Apple sign-in', () => {
  // The given name decides: without it the result is empty even when a family name exists, so {
  // null, 'Lovelace' } gives "" and not "Lovelace".
  it.each([
    {
      from: 'both parts',
      fullName: { givenName: 'Ada', familyName: 'Lovelace' },
      expected: 'Ada Lovelace',
    },
    {
      from: 'a given name alone',
      fullName: { givenName: 'Ada', familyName: null },
      expected: 'Ada',
    },
    {
      from: 'a family name alone',
      fullName: { givenName: null, familyName: 'Lovelace' },
      expected: '',
    },
    { from: 'no full name', fullName: null, expected: '' },
  ])('from $from is "$expected"', ({ fullName, expected }) => {
    expect(appleDisplayName(fullName)).toBe(expected);
  });
});
