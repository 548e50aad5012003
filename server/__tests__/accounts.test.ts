/** @jest-environment node */
import Database from 'better-sqlite3';
import path from 'node:path';

import { DATABASE_FILE } from '../store/sqliteStore';
import {
  newGuest,
  postForm,
  standInLogin,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

/**
 * One server and database serve the tests of this file, so rows pile up from test to test.
 * Assertions therefore pick out their own rows or compare with a count taken just before.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads the server's own database file over a second, read-only connection, because password
 * hashes and Facebook ids do not appear in the answers checked here. Each call queries afresh, so
 * counts taken before and after a request can be compared.
 */
function accountRows() {
  const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare('SELECT id, kind, name, email, login_email, password_hash, fb_user_id FROM accounts')
      .all() as {
      /**
       * The cast is not checked against the query: a column added to or dropped from the SELECT
       * must be changed here by hand.
       */
      id: number;
      kind: string;
      name: string;
      email: string;
      /**
       * The address that signs a guest in, kept apart from email, which is profile information and
       * may repeat between accounts.
       */
      login_email: string | null;
      password_hash: string | null;
      fb_user_id: string | null;
    }[];
  } finally {
    db.close();
  }
}

describe('guest accounts', () => {
  it('makes a new guest with fresh credentials and a working token', async () => {
    const answer = await postForm(server, 'auth/login_guest', { email: '', name: '' });
    // The whole answer is compared, so an additional field with a value would fail the test. Empty
    // form fields lead to the name Guest and a generated address.
    expect(answer.json).toEqual({
      status: 1,
      user: {
        name: 'Guest',
        email: expect.stringMatching(/^guest-[0-9a-f]{16}@guest\.mindtrail\.app$/),
        image: `${server.base}/media/avatar.png`,
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
      cred: { email: expect.any(String), password: expect.stringMatching(/^.{20,}$/) },
    });
    const { user, cred } = answer.json as {
      user: { email: string; access_token: string };
      cred: { email: string; password: string };
    };
    // With no e-mail given, the profile shows the generated sign-in address. An address given by
    // the player would separate the two, as the Apple test below shows.
    expect(user.email).toBe(cred.email);

    const me = await withBearer(server, 'auth/me', user.access_token, 'POST');
    // Neither the token nor the credentials are repeated here; only the sign-in answer carries
    // them.
    expect(me.json).toEqual({
      status: 1,
      user: { name: 'Guest', email: cred.email, image: `${server.base}/media/avatar.png` },
    });

    // Stored as a scrypt hash only; the token itself is nowhere in the database.
    const row = accountRows().find((r) => r.login_email === cred.email);
    // If no row matched, the optional chaining gives undefined and toMatch fails, so a missing
    // account cannot slip through.
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain(cred.password);
  });

  it('signs a returning guest in with the stored credentials, under a new token', async () => {
    const guest = await newGuest(server);
    const again = await postForm(server, 'auth/login', {
      email: guest.email,
      password: guest.password,
    });
    expect(again.json.status).toBe(1);
    const token = (again.json.user as { access_token: string }).access_token;
    expect(token).not.toBe(guest.token);
    // Both devices' tokens stay valid.
    for (const t of [guest.token, token]) {
      expect((await withBearer(server, 'auth/me', t, 'POST')).json.status).toBe(1);
    }
  });

  // Each case spoils one half of a working pair: an x after the password, or an x before the
  // address. The functions take the guest as an argument because it is created only when the test
  // runs.
  it.each([
    [
      'a wrong password',
      (g: { email: string; password: string }) => ({ email: g.email, password: `${g.password}x` }),
    ],
    [
      'an unknown e-mail',
      (g: { email: string; password: string }) => ({ email: `x${g.email}`, password: g.password }),
    ],
  ])('refuses %s with status 0 and no token', async (_case, fieldsOf) => {
    const guest = await newGuest(server);
    const answer = await postForm(server, 'auth/login', fieldsOf(guest));
    expect(answer.httpStatus).toBe(401);
    // Both cases expect the same text, so the answer does not reveal whether an address has an
    // account.
    expect(answer.json).toEqual({ status: 0, msg: 'Wrong e-mail or password.' });
  });

  it('gives an Apple player a new account that keeps the e-mail only as profile information', async () => {
    const first = await newGuest(server, {
      email: 'ada@privaterelay.appleid.com',
      name: 'Ada Lovelace',
    });
    const me = await withBearer(server, 'auth/me', first.token, 'POST');
    expect(me.json.user).toMatchObject({
      name: 'Ada Lovelace',
      email: 'ada@privaterelay.appleid.com',
    });
    // first.email is the generated sign-in address, not the address sent in the form.
    expect(first.email).not.toBe('ada@privaterelay.appleid.com');

    // The same unverified e-mail again, or another guest's sign-in e-mail, opens no existing account.
    const second = await newGuest(server, {
      email: 'ada@privaterelay.appleid.com',
      name: 'Ada Lovelace',
    });
    // Sends the first guest's sign-in address as mere profile text, which must not lead into that
    // guest's account.
    const third = await newGuest(server, { email: first.email, name: '' });
    // Matches the first and second guests by the shared profile address and the third by
    // first.email, so three rows. Had one of the later calls reused an existing account, fewer
    // would match.
    const ids = accountRows()
      .filter((r) => r.email === 'ada@privaterelay.appleid.com' || r.email === first.email)
      .map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(3);
    expect(second.email).not.toBe(first.email);
    expect(third.email).not.toBe(first.email);
  });
});

describe('Facebook sign-in', () => {
  it('accepts a token that the Graph API names for the user id, with one account per Facebook user', async () => {
    const player = await standInLogin(server, 'Grace Hopper');
    expect(player).toEqual({
      access_token: expect.any(String),
      user_id: expect.stringMatching(/^\d{16}$/),
      name: 'Grace Hopper',
      email: 'grace.hopper@players.mindtrail.test',
    });
    // The token and user id are genuine, but the name and e-mail contradict the profile, so the
    // answer shows which source the server believes.
    const fields = {
      token: player.access_token,
      user_id: player.user_id,
      name: 'Someone Else',
      email: 'not@hers.test',
    };
    const first = await postForm(server, 'auth/login_fb', fields);
    expect(first.json).toEqual({
      status: 1,
      user: {
        // Facebook's profile wins over the form's claims.
        name: 'Grace Hopper',
        email: 'grace.hopper@players.mindtrail.test',
        image: `${server.base}/media/avatar.png`,
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    });

    // The same player later (a new Facebook token) lands in the same account.
    const later = await standInLogin(server, 'Grace Hopper');
    expect(later.user_id).toBe(player.user_id);
    const second = await postForm(server, 'auth/login_fb', {
      ...fields,
      token: later.access_token,
    });
    expect(second.json.status).toBe(1);
    // Filtering by this player's id keeps accounts left by other tests out of the count.
    expect(accountRows().filter((r) => r.fb_user_id === player.user_id)).toHaveLength(1);
  });

  // The first case pairs Mallory's genuine token with Alan Turing's user id, so being valid is not
  // enough: the token must belong to the id sent with it. The second token was never issued at
  // all.
  it.each([
    [
      'a token of another Facebook user',
      async () => (await standInLogin(server, 'Mallory')).access_token,
    ],
    ['a token that Facebook never issued', async () => 'EAAforgedtoken0123456789'],
  ])('refuses %s', async (_case, tokenOf) => {
    const victim = await standInLogin(server, 'Alan Turing');
    const before = accountRows().length;
    const answer = await postForm(server, 'auth/login_fb', {
      token: await tokenOf(),
      user_id: victim.user_id,
      name: victim.name,
      email: victim.email,
    });
    expect(answer.httpStatus).toBe(401);
    expect(answer.json).toEqual({ status: 0, msg: 'The Facebook sign-in could not be verified.' });
    expect(accountRows()).toHaveLength(before);
  });

  it('answers status 0 when the Graph API cannot be reached', async () => {
    // A separate server whose Graph address is a loopback port where nothing is expected to
    // listen, so the lookup fails without touching the shared server.
    const offline = await startTestServer({ graphUrl: 'http://127.0.0.1:9/graph/' });
    try {
      const answer = await postForm(offline, 'auth/login_fb', {
        token: 'abc',
        user_id: '123',
        name: '',
        email: '',
      });
      // A failed lookup says nothing about the token, hence 502 and a request to try later in
      // place of the 401 for a rejected one.
      expect(answer.httpStatus).toBe(502);
      expect(answer.json).toEqual({
        status: 0,
        msg: 'Facebook could not be reached. Try again later.',
      });
    } finally {
      // Runs even when an assertion above throws, so the additional server does not outlive the
      // test.
      await offline.close();
    }
  });
});

describe('auth/me', () => {
  // The text null is a non-empty string and so a different case from no token; 43 letters have the
  // right length but belong to no account.
  it.each([
    ['no token', ''],
    ['the text null', 'null'],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses %s', async (_case, token) => {
    const answer = await withBearer(server, 'auth/me', token, 'POST');
    expect(answer.httpStatus).toBe(401);
    expect(answer.json).toEqual({ status: 0, msg: 'Sign in first.' });
  });
});

describe('rate limit', () => {
  it('limits each sign-in call per address and answers in the API envelope', async () => {
    // Uses its own server because the used-up allowance would otherwise refuse sign-ins in other
    // tests.
    const limited = await startTestServer({ authRateLimit: 3 });
    try {
      const answers = [];
      // The calls go one after another, so the order of answers is certain: with a limit of 3,
      // calls one to three get 200 and the fourth gets 429.
      for (let i = 0; i < 4; i++)
        answers.push(await postForm(limited, 'auth/login_guest', { email: '', name: '' }));
      expect(answers.map((a) => a.httpStatus)).toEqual([200, 200, 200, 429]);
      expect(answers[3].json).toEqual({ status: 0, msg: 'Too many requests. Try again later.' });
    } finally {
      await limited.close();
    }
  });
});
