/**
 * Answers that the sign-in flows cannot use, from a scripted server: each ends in
 * "auth_auth_failed" with a notice that says what happened, and nothing that the answer carried
 * is stored. A refused Facebook token is dropped.
 */
import type { Action } from '../../app/action';
import { type ScriptedServer, startScriptedServer } from '../../api/testSupport/scriptedServer';
import { config } from '../../app/config';
import { signUpViaFbStart, signUpViaGuest } from '../../app/session';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_FB_ACCESS_TOKEN,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
  save_pref,
} from '../../storage/prefs';
import {
  FACEBOOK_EXPIRED_TOAST,
  GUEST_SIGN_UP_REFUSED_TOAST,
  RATE_LIMITED_TOAST,
  SIGN_IN_FAILED_TOAST,
} from '../texts';
import {
  createRecordingStore,
  storedSignIn,
  setUpSignInEnvironment,
} from '../testSupport/signInWorld';

/**
 * Both base URLs are replaced before the server is handed out, so one scripted server answers and
 * records API and Graph calls alike, told apart by their paths.
 */
async function startScriptedSignInServer(): Promise<ScriptedServer> {
  const server = await startScriptedServer();
  // The Graph calls go to the same scripted server, under its API prefix.
  jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
  jest.replaceProperty(config, 'GRAPH_BASE_URL', server.baseUrl);
  return server;
}

const env = setUpSignInEnvironment(startScriptedSignInServer);

const prefs = () => storedSignIn('method', 'token', 'email', 'password', 'fbToken');

/**
 * Waits for either end, so a flow that ends the wrong way fails on a clear comparison of action
 * types and not on a wait that runs out.
 */
async function endOf(start: Action) {
  const world = createRecordingStore();
  world.store.dispatch(start);
  return world.waitFor(['auth_auth_success', 'auth_auth_failed']);
}

const guestUser = {
  name: 'Guest',
  email: 'g1@guests.test',
  image: 'http://x/avatar.png',
  access_token: 'srv-1',
};
const goodCred = { email: 'g1@guests.test', password: 'pw-1' };

describe('a new guest whose sign-in answer', () => {
  const REFUSED = GUEST_SIGN_UP_REFUSED_TOAST;
  const FAILED = SIGN_IN_FAILED_TOAST;
  // Three groups of answers share one outcome but differ in notice. A `status` other than the
  // number 1 is a refusal, and the text '1' counts as one too. The rate limit also carries status
  // 0, yet its HTTP status 429 gives it a notice of its own. An answer with status 1 but a missing
  // part, a body that is not JSON or a dropped connection gives the general notice.
  it.each([
    ['has `status` as a text', { status: '1', user: guestUser, cred: goodCred }, REFUSED],
    ['has `status` 0', { status: 0, msg: 'no' }, REFUSED],
    [
      'is a rate limit',
      { json: { status: 0, msg: 'Too many requests.' }, httpStatus: 429 },
      RATE_LIMITED_TOAST,
    ],
    ['lacks `user`', { status: 1, cred: goodCred }, FAILED],
    ['lacks `user.access_token`', { status: 1, user: { name: 'Guest' }, cred: goodCred }, FAILED],
    ['lacks `cred`', { status: 1, user: guestUser }, FAILED],
    [
      'lacks `cred.password`',
      { status: 1, user: guestUser, cred: { email: 'g1@guests.test' } },
      FAILED,
    ],
    ['is not JSON', { text: '<html>busy</html>', httpStatus: 502 }, FAILED],
    ['never comes (connection dropped)', { drop: true }, FAILED],
  ])('%s ends in "auth_auth_failed" storing nothing', async (_case, answer, notice) => {
    env.server.answer('auth/login_guest', answer);
    // This call would succeed if it were made, so a flow that went on with a bad login answer
    // would end in success and fail the test.
    env.server.answer('auth/me', { status: 1, user: guestUser });
    expect((await endOf(signUpViaGuest(true))).type).toBe('auth_auth_failed');

    // The method is written before the answer arrives, so "guest" is the one value that remains;
    // token and credentials wait for a complete answer.
    expect(await prefs()).toEqual({
      method: 'guest',
      token: '',
      email: '',
      password: '',
      fbToken: '',
    });
    expect(env.server.callsTo('auth/me')).toHaveLength(0);
    expect(env.toasts.texts).toEqual([notice]);
  });
});

// Differs from the cases above in that the login answer was complete. Its token and credentials
// are saved before "auth/me" is asked, so a refusal there does not lose the new guest account.
it('a guest whose "auth/me" is refused is told, and keeps the saved token and credentials for the next launch', async () => {
  env.server.answer('auth/login_guest', { status: 1, user: guestUser, cred: goodCred });
  env.server.answer('auth/me', { status: 0 });
  expect((await endOf(signUpViaGuest(true))).type).toBe('auth_auth_failed');

  expect(await prefs()).toMatchObject({
    token: 'srv-1',
    email: 'g1@guests.test',
    password: 'pw-1',
  });
  // The check must carry the token that the login has just issued.
  expect(env.server.callsTo('auth/me')[0].headers.authorization).toBe('Bearer srv-1');
  expect(env.toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
});

// Stored credentials lead to "auth/login"; "auth/login_guest" would create another account and
// leave the player's progress on the old one.
it('a returning guest is sent with the stored credentials as form fields', async () => {
  await save_pref(KEY_EMAIL, 'g1@guests.test');
  await save_pref(KEY_PASSWORD, 'pw-1');
  env.server.answer('auth/login', { status: 1, user: { access_token: 'srv-2' } });
  env.server.answer('auth/me', { status: 1, user: guestUser });
  const end = await endOf(signUpViaGuest(true));

  // The "auth/me" answer holds 'srv-1' and the login answer 'srv-2': the token from the login
  // wins, while the other fields come from "auth/me". The two Facebook fields are added as null.
  expect(end).toEqual({
    type: 'auth_auth_success',
    payload: { ...guestUser, access_token: 'srv-2', fb_id: null, fb_token: null },
  });
  const [login] = env.server.callsTo('auth/login');
  expect(login.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // In a multipart body an empty line separates a field's header from its value, hence the double
  // line break before the value.
  expect(login.body).toMatch(/name="email"\r\n\r\ng1@guests\.test\r\n/);
  expect(login.body).toMatch(/name="password"\r\n\r\npw-1\r\n/);
  expect(env.server.callsTo('auth/login_guest')).toHaveLength(0);
});

describe('a Facebook sign-in', () => {
  const token = 'fb-token-1';
  // The query belongs to the path under which an answer is scripted, so parameter order and
  // encoding have to match the app's request. This one reads
  // `me?access_token=fb-token-1&fields=id%2Cname%2Cemail`.
  const profilePath = `me?${new URLSearchParams({ access_token: token, fields: 'id,name,email' })}`;
  const picturePath = `me/picture?${new URLSearchParams({ access_token: token, redirect: 'false', width: '150', height: '150' })}`;

  // Starts every case from a stored Facebook token and an older server token, so that a test can
  // tell kept values from dropped ones. Both Graph answers are good by default; a test scripts the
  // same path again to replace one.
  beforeEach(async () => {
    await save_pref(KEY_SIGN_METHOD, 'facebook');
    await save_pref(KEY_FB_ACCESS_TOKEN, token);
    await save_pref(KEY_ACCESS_TOKEN, 'earlier');
    env.server.answer(profilePath, { id: '1001', name: 'Ada', email: 'ada@example.com' });
    env.server.answer(picturePath, { data: { url: 'http://pics/ada.png' } });
  });

  it('sends the Graph profile to "auth/login_fb" and builds the player from it', async () => {
    env.server.answer('auth/login_fb', { status: 1, user: { access_token: 'srv-fb' } });
    const end = await endOf(signUpViaFbStart(false));

    // Combines three answers: id, name and e-mail from the profile, the image from the picture's
    // `data.url`, and the access token from the server.
    expect(end.payload).toEqual({
      fb_id: '1001',
      name: 'Ada',
      email: 'ada@example.com',
      image: 'http://pics/ada.png',
      fb_token: token,
      access_token: 'srv-fb',
    });
    const body = env.server.callsTo('auth/login_fb')[0].body;
    for (const [field, value] of [
      ['token', token],
      ['user_id', '1001'],
      ['name', 'Ada'],
      ['email', 'ada@example.com'],
    ]) {
      expect(body).toContain(`name="${field}"\r\n\r\n${value}\r\n`);
    }
    expect(await get_pref(KEY_ACCESS_TOKEN, '')).toBe('srv-fb');
  });

  it('sends a profile without name or e-mail as empty fields', async () => {
    env.server.answer(profilePath, { id: '1001' });
    env.server.answer('auth/login_fb', { status: 1, user: { access_token: 'srv-fb' } });
    await endOf(signUpViaFbStart(false));
    const body = env.server.callsTo('auth/login_fb')[0].body;
    // The value's place is empty but the field is there: the header, the empty line, then directly
    // the line break that ends the part.
    expect(body).toContain('name="name"\r\n\r\n\r\n');
    expect(body).toContain('name="email"\r\n\r\n\r\n');
  });

  const kept = { method: 'facebook', fbToken: token, token: 'earlier' };
  // Dropping writes the text "null" over both tokens, the older server token included, while the
  // method stays "facebook".
  const dropped = { method: 'facebook', fbToken: 'null', token: 'null' };
  // Only answers that reject the token itself count as expired: the server's refusal with a normal
  // HTTP status, or the Graph error for an expired token. A 502 from the server also has status 0,
  // and throttling is also a Graph error, but neither says anything against the token, so both
  // keep it.
  it.each([
    ['the server refuses it', 'auth/login_fb', { status: 0, msg: 'no' }, FACEBOOK_EXPIRED_TOAST],
    [
      'the server answers `status` as a text',
      'auth/login_fb',
      { status: '1', user: { access_token: 'srv-fb' } },
      FACEBOOK_EXPIRED_TOAST,
    ],
    [
      'the profile answer is an error (expired token)',
      profilePath,
      { json: { error: { message: 'expired', code: 190 } }, httpStatus: 400 },
      FACEBOOK_EXPIRED_TOAST,
    ],
    ['the server answers without `user`', 'auth/login_fb', { status: 1 }, SIGN_IN_FAILED_TOAST],
    [
      'the server cannot reach Facebook',
      'auth/login_fb',
      { json: { status: 0, msg: 'Facebook could not be reached.' }, httpStatus: 502 },
      SIGN_IN_FAILED_TOAST,
    ],
    [
      'Facebook throttles the profile call',
      profilePath,
      { json: { error: { message: 'limit', code: 4 } }, httpStatus: 403 },
      RATE_LIMITED_TOAST,
    ],
    ['the profile answer is not JSON', profilePath, { text: 'oops' }, SIGN_IN_FAILED_TOAST],
    ['the picture answer has no `data.url`', picturePath, { data: {} }, SIGN_IN_FAILED_TOAST],
  ])('where %s ends in "auth_auth_failed" with its notice', async (_case, path, answer, notice) => {
    // The good server answer goes first so that the row's answer can replace it. Where the row
    // scripts a Graph path, the server stays good and the failure can come only from that Graph
    // call.
    env.server.answer('auth/login_fb', { status: 1, user: { access_token: 'srv-fb' } });
    env.server.answer(path, answer);
    expect((await endOf(signUpViaFbStart(true))).type).toBe('auth_auth_failed');

    // Only a refused token is dropped; the next press then asks Facebook for a new one.
    expect(await prefs()).toMatchObject(notice === FACEBOOK_EXPIRED_TOAST ? dropped : kept);
    // The whole list is compared, so a second notice for the same failure would be caught.
    expect(env.toasts.texts).toEqual([notice]);
  });
});
