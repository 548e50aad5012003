/**
 * A launch without the server: the start-up sign-in that gets no answer signs the player in with
 * the profile of the last accepted sign-in of the same kind; a refusal or a broken answer does not.
 * Each "launch" is a new store over the same SQLite database and credential store.
 */
import type { Action } from '../../app/action';
import type { ApiResult, ApiAnswer } from '../../api/client';
import { type ScriptedServer, startScriptedServer } from '../../api/testSupport/scriptedServer';
import { config } from '../../app/config';
import {
  logOutStart,
  type OfflinePayload,
  signedInOffline,
  signUpViaGuest,
  type User,
  verifyToken,
  signUpViaFbStart,
} from '../../app/session';
import { executeSql } from '../../storage/database';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_FB_ACCESS_TOKEN,
  KEY_SIGN_METHOD,
  KEY_SIGNED_IN_PROFILE,
  save_pref,
} from '../../storage/prefs';
import { acceptedAnswer } from '../accountSignIn';
import { offlineUser } from '../offlineSignIn';
import { OFFLINE_TOAST, SIGN_IN_FAILED_TOAST } from '../texts';
import { NoAnswerFault, SignInRefused } from '../signInFailure';
import {
  collectToasts,
  createRecordingStore,
  freshDatabase,
  startReferenceServer,
} from '../testSupport/signInWorld';

let toasts: ReturnType<typeof collectToasts>;

beforeEach(async () => {
  await freshDatabase();
  toasts = collectToasts();
});

afterEach(() => toasts.stop());

/** One launch: a new store, one start action, and the sign-in's end. */
async function launch(start: Action): Promise<{ end: Action; signedIn: boolean }> {
  const world = createRecordingStore();
  world.store.dispatch(start);
  // Waits for whichever of the three ends comes first, for at most 20 s. Logout ends in
  // "auth_auth_failed" as well, so it can be launched the same way.
  const end = await world.waitFor(
    ['auth_auth_success', 'auth_auth_failed', 'auth_auth_offline'],
    1,
    20_000,
  );
  return { end, signedIn: world.store.getState().authReducer.isSigned };
}

describe('with the reference server gone after an accepted sign-in', () => {
  it('a returning guest is signed in from the stored profile, told once, and the profile is no clear-text pref', async () => {
    const server = await startReferenceServer();
    const online = await launch(signUpViaGuest(true));
    expect(online.end.type).toBe('auth_auth_success');
    const player = online.end.payload as User;
    // No row under this key although get_pref finds the value below: the profile is kept outside
    // the prefs table.
    const profile = await executeSql('select id from prefs where key = ?', [KEY_SIGNED_IN_PROFILE]);
    expect(profile.rows.length).toBe(0);
    expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toContain('"kind":"guest"');
    await server.close();

    const offline = await launch(verifyToken());
    expect(offline.end).toEqual(signedInOffline(player, 'guest'));
    expect(offline.signedIn).toBe(true);
    expect(toasts.texts).toEqual([OFFLINE_TOAST]);
  });

  it('a Facebook player is signed in from the stored profile with the stored tokens', async () => {
    const server = await startReferenceServer();
    await save_pref(KEY_SIGN_METHOD, 'facebook');
    // Both prefs are needed before the launch: the method picks the kind of sign-in and the token
    // is what it signs in with.
    await save_pref(KEY_FB_ACCESS_TOKEN, await server.facebookToken('Ada Lovelace'));
    const online = await launch(verifyToken());
    expect(online.end.type).toBe('auth_auth_success');
    await server.close();

    const offline = await launch(verifyToken());
    // The expected user is the one of the online launch, tokens included, so nothing is renewed or
    // dropped on the way offline.
    expect(offline.end).toEqual(signedInOffline(online.end.payload as User, 'facebook'));
    expect((online.end.payload as User).fb_id).toMatch(/^\d+$/);
    expect(toasts.texts).toEqual([OFFLINE_TOAST]);
  });

  it('a sign-in from the button is not replaced by the stored profile: it fails and can be retried', async () => {
    const server = await startReferenceServer();
    expect((await launch(signUpViaGuest(true))).end.type).toBe('auth_auth_success');
    await server.close();

    // The same guest, credentials and stored profile as in the first test, but begun by the button
    // action instead of verifyToken; only the start-up sign-in falls back on the profile.
    const pressed = await launch(signUpViaGuest(true));
    expect(pressed.end.type).toBe('auth_auth_failed');
    expect(toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
  });

  it('after a logout there is no profile to play offline with', async () => {
    const server = await startReferenceServer();
    expect((await launch(signUpViaGuest(true))).end.type).toBe('auth_auth_success');
    // Logout happens while the server still answers. It clears the profile, and that keeps the
    // last launch from going offline, since the method is stored again before it.
    await launch(logOutStart());
    await server.close();

    expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toBe('null');
    expect(await offlineUser('guest')).toBeNull();
    // "Continue as Guest" stores the method again; the next launch then has no answer.
    await save_pref(KEY_SIGN_METHOD, 'guest');
    expect((await launch(verifyToken())).end.type).toBe('auth_auth_failed');
  });
});

describe('a returning guest whose start-up sign-in meets a scripted server', () => {
  let server: ScriptedServer;
  const guest = { name: 'Guest', email: 'g1@guests.test', image: 'http://x/a.png' };

  beforeEach(async () => {
    // Each login call hands out its own token, so the token in a result shows which call was
    // accepted last: "srv-1" from "auth/login_guest", "srv-2" from "auth/login".
    server = await startScriptedServer({
      'auth/login_guest': {
        status: 1,
        user: { access_token: 'srv-1' },
        cred: { email: 'g1@guests.test', password: 'pw-1' },
      },
      'auth/login': { status: 1, user: { access_token: 'srv-2' } },
      'auth/me': { status: 1, user: guest },
    });
    jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
    jest.replaceProperty(config, 'GRAPH_BASE_URL', server.baseUrl);
    // Leaves the tests below a stored guest profile, the credentials and the token "srv-1".
    expect((await launch(signUpViaGuest(true))).end.type).toBe('auth_auth_success');
  });

  afterEach(() => server.close());

  const offlineAs = (token: string) =>
    signedInOffline({ ...guest, fb_id: null, fb_token: null, access_token: token }, 'guest');
  const failed = { type: 'auth_auth_failed', payload: null };

  // The second row expects "srv-2" because the login was accepted and its token stored before
  // "auth/me" was dropped. A refused "auth/login" shows no toast, a refused "auth/me" does. An
  // HTML page counts as no answer, not as a refusal.
  it.each([
    [
      '"auth/login" drops the connection',
      { 'auth/login': { drop: true } },
      offlineAs('srv-1'),
      [OFFLINE_TOAST],
    ],
    [
      '"auth/me" drops it after an accepted login',
      { 'auth/me': { drop: true } },
      offlineAs('srv-2'),
      [OFFLINE_TOAST],
    ],
    ['"auth/login" refuses', { 'auth/login': { status: 0, msg: 'no' } }, failed, []],
    ['"auth/me" refuses', { 'auth/me': { status: 0 } }, failed, [SIGN_IN_FAILED_TOAST]],
    [
      '"auth/login" answers a page that is not JSON',
      { 'auth/login': { text: '<html>502</html>', httpStatus: 502 } },
      offlineAs('srv-1'),
      [OFFLINE_TOAST],
    ],
  ])('where %s ends as it should', async (_case, script, expected, notices) => {
    // Replaces only the paths named in the row; the others keep the answers from beforeEach.
    for (const [path, answer] of Object.entries(script)) server.answer(path, answer);
    expect((await launch(verifyToken())).end).toEqual(expected);
    expect(toasts.texts).toEqual(notices);
    // The guest e-mail survives every row, the refusals included.
    expect(await get_pref(KEY_EMAIL, '')).toBe('g1@guests.test');
  });

  it('an accepted start-up sign-in refreshes the stored profile', async () => {
    server.answer('auth/me', { status: 1, user: { ...guest, name: 'Renamed' } });
    expect((await launch(verifyToken())).end.type).toBe('auth_auth_success');
    // Dropping the login of the next launch brings out the stored profile, whose name shows that
    // the launch before rewrote it.
    server.answer('auth/login', { drop: true });
    const offline = (await launch(verifyToken())).end.payload as OfflinePayload;
    expect(offline.user.name).toBe('Renamed');
  });

  it('a refused start-up sign-in forgets the profile, so a later launch offline does not stand in', async () => {
    server.answer('auth/login', { status: 0, msg: 'no' });
    expect((await launch(verifyToken())).end).toEqual(failed);
    server.answer('auth/login', { drop: true });
    expect((await launch(verifyToken())).end).toEqual(failed);
    // A single toast for two failed launches: the refused one shows none, the unanswered one shows
    // this.
    expect(toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
  });

  it('a stored profile of another kind does not stand in', async () => {
    await save_pref(KEY_SIGN_METHOD, 'facebook');
    await save_pref(KEY_FB_ACCESS_TOKEN, 'fb-1');
    await server.close();
    // The guest profile is still stored, but its kind is "guest" and this sign-in is Facebook's,
    // so it fails as if there were none.
    expect((await launch(signUpViaFbStart(false))).end).toEqual(failed);
    expect(toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
  });

  it('without a stored server token there is nothing to play offline with', async () => {
    // The profile stays stored; without a token to go with it the launch still fails.
    await save_pref(KEY_ACCESS_TOKEN, '');
    await server.close();
    expect((await launch(verifyToken())).end).toEqual(failed);
  });
});

describe('the kind of a failed account call', () => {
  const problem = (
    p: 'timeout' | 'network' | 'bad-data',
    status?: number,
  ): ApiResult<ApiAnswer> => ({
    kind: 'problem',
    problem: p,
    status,
  });
  // Unlike the result above, this one carries an envelope of status 0, which is how the server
  // says no; the HTTP status then decides whether that counts as a refusal.
  const refused = (status: number): ApiResult<ApiAnswer> => ({
    kind: 'problem',
    problem: 'rejected',
    status,
    answer: { status: 0 },
  });
  // Returns the error instead of letting it out. A result that is accepted gives null, which fails
  // the toBeInstanceOf checks. The reason passed here is the one for an ordinary refusal.
  const thrown = (result: ApiResult<ApiAnswer>): unknown => {
    try {
      acceptedAnswer(result, 'guest-unknown');
    } catch (error) {
      return error;
    }
    return null;
  };

  // The last row carries the same envelope as the refusals below; status 502 alone makes it "no
  // answer". The 200 of the row before does not help a body that cannot be read.
  it.each([
    ['no connection', problem('network')],
    ['a time-out', problem('timeout')],
    ['a body that is not JSON', problem('bad-data', 200)],
    ["a server fault's envelope", refused(502)],
  ])('%s is "no answer"', (_name, result) => {
    expect(thrown(result)).toBeInstanceOf(NoAnswerFault);
  });

  // 401 and 200 keep the reason passed in; 429 overrides it with "rate-limited".
  it.each([
    [401, 'guest-unknown'],
    [200, 'guest-unknown'],
    [429, 'rate-limited'],
  ])('the refusal envelope under %i is a refusal (%s)', (status, reason) => {
    const error = thrown(refused(status));
    expect(error).toBeInstanceOf(SignInRefused);
    expect((error as SignInRefused).reason).toBe(reason);
  });
});
