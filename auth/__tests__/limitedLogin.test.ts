/**
 * Facebook sign-in on iOS without tracking (Limited Login): the SDK gives no access token but an
 * authentication token for the login's nonce. The SDK is mocked at its documented interface; the
 * reference server checks the tokens against a key set of the test's own.
 */
import { AccessToken, AuthenticationToken, LoginManager, Profile } from 'react-native-fbsdk-next';

import { config } from '../../app/config';
import { logOutStart, signUpViaFbStart, type User, verifyToken } from '../../app/session';
import { logInWithPermissions } from '../../platform/facebookLogin';
import {
  startFacebookKeys,
  TEST_FACEBOOK_APP_ID,
  type FacebookKeys,
} from '../../server/testSupport/facebookKeys';
import {
  standInLogin,
  startTestServer,
  type TestServer,
  withBearer,
} from '../../server/testSupport/harness';
import { get_pref, KEY_FB_LIMITED_LOGIN } from '../../storage/prefs';
import { FACEBOOK_EXPIRED_TOAST, OFFLINE_TOAST } from '../texts';
import { FACEBOOK_READ_PERMISSIONS } from '../ScreenSignUp';
import {
  createRecordingStore,
  setUpSignInEnvironment,
  storedSignIn,
} from '../testSupport/signInWorld';

const sdkLogIn = LoginManager.logInWithPermissions as jest.Mock;
const sdkAccessToken = AccessToken.getCurrentAccessToken as jest.Mock;
const sdkAuthenticationToken = AuthenticationToken.getAuthenticationTokenIOS as jest.Mock;
const sdkProfile = Profile.getCurrentProfile as jest.Mock;

interface LimitedWorld {
  server: TestServer;
  keys: FacebookKeys;
  close(): Promise<void>;
}

/**
 * The key set starts first because the server is given its URL; both base URLs then point the app
 * at this one server. On close the order is reversed, so the key set outlives the server that
 * reads it.
 */
async function startLimitedLoginServer(): Promise<LimitedWorld> {
  const keys = await startFacebookKeys();
  const server = await startTestServer({
    facebookAppId: TEST_FACEBOOK_APP_ID,
    facebookJwksUrl: keys.url,
  });
  jest.replaceProperty(config, 'API_BASE_URL', `${server.base}/api_v1/`);
  jest.replaceProperty(config, 'GRAPH_BASE_URL', `${server.base}/graph/`);
  return {
    server,
    keys,
    close: async () => {
      await server.close();
      await keys.close();
    },
  };
}

const env = setUpSignInEnvironment(startLimitedLoginServer);

/** The form fields of every "auth/login_fb" the app sent. */
function loginFbForms(): Record<string, string>[] {
  // Reads the calls recorded on global fetch, in the order they were made, so fetch has to be a
  // mock at that moment. Calls whose first argument is not a string are passed over.
  const spy = globalThis.fetch as jest.Mock;
  return spy.mock.calls
    .filter(([url]) => typeof url === 'string' && url.endsWith('/auth/login_fb'))
    .map(
      ([, init]) =>
        Object.fromEntries((init as RequestInit).body as FormData) as Record<string, string>,
    );
}

/**
 * The SDK after a Limited Login as `userId`: no access token, an authentication token signed for
 * the nonce the login was asked with, and the profile.
 */
function limitedLoginSdk(userId: string) {
  // Filled by later logins and returned as the same array, so a test can hold it before any login
  // and read the token and nonce afterwards.
  const issued: { token: string; nonce: string }[] = [];
  // Signed when the login is made, with the nonce the app passed, so a token read later still
  // belongs to that login. A cancelled login that replaces this mock adds nothing.
  sdkLogIn.mockImplementation(async (_permissions: string[], _tracking: string, nonce: string) => {
    issued.push({ token: await env.server.keys.sign({ sub: userId, nonce }), nonce });
    return { isCancelled: false };
  });
  sdkAccessToken.mockResolvedValue(null);
  // Hands out the latest token however often it is asked, even after that token was used; before a
  // first login there is none.
  sdkAuthenticationToken.mockImplementation(async () => {
    const last = issued.at(-1);
    return last
      ? { authenticationToken: last.token, nonce: last.nonce, graphDomain: 'facebook' }
      : null;
  });
  sdkProfile.mockResolvedValue({ userID: userId, name: 'Ada Limited' });
  return issued;
}

const prefs = () => storedSignIn('method', 'fbToken', 'token');

/** The app's calls (the server's own fetch of the key set runs in this process too). */
const appCalls = () => env.requests.paths().filter((p) => /^(api_v1|graph):/.test(p));

// mockReset drops call counts, implementations and queued one-time answers, which the call-count
// checks in the tests rely on. The defaults set afterwards are a cancelled login and no token or
// profile.
afterEach(() => {
  sdkLogIn.mockReset().mockResolvedValue({ isCancelled: true });
  sdkAccessToken.mockReset().mockResolvedValue(null);
  sdkAuthenticationToken.mockReset().mockResolvedValue(null);
  sdkProfile.mockReset().mockResolvedValue(null);
});

describe('Facebook sign-in with Limited Login', () => {
  it('sends the authentication token with its nonce, signs in the player, and a relaunch goes on with the server token', async () => {
    const player = await standInLogin(env.server.server, 'Ada Limited');
    const issued = limitedLoginSdk(player.user_id);

    // The login has to come before the start action: it makes the nonce that the sign-in below
    // sends along.
    expect(await logInWithPermissions(FACEBOOK_READ_PERMISSIONS)).toEqual({ kind: 'granted' });
    // The third argument is the nonce, in the length of a UUID: 32 hex digits and 4 hyphens make
    // 36.
    expect(sdkLogIn).toHaveBeenCalledWith(
      [...FACEBOOK_READ_PERMISSIONS],
      'enabled',
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    const user = (await world.waitFor('auth_auth_success')).payload as User;

    // Comparing the whole list also proves that there was a single call. Token, name and email go
    // out empty, since the SDK gave no access token, though its profile has a name.
    expect(loginFbForms()).toEqual([
      {
        token: '',
        user_id: player.user_id,
        name: '',
        email: '',
        authentication_token: issued[0].token,
        nonce: issued[0].nonce,
      },
    ]);
    // No Graph call: the token opens no Graph API, the server's answer names the player.
    expect(appCalls()).toEqual(['api_v1:auth/login_fb']);
    expect(user).toEqual({
      fb_id: player.user_id,
      name: 'Ada Limited',
      email: 'ada@limited.test',
      image: 'https://pictures.example.test/ada.jpg',
      fb_token: null,
      access_token: expect.any(String),
    });
    // The token was good once: nothing of it is kept, only the server token.
    expect(await prefs()).toEqual({ method: 'facebook', fbToken: '', token: user.access_token });

    const relaunch = createRecordingStore();
    relaunch.store.dispatch(verifyToken());
    const again = (await relaunch.waitFor('auth_auth_success')).payload as User;
    // The access token is compared too, so the relaunch kept the server token instead of obtaining
    // another.
    expect(again).toEqual(user);
    expect(appCalls()).toEqual(['api_v1:auth/login_fb', 'api_v1:auth/me']);
    // The single call is from the sign-in; the relaunch did not ask the SDK again.
    expect(sdkAuthenticationToken).toHaveBeenCalledTimes(1);
  });

  it('at a relaunch whose server token was ended, says the sign-in expired and forgets it', async () => {
    limitedLoginSdk('10000000000077');
    await logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    const user = (await world.waitFor('auth_auth_success')).payload as User;
    // Ends the token straight on the server, so the app still has it stored and learns of its end
    // only at the relaunch.
    await withBearer(env.server.server, 'auth/logout', user.access_token, 'POST');

    const relaunch = createRecordingStore();
    relaunch.store.dispatch(verifyToken());
    await relaunch.waitFor('auth_auth_failed');
    expect(env.toasts.texts).toEqual([FACEBOOK_EXPIRED_TOAST]);
    expect(await get_pref(KEY_FB_LIMITED_LOGIN, '')).toBe('null');
  });

  it('at a relaunch without the server, plays offline as the stored player', async () => {
    limitedLoginSdk('10000000000080');
    await logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    const user = (await world.waitFor('auth_auth_success')).payload as User;
    const { keys, server } = env.server;
    await server.close();
    // Only the key set is left to close, so a later env.server.close() does not close the server
    // twice.
    env.server = { server, keys, close: () => keys.close() };

    const relaunch = createRecordingStore();
    relaunch.store.dispatch(verifyToken());
    const offline = await relaunch.waitFor('auth_auth_offline');
    // The server token is part of the user, so it is kept for offline play too.
    expect(offline.payload).toEqual({ user, kind: 'facebook' });
    expect(env.toasts.texts).toEqual([OFFLINE_TOAST]);
  });

  it('after a logout, a relaunch waits on the sign-up screen with no call', async () => {
    limitedLoginSdk('10000000000078');
    await logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    await world.waitFor('auth_auth_success');
    world.store.dispatch(logOutStart());
    await world.waitFor('auth_auth_failed');

    const relaunch = createRecordingStore();
    relaunch.store.dispatch(verifyToken());
    await relaunch.waitFor('auth_auth_failed');
    // Both calls come from the first store: the relaunch added neither "auth/me" nor a second
    // login.
    expect(appCalls()).toEqual(['api_v1:auth/login_fb', 'api_v1:auth/logout']);
  });

  it('does not send an authentication token left from an earlier login, whose nonce was spent', async () => {
    const issued = limitedLoginSdk('10000000000079');
    await logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
    // The SDK still holds the first token when a second login is cancelled.
    sdkLogIn.mockResolvedValueOnce({ isCancelled: true });
    // The cancelled login leaves the first one standing: its nonce has not been sent yet, so the
    // sign-in below uses it, and once.
    await logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
    const world = createRecordingStore();
    world.store.dispatch(signUpViaFbStart(true));
    await world.waitFor('auth_auth_success');
    expect(loginFbForms().map((form) => form.nonce)).toEqual([issued[0].nonce]);

    world.store.dispatch(logOutStart());
    await world.waitFor('auth_auth_failed');
    // After the logout the SDK's kept token belongs to no login of this run.
    world.store.dispatch(signUpViaFbStart(true));
    // The logout was this store's first "auth_auth_failed", so the failed sign-in is the second.
    await world.waitFor('auth_auth_failed', 2);
    expect(loginFbForms()).toHaveLength(1);
  });
});
