/**
 * @jest-environment node
 *
 * Facebook sign-in with an authentication token (iOS Limited Login): tokens signed with a key
 * pair of the test's own, whose public half is served as a key set over HTTP.
 */
import path from 'node:path';
import { PassThrough } from 'node:stream';

import Database from 'better-sqlite3';
import type { Redis } from 'ioredis';
import { generateKeyPair, SignJWT } from 'jose';

import { hashToken } from '../accounts/secrets';
import { readSettings } from '../settings';
import { connectRedis } from '../shared/redis';
import { DATABASE_FILE } from '../store/sqliteStore';
import {
  type Answer,
  databaseFingerprint,
  postForm,
  standInLogin,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';
import {
  type FacebookKeys,
  serveKeySet,
  startFacebookKeys,
  TEST_FACEBOOK_APP_ID,
  TEST_KEY_ID,
  type TokenParts,
} from '../testSupport/facebookKeys';
import { freshRedisPrefix, NO_REDIS, TEST_REDIS_URL } from '../testSupport/services';

const APP_ID = TEST_FACEBOOK_APP_ID;
const ISSUER = 'https://www.facebook.com';
const KID = TEST_KEY_ID;

/**
 * A private key whose public half is not in the served key set. Tokens signed with it must fail,
 * whether they name an unknown key id or borrow the known one.
 */
let foreign: CryptoKey;
let keySet: FacebookKeys;
let server: TestServer;
/**
 * Filled by the log stream of the shared server and emptied before each sign-in, so it holds the
 * lines since the latest one.
 */
const logLines: Record<string, unknown>[] = [];
let nonceCount = 0;

/**
 * Each nonce can be spent once, so tests must not share them. The counter separates the calls
 * within a process, while the process id and the random part separate runs. The log test searches
 * for the leading "nonce-", so keep that prefix.
 */
const freshNonce = () => `nonce-${process.pid}-${++nonceCount}-${Math.random().toString(36)}`;
const authToken = (parts?: TokenParts) => keySet.sign(parts);

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds the token by hand as header, payload and an empty signature, which is why the text ends
 * in a dot. The claims are otherwise those of a valid token, so the refusal is down to the
 * algorithm.
 */
function unsigned(nonce: string): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = { iss: ISSUER, aud: APP_ID, sub: '10000000000001', exp: now + 3600, nonce };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

/**
 * The header names the key id that is in the set. A refusal for "algorithm" therefore shows that
 * HS256 is turned down as such, and not because no key was found.
 */
async function hmacSigned(nonce: string): Promise<string> {
  const secret = new TextEncoder().encode('a secret anyone could guess, 32 bytes long');
  return new SignJWT({ nonce })
    .setProtectedHeader({ alg: 'HS256', kid: KID })
    .setIssuer(ISSUER)
    .setAudience(APP_ID)
    .setSubject('10000000000001')
    .setExpirationTime('1h')
    .sign(secret);
}

/**
 * Posts the form with the classic fields empty and the token and nonce filled in. The extra fields
 * are spread last, so they replace the defaults, as the tests with a user_id need.
 */
function signInWith(
  target: TestServer,
  token: string,
  nonce: string,
  extra: Record<string, string> = {},
): Promise<Answer> {
  // Clears the array in place, since the stream handler goes on pushing to this same array.
  // Without it, lastRefusal could report the reason of an earlier test.
  logLines.length = 0;
  return postForm(target, 'auth/login_fb', {
    token: '',
    user_id: '',
    name: '',
    email: '',
    authentication_token: token,
    nonce,
    ...extra,
  });
}

/** Why the server refused a token since the last sign-in, from its log (never the token itself). */
function lastRefusal(): unknown {
  const refusals = logLines.filter((l) => l.msg === 'a Facebook authentication token was refused');
  // Gives undefined when nothing was refused since the last sign-in.
  return refusals.at(-1)?.reason;
}

/**
 * Reads the account straight from the server's database file. The table is keyed by a hash of the
 * token, so the token is hashed before the lookup. The connection is read-only and closed even
 * when the query throws.
 */
function accountIdOf(target: TestServer, token: string): number | undefined {
  const db = new Database(path.join(target.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const row = db
      .prepare('SELECT account_id FROM access_tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { account_id: number } | undefined;
    return row?.account_id;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  foreign = (await generateKeyPair('RS256')).privateKey;
  // The key set has to be up before the server starts, because its address is part of the server's
  // settings.
  keySet = await startFacebookKeys();
  const stream = new PassThrough();
  // One chunk may carry several log lines, so it is split at line breaks and the empty rest after
  // the last one is dropped. Each chunk is parsed by itself, so a line has to arrive whole.
  stream.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n').filter(Boolean))
      logLines.push(JSON.parse(line) as Record<string, unknown>);
  });
  server = await startTestServer(
    { facebookAppId: APP_ID, facebookJwksUrl: keySet.url },
    { logger: { stream } },
  );
});

afterAll(async () => {
  await server.close();
  await keySet.close();
});

describe('an authentication token in place of an access token', () => {
  it('signs in the same player as the access token of that Facebook user', async () => {
    // The player first signs in the classic way, which creates the account that the Limited Login
    // must then find again.
    const player = await standInLogin(server, 'limited-ada');
    const classic = await postForm(server, 'auth/login_fb', {
      token: player.access_token,
      user_id: player.user_id,
      name: player.name,
      email: player.email,
    });
    expect(classic.json.status).toBe(1);
    const classicToken = (classic.json.user as { access_token: string }).access_token;

    const nonce = freshNonce();
    const answer = await signInWith(
      server,
      await authToken({ sub: player.user_id, nonce }),
      nonce,
      {
        user_id: player.user_id,
      },
    );
    expect(answer.httpStatus).toBe(200);
    expect(answer.json).toMatchObject({
      status: 1,
      user: {
        name: 'Ada Limited',
        email: 'ada@limited.test',
        image: 'https://pictures.example.test/ada.jpg',
      },
    });
    const limitedToken = (answer.json.user as { access_token: string }).access_token;
    // The two access tokens differ, so the accounts behind them are compared. The user id must
    // lead to the existing account and not make a second one.
    expect(accountIdOf(server, limitedToken)).toBe(accountIdOf(server, classicToken));
    const me = await withBearer(server, 'auth/me', limitedToken, 'POST');
    expect(me.json).toMatchObject({ status: 1, user: { name: 'Ada Limited' } });
  });

  it('keeps the key set instead of fetching it for every sign-in', async () => {
    // An earlier test has already signed in with a signed token, so the server holds the keys by
    // now. Three more sign-ins must leave the count as it was.
    const before = keySet.fetches();
    for (let i = 0; i < 3; i++) {
      const nonce = freshNonce();
      const answer = await signInWith(server, await authToken({ nonce }), nonce);
      expect(answer.json.status).toBe(1);
    }
    expect(keySet.fetches()).toBe(before);
  });

  it('accepts a token once: the same nonce again is refused', async () => {
    const nonce = freshNonce();
    const token = await authToken({ nonce });
    // The first use succeeds and spends the nonce. The token itself is still valid and correctly
    // signed at the second use, so only the memory of spent nonces can refuse it.
    expect((await signInWith(server, token, nonce)).json.status).toBe(1);
    const again = await signInWith(server, token, nonce);
    expect(again.httpStatus).toBe(401);
    expect(again.json).toEqual({
      status: 0,
      msg: 'The Facebook sign-in has expired. Sign in again.',
    });
    expect(lastRefusal()).toBe('replayed');
  });

  // JWT times are in seconds, while Date.now gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Each row holds the case, the reason expected in the log and a function that makes the token.
  // It has to be a function: the table is built while the tests are being collected, before
  // beforeAll has made the keys.
  const badTokens: [string, string, (nonce: string) => Promise<string>][] = [
    ['a text that is no JWT', 'malformed', async () => 'not-a-jwt'],
    [
      'a JWT of two parts',
      'malformed',
      async (nonce) => (await authToken({ nonce })).split('.').slice(0, 2).join('.'),
    ],
    ['an unsigned token (alg none)', 'algorithm', async (nonce) => unsigned(nonce)],
    ['a token signed with a shared secret', 'algorithm', hmacSigned],
    [
      'a token signed with a key not in the set',
      'unknown-key',
      (nonce) => authToken({ nonce, kid: 'foreign', key: foreign }),
    ],
    [
      'a wrong signature under a known key id',
      'signature',
      (nonce) => authToken({ nonce, key: foreign }),
    ],
    ['a token for another app', 'audience', (nonce) => authToken({ nonce, aud: '999999999' })],
    [
      'a token of another issuer',
      'issuer',
      (nonce) => authToken({ nonce, iss: 'https://accounts.example.test' }),
    ],
    ['a token without a nonce', 'nonce', () => authToken({ nonce: null })],
    ['a token of another nonce', 'nonce', () => authToken({ nonce: 'another-nonce' })],
    [
      'a subject that is no Facebook user id',
      'claims',
      (nonce) => authToken({ nonce, sub: 'ada' }),
    ],
  ];

  // The caller gets the same message for every bad token, and the precise reason goes to the log
  // alone. That is why the test reads both the answer and lastRefusal.
  it.each(badTokens)('refuses %s in the envelope', async (_name, reason, make) => {
    const nonce = freshNonce();
    const token = await make(nonce);
    // Taken after the token is made and before the sign-in, so that an account or session written
    // for a refused token would show as a difference.
    const before = databaseFingerprint(server.dataDir);
    const answer = await signInWith(server, token, nonce);
    expect(answer.httpStatus).toBe(401);
    expect(answer.json).toEqual({ status: 0, msg: 'The Facebook sign-in could not be verified.' });
    expect(lastRefusal()).toBe(reason);
    expect(databaseFingerprint(server.dataDir)).toEqual(before);
  });

  it('refuses an expired token, saying so', async () => {
    const nonce = freshNonce();
    // The expiry lies a full hour back, well beyond small clock differences. Unlike the tokens
    // above, this one gets a message that asks the player to sign in again.
    const answer = await signInWith(server, await authToken({ nonce, exp: now() - 3600 }), nonce);
    expect(answer.httpStatus).toBe(401);
    expect(answer.json).toEqual({
      status: 0,
      msg: 'The Facebook sign-in has expired. Sign in again.',
    });
    expect(lastRefusal()).toBe('expired');
  });

  it('refuses a token whose subject is not the claimed user id, and spends no nonce on it', async () => {
    const nonce = freshNonce();
    const token = await authToken({ nonce, sub: '10000000000002' });
    const wrong = await signInWith(server, token, nonce, { user_id: '10000000000003' });
    expect(wrong.httpStatus).toBe(401);
    expect(lastRefusal()).toBe('user-id');
    // The same token and nonce now go through with an empty user_id. That proves the mismatch was
    // found before the nonce was marked as spent; otherwise this would be refused as a replay.
    expect((await signInWith(server, token, nonce)).json.status).toBe(1);
  });

  it('asks for the nonce when it is missing from the form', async () => {
    // The token is well signed, but the form's nonce is empty. That is an incomplete request and
    // so a 400, not a 401 for a failed check.
    const answer = await signInWith(server, await authToken({ nonce: 'x' }), '');
    expect(answer.httpStatus).toBe(400);
    expect(answer.json).toEqual({ status: 0, msg: 'Send the nonce of the Facebook sign-in.' });
  });

  it('never writes the token or the nonce to the log', () => {
    const text = JSON.stringify(logLines);
    // A JWT header starts with an opening brace and a quote, which base64url turns into "eyJ". The
    // pattern therefore finds any token with a header and a payload, whatever its claims.
    expect(text).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
    expect(text).not.toContain('nonce-');
  });
});

describe('the settings', () => {
  it("default to Facebook's key set and no app id", () => {
    expect(readSettings({})).toMatchObject({
      facebookAppId: null,
      facebookJwksUrl: 'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
    });
    // The spaces around the digits show that the value is trimmed before it is checked.
    expect(readSettings({ FACEBOOK_APP_ID: ' 1234567890 ' }).facebookAppId).toBe('1234567890');
  });

  it.each([
    [{ FACEBOOK_APP_ID: 'mindtrail' }, /FACEBOOK_APP_ID must be the digits/],
    [{ FACEBOOK_JWKS_URL: 'ftp://keys.example.test/' }, /FACEBOOK_JWKS_URL must be an address/],
  ])('refuse %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('a server that cannot check authentication tokens', () => {
  it('refuses them without a Facebook app id', async () => {
    // The key set address is valid here, so the missing app id is the one thing that stands in the
    // way. Without an id there is no audience to compare the token with.
    const bare = await startTestServer({ facebookAppId: null, facebookJwksUrl: keySet.url });
    try {
      const nonce = freshNonce();
      const answer = await signInWith(bare, await authToken({ nonce }), nonce);
      expect(answer.httpStatus).toBe(401);
      expect(answer.json).toEqual({
        status: 0,
        msg: 'Facebook Limited Login is not set up on this server.',
      });
    } finally {
      await bare.close();
    }
  });

  it('answers 502 while the key set cannot be fetched', async () => {
    // Starting a key set and closing it again gives an address on which nothing listens any more,
    // so the fetch fails at once instead of waiting for a timeout.
    const gone = await serveKeySet([]);
    const url = gone.url;
    await gone.close();
    const cut = await startTestServer({ facebookAppId: APP_ID, facebookJwksUrl: url });
    try {
      const nonce = freshNonce();
      const answer = await signInWith(cut, await authToken({ nonce }), nonce);
      // The token may well be good, so the answer is a 502 that invites another try, not a 401.
      expect(answer.httpStatus).toBe(502);
      expect(answer.json).toEqual({
        status: 0,
        msg: 'Facebook could not be reached. Try again later.',
      });
    } finally {
      await cut.close();
    }
  });
});

const describeRedis = TEST_REDIS_URL ? describe : describe.skip;
// Adds a skipped test whose name gives the reason, so the gap shows in the report.
if (!TEST_REDIS_URL) it.skip(NO_REDIS, () => undefined);

describeRedis('several processes sharing a Redis', () => {
  it('refuses on one server a nonce spent on another', async () => {
    const prefix = freshRedisPrefix();
    // Both connections use the same prefix, which is what lets one server see the nonces the other
    // has spent. The prefix is fresh, so nonces left by earlier runs play no part.
    const redisA: Redis = await connectRedis(TEST_REDIS_URL as string, prefix);
    const redisB: Redis = await connectRedis(TEST_REDIS_URL as string, prefix);
    const settings = { facebookAppId: APP_ID, facebookJwksUrl: keySet.url };
    const a = await startTestServer(settings, { redis: redisA });
    const b = await startTestServer(settings, { redis: redisB });
    try {
      const nonce = freshNonce();
      const token = await authToken({ nonce });
      expect((await signInWith(a, token, nonce)).json.status).toBe(1);
      // This server has not seen the token before. With a memory of its own in place of the shared
      // Redis it would accept it.
      const replay = await signInWith(b, token, nonce);
      expect(replay.httpStatus).toBe(401);
      expect(replay.json.msg).toBe('The Facebook sign-in has expired. Sign in again.');
    } finally {
      // The servers are closed before their Redis connections, so that they can still use them
      // while shutting down.
      await a.close();
      await b.close();
      redisA.disconnect();
      redisB.disconnect();
    }
  });
});
