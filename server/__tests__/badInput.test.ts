/** @jest-environment node */
import { Writable } from 'node:stream';

import {
  databaseFingerprint as fingerprintOf,
  newGuest,
  postForm,
  request,
  standInLogin,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

/**
 * One server and one guest serve every row of the table below; the log tests start a server of
 * their own.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await newGuest(server)).token;
});

afterAll(async () => {
  await server.close();
});

/**
 * A function and not a value, because `server` is only assigned in beforeAll, and because the
 * tests need a new reading each time they call it.
 */
const databaseFingerprint = () => fingerprintOf(server.dataDir);

/**
 * Entries are a list of pairs and not an object, so the same name can be appended twice; 'a field
 * sent twice' depends on that.
 */
function form(entries: [string, string | Blob][]): FormData {
  const body = new FormData();
  for (const [name, value] of entries) body.append(name, value);
  return body;
}

const api = (endpoint: string) => `/api_v1/${endpoint}`;
const SQL = `x' OR '1'='1'; DROP TABLE accounts; --`;

/**
 * The case title, the path and a function that builds the request. Building it per test gives each
 * row its own object, which the test may change by setting headers on it.
 */
type BadRequest = [string, string, () => RequestInit];

/**
 * Form bodies are sent without a Content-Type here: fetch then writes the multipart header itself,
 * with the boundary it chose. Only JSON and the hand-written multipart body name their type.
 */
const post = (body: FormData | string, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  body,
  headers,
});
/**
 * Takes the whole header value, scheme included, so a row can send a Basic header or an empty one
 * as well as a Bearer token.
 */
const bearerGet = (value: string): RequestInit => ({ headers: { Authorization: value } });

/**
 * Each row is meant to break one rule, so the other fields in it stay plausible. To add a case,
 * append a row; the title fills the %s of the test name below.
 */
const badRequests: BadRequest[] = [
  [
    'a JSON body instead of a form',
    api('auth/login_guest'),
    () => post('{"email":""}', { 'Content-Type': 'application/json' }),
  ],
  ['no body at all', api('auth/login_guest'), () => ({ method: 'POST' })],
  ['an oversized field', api('auth/login_guest'), () => post(form([['name', 'n'.repeat(5000)]]))],
  [
    'a name over 100 characters',
    api('auth/login_guest'),
    () => post(form([['name', 'n'.repeat(150)]])),
  ],
  [
    'an e-mail that is no address',
    api('auth/login_guest'),
    () => post(form([['email', 'not-an-address']])),
  ],
  ['SQL text as the e-mail', api('auth/login_guest'), () => post(form([['email', SQL]]))],
  [
    'a file where text belongs',
    api('auth/login_guest'),
    () => post(form([['name', new Blob(['x'], { type: 'image/png' })]])),
  ],
  [
    'a field sent twice',
    api('auth/login_guest'),
    () =>
      post(
        form([
          ['email', ''],
          ['email', 'a@b.cd'],
        ]),
      ),
  ],
  [
    'too many fields',
    api('auth/login_guest'),
    () => post(form(Array.from({ length: 20 }, (_, i): [string, string] => [`f${i}`, 'x']))),
  ],
  [
    'a broken multipart body',
    api('auth/login_guest'),
    () =>
      post('--zz\r\nContent-Disposition: form-data; name="email"\r\n\r\n', {
        'Content-Type': 'multipart/form-data; boundary=zz',
      }),
  ],
  [
    'a missing password',
    api('auth/login'),
    () => post(form([['email', 'guest@guest.mindtrail.app']])),
  ],
  [
    'empty e-mail and password',
    api('auth/login'),
    () =>
      post(
        form([
          ['email', ''],
          ['password', ''],
        ]),
      ),
  ],
  [
    'SQL text as e-mail and password',
    api('auth/login'),
    () =>
      post(
        form([
          ['email', SQL],
          ['password', SQL],
        ]),
      ),
  ],
  [
    'an oversized password',
    api('auth/login'),
    () =>
      post(
        form([
          ['email', 'a@b.cd'],
          ['password', 'p'.repeat(300)],
        ]),
      ),
  ],
  ['a missing Facebook token', api('auth/login_fb'), () => post(form([['user_id', '1234']]))],
  [
    'SQL text as the Facebook user id',
    api('auth/login_fb'),
    () =>
      post(
        form([
          ['token', 'abc'],
          ['user_id', SQL],
        ]),
      ),
  ],
  [
    'an oversized Facebook token',
    api('auth/login_fb'),
    () =>
      post(
        form([
          ['token', 't'.repeat(3000)],
          ['user_id', '1234'],
        ]),
      ),
  ],
  [
    'invalid JSON on auth/me',
    api('auth/me'),
    () => post('{"a":', { 'Content-Type': 'application/json' }),
  ],
  [
    'a JSON body over the size limit',
    api('auth/me'),
    () => post(JSON.stringify({ a: 'x'.repeat(20000) }), { 'Content-Type': 'application/json' }),
  ],
  [
    'SQL text as the bearer token',
    api('mindtrail/fetch_sections'),
    () => bearerGet(`Bearer ${SQL}`),
  ],
  [
    'a token of the wrong scheme',
    api('mindtrail/fetch_sections'),
    () => bearerGet('Basic dXNlcjpwYXNz'),
  ],
  [
    'SQL text as the set id',
    api(`mindtrail/fetch_set/${encodeURIComponent('65 OR 1=1')}`),
    () => bearerGet(''),
  ],
  [
    'an overlong set id',
    api('mindtrail/save_unlocked_set_ids/99999999999999'),
    () => bearerGet(''),
  ],
  ['set id 0', api('mindtrail/save_unlocked_set_ids/0'), () => bearerGet('')],
  ['an unknown API path', api('auth/unknown'), () => ({ method: 'POST' })],
  ['a logout without a token', api('auth/logout'), () => ({ method: 'POST' })],
  ['the wrong method', api('auth/login'), () => ({ method: 'GET' })],
  ['an unknown media file', '/media/q_0.png', () => ({})],
  ['a path climbing out of the media folder', '/media/..%2F..%2Fpack.json', () => ({})],
  [
    'invalid JSON to the Graph stand-in',
    '/graph/dev/login',
    () => post('{player', { 'Content-Type': 'application/json' }),
  ],
  [
    'a JSON body that poisons the prototype',
    '/graph/dev/login',
    () => post('{"__proto__": {"player": "x"}}', { 'Content-Type': 'application/json' }),
  ],
  [
    'a player name that is not text',
    '/graph/dev/login',
    () => post('{"player": 42}', { 'Content-Type': 'application/json' }),
  ],
];

describe('bad input', () => {
  it.each(badRequests)(
    '%s gets a short JSON refusal and changes nothing',
    async (_case, urlPath, init) => {
      // Content calls with a token: the set-id checks come after the token check.
      const options = init();
      // The set-id rows carry an empty Authorization header. Without a real token they would be
      // refused for the missing sign-in, and the set id itself would go untested.
      if (
        urlPath.includes('/mindtrail/fetch_set/') ||
        urlPath.includes('/save_unlocked_set_ids/')
      ) {
        // Replaces the headers as a whole, which loses nothing because these rows only hold the
        // empty Authorization.
        options.headers = { Authorization: `Bearer ${token}` };
      }
      // Taken after the guest exists and right before the request, so any difference afterwards
      // comes from the refused call.
      const before = databaseFingerprint();
      const answer = await request(server, urlPath, options);

      // The range 400 to 499 means the server blamed the request. A 500 would mean that the input
      // got as far as an unhandled failure.
      expect(answer.httpStatus).toBeGreaterThanOrEqual(400);
      expect(answer.httpStatus).toBeLessThan(500);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      // Two envelopes are accepted: `status` with `msg` at the top level, or an `error` object
      // that holds the `message`.
      const body = answer.json as {
        status?: unknown;
        msg?: unknown;
        error?: { message?: unknown };
      };
      const msg = body.msg ?? body.error?.message;
      // Paths under /graph/ may leave `status` out, since their error object has no need of it; if
      // they do send one, it must be 0 as everywhere else.
      if (!urlPath.startsWith('/graph/') || body.status !== undefined) expect(body.status).toBe(0);
      expect(typeof msg).toBe('string');
      expect((msg as string).length).toBeLessThan(100);
      // Looks for traces of the inside of the server: a stack frame such as "at file.ts:12", an
      // error class name, an SQLite code, or the SQL text of the request echoed back.
      expect(answer.text).not.toMatch(/\bat \S+:\d+|Error:|SQLITE|DROP TABLE/);
      // Compares the whole fingerprint, so a row written before the refusal fails the case too.
      expect(databaseFingerprint()).toEqual(before);
    },
  );

  // The counterpart of the refusals above: a name may hold quotes and semicolons, and must come
  // back letter for letter instead of being rejected or altered.
  it('stores SQL text in a valid field as plain text', async () => {
    const name = `Robert'); DROP TABLE accounts;--`;
    const guest = await newGuest(server, { email: '', name });
    const me = await withBearer(server, 'auth/me', guest.token, 'POST');
    expect((me.json.user as { name: string }).name).toBe(name);
    // The name asked for this table to be dropped, so its entry in the fingerprint has to be there
    // still.
    expect(databaseFingerprint()).toHaveProperty('accounts');
  });
});

describe('the log', () => {
  it('never holds a token, password or e-mail address', async () => {
    // Collects what the logger writes, in memory, so the test can search it at the end.
    const lines: string[] = [];
    // `done` has to be called for each chunk; a Writable holds back the next write until the one
    // before it is finished.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Runs at debug level with request logging on, so the check covers the more talkative output
    // and not just a quiet default.
    const logged = await startTestServer(
      { logRequests: true, logLevel: 'debug' },
      { logger: { stream } },
    );
    try {
      // The calls from here on send secrets by different routes: form fields, an Authorization
      // header and a query string. Each route could reach the log in its own way.
      const guest = await newGuest(logged, { email: 'secret.person@example.com', name: 'Secret' });
      const again = await postForm(logged, 'auth/login', {
        email: guest.email,
        password: guest.password,
      });
      const player = await standInLogin(logged, 'Log Test');
      const fb = await postForm(logged, 'auth/login_fb', {
        token: player.access_token,
        user_id: player.user_id,
        name: player.name,
        email: player.email,
      });
      // A failed sign-in is included because an error path may log more than a successful one.
      await postForm(logged, 'auth/login', { email: guest.email, password: 'wrong-password' });
      await withBearer(logged, 'mindtrail/fetch_sections', guest.token);
      // Here the token is part of the address itself, so logging the raw URL would be enough to
      // leak it.
      await request(logged, `/graph/me?fields=id&access_token=${player.access_token}`);

      // Joined without a separator, so a secret split over two chunks is still found.
      const log = lines.join('');
      // Guards the loop below: with an empty log, every "does not contain" check would pass and
      // prove nothing.
      expect(log).toContain('/api_v1/auth/login'); // requests are logged ...
      // Holds what was sent as well as the tokens the server handed back, since both pass through
      // the request handling.
      const secrets = [
        guest.token,
        guest.password,
        guest.email,
        'secret.person@example.com',
        (again.json.user as { access_token: string }).access_token,
        (fb.json.user as { access_token: string }).access_token,
        player.access_token,
        player.email,
        'wrong-password',
      ];
      for (const secret of secrets) expect(log).not.toContain(secret); // ... their secrets are not
    } finally {
      // In a finally block, so a failed expectation does not leave this second server running and
      // keep the test process alive.
      await logged.close();
    }
  });
});
