/*
 * Follows the Facebook sign-in through the store's pipelines against a reference server that also
 * plays the Graph API. It can begin with the start-up check, which resumes whatever is stored, or
 * with the button, which may take a token from the mocked SDK. From there both share one path:
 * find a token, read the Graph profile and picture, sign in at the server, store the result. The
 * tests tell the branches apart by the recorded actions, the order of requests and the stored
 * values.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { logOutStart, signUpViaFbStart, verifyToken } from '../../app/session';
import type { User } from '../../app/session';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_SIGN_METHOD,
  save_pref,
} from '../../storage/prefs';
import { FACEBOOK_EXPIRED_TOAST, SIGN_IN_FAILED_TOAST } from '../texts';
import { resetMigrationsForTests, resumeStoredSignIn, startMigrations } from '../../app/launch';
import * as configModule from '../../app/config';
import {
  createRecordingStore,
  startReferenceServer,
  storedSignIn,
  setUpSignInEnvironment,
} from '../testSupport/signInWorld';
import { resetDatabaseForTests } from '../../storage/database';
import { asyncScheduler } from 'rxjs';

const sdkToken = AccessToken.getCurrentAccessToken as jest.Mock;
const sdkLogOut = LoginManager.logOut as jest.Mock;

const env = setUpSignInEnvironment(startReferenceServer);

beforeEach(() => {
  // No SDK token is the default, so a test that expects one has to provide it.
  sdkToken.mockReset().mockResolvedValue(null);
});

const prefs = () => storedSignIn('method', 'fbToken', 'token');

/**
 * The complete order of a successful sign-in: the server is called last, after both Graph calls
 * have answered.
 */
const FULL_SIGN_IN = ['graph:me', 'graph:me/picture', 'api_v1:auth/login_fb'];

describe('the start-up check', () => {
  it('on a first launch ends on the sign-up screen after three debounces, with no network call', async () => {
    resetDatabaseForTests();
    resetMigrationsForTests();
    jest.useFakeTimers();
    // The debounces run on rxjs's `asyncScheduler`, whose timers the fake clock controls, so their
    // real length can be measured to the millisecond.
    const world = createRecordingStore({ scheduler: asyncScheduler });
    // Left unawaited, so the migrations and the check run side by side.
    void startMigrations();
    world.store.dispatch(verifyToken());

    // The three debounces add up to 1500 ms. At 1499 ms the first two have each passed on an
    // action, and the last millisecond releases the third, which ends the check.
    await jest.advanceTimersByTimeAsync(1499);
    expect(world.types()).toEqual([
      'auth_verifyToken',
      'auth_fb_sign_up_start',
      'auth_fb_token_recv',
    ]);
    expect(world.store.getState().authReducer).toMatchObject({ loading: true, showSplash: true });
    await jest.advanceTimersByTimeAsync(1);

    expect(world.types()).toEqual([
      'auth_verifyToken',
      'auth_fb_sign_up_start',
      'auth_fb_token_recv',
      'auth_auth_failed',
    ]);
    expect(world.store.getState().authReducer).toMatchObject({
      loading: false,
      showSplash: false,
      isSigned: false,
    });
    expect(env.requests.paths()).toEqual([]);
    // A missing token is normal at a first launch, so no notice appears; the same lack after a
    // button press does give one.
    expect(env.toasts.texts).toEqual([]);
    expect(await prefs()).toEqual({ method: '', fbToken: '', token: '' });
  });

  it('on a first launch reads the stored sign-in only once the migrations have made its table', async () => {
    resetDatabaseForTests();
    resetMigrationsForTests();
    // Storage errors are only logged, so the log is the place where a read made too early would
    // show.
    const diagnostics = jest.spyOn(configModule, 'debugLog');
    void startMigrations();
    // Called without awaiting the migrations, so it must wait for them itself. With no method
    // stored it falls back to the Facebook start, with `fromLoginButton` false.
    expect(await resumeStoredSignIn(false)).toEqual(signUpViaFbStart(false));

    const lines = diagnostics.mock.calls.map(([line]) => String(line));
    expect(lines).toContain('executed all migrations...');
    // A read before the table existed would have left such a line and still returned the default,
    // so the result above cannot reveal it.
    expect(lines.filter((line) => line.startsWith('get_pref() error'))).toEqual([]);
  });

  it('signs a Facebook player in again with the stored token', async () => {
    const fbToken = await env.server.facebookToken('Ada Lovelace');
    await save_pref(KEY_SIGN_METHOD, 'facebook');
    await save_pref(KEY_FB_ACCESS_TOKEN, fbToken);
    const world = createRecordingStore();
    world.store.dispatch(verifyToken());
    const user = (await world.waitFor('auth_auth_success')).payload as User;

    // The name and the address derived from it come from the Graph profile; the access token must
    // equal the one saved for the next launch.
    expect(user).toEqual({
      fb_id: expect.stringMatching(/^\d+$/),
      name: 'Ada Lovelace',
      email: 'ada.lovelace@players.mindtrail.test',
      image: expect.stringMatching(/\/media\//),
      fb_token: fbToken,
      access_token: await get_pref(KEY_ACCESS_TOKEN, ''),
    });
    expect(env.requests.paths()).toEqual(FULL_SIGN_IN);
    expect(sdkToken).not.toHaveBeenCalled();
  });

  it('treats the token that a logout left ("null") as missing and makes no Graph call', async () => {
    const world = createRecordingStore();
    world.store.dispatch(logOutStart());
    await world.waitFor('auth_auth_failed');
    world.store.dispatch(verifyToken());
    // The logout has already produced one "auth_auth_failed", so the end of the check is the
    // second.
    await world.waitFor('auth_auth_failed', 2);

    expect(await get_pref(KEY_FB_ACCESS_TOKEN, '')).toBe('null');
    expect(env.requests.paths()).toEqual([]);
    expect(LoginManager.logOut).toHaveBeenCalled();
  });

  it('leads a stored method that no flow knows to the sign-up screen', async () => {
    await save_pref(KEY_SIGN_METHOD, 'google');
    const world = createRecordingStore();
    world.store.dispatch(verifyToken());
    await world.waitFor('auth_auth_failed');

    // The unknown method ends the check directly, without the Facebook start that an empty method
    // leads to.
    expect(world.types()).toEqual(['auth_verifyToken', 'auth_auth_failed']);
    expect(env.requests.paths()).toEqual([]);
  });
});

describe('the Facebook button', () => {
  it('with no stored token takes the SDK token, stores it with the method, and signs in', async () => {
    const fbToken = await env.server.facebookToken();
    sdkToken.mockResolvedValue({ accessToken: fbToken });
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    expect(world.store.getState().authReducer.loading).toBe(true);
    const user = (await world.waitFor('auth_auth_success')).payload as User;

    expect(user).toMatchObject({ name: 'Test Player', fb_token: fbToken });
    // The token and the method are both saved, so the next start-up can sign in without asking the
    // SDK.
    expect(await prefs()).toEqual({ method: 'facebook', fbToken, token: user.access_token });
    expect(world.store.getState().authReducer).toMatchObject({
      loading: false,
      isSigned: true,
      user,
    });
  });

  it('uses a token that is already stored in place of the SDK one', async () => {
    const stored = await env.server.facebookToken('Stored Player');
    await save_pref(KEY_FB_ACCESS_TOKEN, stored);
    // The two tokens belong to different players, so the name in the result tells which one was
    // used.
    sdkToken.mockResolvedValue({ accessToken: await env.server.facebookToken('Someone Else') });
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    const user = (await world.waitFor('auth_auth_success')).payload as User;

    expect(user).toMatchObject({ name: 'Stored Player', fb_token: stored });
    expect(sdkToken).not.toHaveBeenCalled();
    // The method is written together with a token taken from the SDK; a token that was already
    // stored leaves it as it was, here empty.
    expect(await get_pref(KEY_SIGN_METHOD, '')).toBe('');
  });

  it('ends with a notice and stores nothing when the SDK has no current token', async () => {
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    await world.waitFor('auth_auth_failed');

    expect(env.toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
    expect(await prefs()).toEqual({ method: '', fbToken: '', token: '' });
    expect(world.store.getState().authReducer.loading).toBe(false);
  });

  it('with a token that the Graph API does not know says it expired and drops it, signing nobody in at the server', async () => {
    // An older server token is present to show that it is dropped along with the refused Facebook
    // token.
    await save_pref(KEY_ACCESS_TOKEN, 'earlier-server-token');
    sdkToken.mockResolvedValue({ accessToken: 'expired-or-foreign' });
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    await world.waitFor('auth_auth_failed');

    expect(env.toasts.texts).toEqual([FACEBOOK_EXPIRED_TOAST]);
    // The flow stops at the profile call: neither the picture nor the server is asked.
    expect(env.requests.paths()).toEqual(['graph:me']);
    // The refused token is gone, so the next press asks Facebook for a new one.
    expect(await prefs()).toEqual({ method: 'facebook', fbToken: 'null', token: 'null' });
    // The SDK keeps a current token of its own; without this logout it could hand out the refused
    // one again.
    expect(sdkLogOut).toHaveBeenCalled();

    // The pipelines stay in service: a new login with a good token goes through.
    sdkToken.mockResolvedValue({ accessToken: await env.server.facebookToken() });
    // Uses the same store on purpose. The stored text "null" counts as missing, so this press goes
    // to the SDK and finds the new token.
    world.store.dispatch(signUpViaFbStart(true));
    await world.waitFor('auth_auth_success');
  });
});
