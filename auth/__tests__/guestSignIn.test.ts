/*
 * Drives guest sign-in, return, logout and loss of the server through recording stores, and checks
 * the outcomes in the reducer state, the stored prefs, the toasts and the requests sent. A test
 * dispatches a start action and waits for the action that ends it; logout ends in
 * "auth_auth_failed" too. The server, request log and toasts hang on the shared env, while stored
 * credentials outlive a store, so a second store in one test acts as the same player coming back.
 */
import { logOutStart, signUpViaGuest, verifyToken } from '../../app/session';
import type { User } from '../../app/session';
import {
  get_pref,
  KEY_EMAIL,
  KEY_FB_ACCESS_TOKEN,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
  save_pref,
} from '../../storage/prefs';
import { Alert } from 'react-native';

import {
  GUEST_UNKNOWN_LATER_BUTTON,
  GUEST_UNKNOWN_MESSAGE,
  GUEST_UNKNOWN_START_BUTTON,
  GUEST_UNKNOWN_TITLE,
  LOGOUT_TOAST,
  SIGN_IN_FAILED_TOAST,
} from '../texts';
import {
  createRecordingStore,
  startReferenceServer,
  storedSignIn,
  setUpSignInEnvironment,
} from '../testSupport/signInWorld';
import { withBearer } from '../../server/testSupport/harness';

const env = setUpSignInEnvironment(startReferenceServer);

/**
 * The names asked for are the keys of the result, so a toEqual on it covers exactly these four
 * values.
 */
const prefs = () => storedSignIn('method', 'token', 'email', 'password');

/**
 * Asks the server directly with a given token, without the app's store, so a test can tell whether
 * that token is still alive there.
 */
const meWith = (token: string) => withBearer(env.server.server, 'auth/me', token, 'POST');

/**
 * Polls every 20 ms. The check runs before the clock is read, so it runs at least once, and a
 * check that throws ends the wait at once.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 3000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * nth counts the successes of the passed store from its start: a store that already signed in once
 * needs 2, as in the logout tests. Without a store, a new one is made and only the stored prefs
 * carry over.
 */
async function signInAsGuest(world = createRecordingStore(), nth = 1): Promise<User | null> {
  world.store.dispatch(signUpViaGuest(true));
  // A wait that fails is swallowed, so a sign-in that did not succeed comes back as whatever user
  // the state holds, and the caller's assertion reports it.
  await world.waitFor('auth_auth_success', nth).catch(() => undefined);
  return world.store.getState().authReducer.user;
}

describe('a new guest', () => {
  it('gets an account, stores its credentials and the token, and is signed in', async () => {
    const world = createRecordingStore();
    world.store.dispatch(signUpViaGuest(true));
    // Read before any await, so the flag has to be set by the start action itself.
    expect(world.store.getState().authReducer.guestLoading).toBe(true);
    const success = await world.waitFor('auth_auth_success');

    const user = success.payload as User;
    const stored = await prefs();
    expect(user).toEqual({
      fb_id: null,
      name: 'Guest',
      email: stored.email,
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
      fb_token: null,
      access_token: stored.token,
    });
    expect(stored.method).toBe('guest');
    // An absent value reads as the empty string and a cleared one as the text "null"; the password
    // must be neither.
    expect(stored.password).not.toMatch(/^(|null)$/);
    expect(env.requests.paths()).toEqual(['api_v1:auth/login_guest', 'api_v1:auth/me']);
    expect(world.store.getState().authReducer).toMatchObject({
      guestLoading: false,
      isSigned: true,
      showSplash: false,
    });
    expect(env.toasts.texts).toEqual([]);
  });
});

describe('a returning guest', () => {
  it('signs in to the same account with the stored credentials, making no new one', async () => {
    const first = await signInAsGuest();
    const before = await prefs();
    const again = await signInAsGuest();

    expect(again?.email).toBe(first?.email);
    expect(again?.access_token).not.toBe(first?.access_token);
    expect(env.requests.paths().filter((p) => p === 'api_v1:auth/login_guest')).toHaveLength(1);
    expect(env.requests.paths()).toContain('api_v1:auth/login');
    expect(await prefs()).toEqual({ ...before, token: again?.access_token });
  });

  it('who last signed in with Apple is signed in as a guest at start-up, and is a guest from then on', async () => {
    const first = await signInAsGuest();
    // Only the method changes; the guest e-mail and password are still stored, which is how the
    // start-up sign-in reaches the first account.
    await save_pref(KEY_SIGN_METHOD, 'apple');
    const world = createRecordingStore();
    world.store.dispatch(verifyToken());
    const success = await world.waitFor('auth_auth_success');

    expect((success.payload as User).email).toBe(first?.email);
    expect(world.types()).toContain('auth_guest_sign_up_start');
    expect(await get_pref(KEY_SIGN_METHOD, '')).toBe('guest');
  });

  it('unknown to the server is told so, keeps its credentials until the player agrees, then starts anew', async () => {
    const first = await signInAsGuest();
    // A wrong stored password makes the server refuse the login. The one "auth/login_guest"
    // counted below is that of the first sign-in, so a refusal does not quietly open a second
    // account.
    await save_pref(KEY_PASSWORD, 'not-the-password');
    const alert = jest.spyOn(Alert, 'alert');
    const world = createRecordingStore();
    world.store.dispatch(signUpViaGuest(true));
    await world.waitFor('auth_auth_failed');

    expect(env.requests.paths().filter((p) => p === 'api_v1:auth/login_guest')).toHaveLength(1);
    expect(env.toasts.texts).toEqual([]);
    expect(world.store.getState().authReducer).toMatchObject({
      guestLoading: false,
      isSigned: false,
    });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([GUEST_UNKNOWN_TITLE, GUEST_UNKNOWN_MESSAGE]);
    expect((await prefs()).password).toBe('not-the-password');

    // "Not now" changes nothing; "Start new guest" makes a new account and signs it in.
    buttons?.find((b) => b.text === GUEST_UNKNOWN_LATER_BUTTON)?.onPress?.();
    expect((await prefs()).password).toBe('not-the-password');
    buttons?.find((b) => b.text === GUEST_UNKNOWN_START_BUTTON)?.onPress?.();
    await world.waitFor('auth_auth_success');
    const after = await prefs();
    expect(after.email).not.toBe(first?.email);
    expect(after.password).not.toBe('not-the-password');
    expect(env.requests.paths().filter((p) => p === 'api_v1:auth/login_guest')).toHaveLength(2);
    alert.mockRestore();
  });

  // Credentials count only as a pair. With "left-over" under one key and nothing under the other,
  // no "auth/login" is tried: the requests are the same two as for a new guest.
  it.each([
    ['an e-mail without a password', KEY_EMAIL],
    ['a password without an e-mail', KEY_PASSWORD],
  ])(
    'with %s gets a new account whose credentials replace the stored ones',
    async (_case, kept) => {
      await save_pref(kept, 'left-over');
      const user = await signInAsGuest();
      const stored = await prefs();

      expect(user?.email).toBe(stored.email);
      expect([stored.email, stored.password]).not.toContain('left-over');
      expect(env.requests.paths()).toEqual(['api_v1:auth/login_guest', 'api_v1:auth/me']);
    },
  );
});

describe('logout', () => {
  it('clears the tokens and the method, says so, and keeps the guest account for "Continue as Guest"', async () => {
    const world = createRecordingStore();
    const first = await signInAsGuest(world);
    const { email, password } = await prefs();
    await save_pref(KEY_FB_ACCESS_TOKEN, 'fb-token');

    world.store.dispatch(logOutStart());
    await world.waitFor('auth_auth_failed');
    expect(env.toasts.texts).toEqual([LOGOUT_TOAST]);
    expect(await prefs()).toEqual({ method: 'facebook', token: 'null', email, password });
    expect(await get_pref(KEY_FB_ACCESS_TOKEN, '')).toBe('null');
    expect(await get_pref('google_access_token', '')).toBe('null');
    expect(world.store.getState().authReducer).toMatchObject({
      isSigned: false,
      user: null,
      logoutLoading: false,
    });

    const again = await signInAsGuest(world, 2);
    expect(again?.email).toBe(first?.email);
  });

  it('ends the token on the server, and signs out all the same when the server is away', async () => {
    const world = createRecordingStore();
    await signInAsGuest(world);
    // Read before the logout, which overwrites the stored token with "null".
    const { token } = await prefs();
    world.store.dispatch(logOutStart());
    await world.waitFor('auth_auth_failed');
    // The sign-out may finish before the server has been told, so the test polls: first for the
    // request, then until the server answers the old token with 401.
    await waitUntil(() => env.requests.paths().includes('api_v1:auth/logout'));
    await waitUntil(async () => (await meWith(token)).httpStatus === 401);

    await signInAsGuest(world, 2);
    await env.server.close();
    world.store.dispatch(logOutStart());
    await world.waitFor('auth_auth_failed', 2);
    expect(env.toasts.texts).toEqual([LOGOUT_TOAST, LOGOUT_TOAST]);
    expect((await prefs()).token).toBe('null');
  });
});

describe('with the server out of reach', () => {
  it('ends in "auth_auth_failed" with a notice, and a retry once it is back succeeds', async () => {
    const world = createRecordingStore();
    await env.server.close();
    world.store.dispatch(signUpViaGuest(true));
    await world.waitFor('auth_auth_failed');
    expect(env.toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
    expect(world.store.getState().authReducer.guestLoading).toBe(false);
    // The failed attempt stored nothing, so the retry starts as a new guest.
    expect(await prefs()).toMatchObject({ token: '', email: '', password: '' });

    env.server = await startReferenceServer();
    expect(await signInAsGuest(world)).not.toBeNull();
  });
});
