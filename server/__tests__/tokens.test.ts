/** @jest-environment node */
import { readSettings } from '../settings';
import {
  newGuest,
  postForm,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The same body is expected for a lapsed token, a token ended by logout and a request without any
 * token.
 */
const LAPSED = { status: 0, msg: 'Sign in first.' };

describe('token lifetime', () => {
  let server: TestServer;
  // Read by the server through its clock, so adding to it moves the server's time without waiting.
  // It is not reset between cases, which is why they take a new guest and add to it.
  let now = Date.parse('2026-01-01T00:00:00.000Z');

  beforeAll(async () => {
    server = await startTestServer({ tokenLifetimeMs: 10 * DAY }, { clock: () => now });
  });

  afterAll(async () => {
    await server.close();
  });

  const sections = (token: string) => withBearer(server, 'mindtrail/fetch_sections', token);

  it('is 30 days unless TOKEN_LIFETIME_DAYS says otherwise', () => {
    expect(readSettings({}).tokenLifetimeMs).toBe(30 * DAY);
    expect(readSettings({ TOKEN_LIFETIME_DAYS: '7' }).tokenLifetimeMs).toBe(7 * DAY);
    // Reading the text as a number is not enough to refuse these: 0, -1 and 1e9 all parse, so the
    // range must be checked too.
    for (const bad of ['0', '-1', 'forever', '1e9'])
      expect(() => readSettings({ TOKEN_LIFETIME_DAYS: bad })).toThrow(/TOKEN_LIFETIME_DAYS/);
  });

  it('is renewed while the token is used, and ends once it goes unused that long', async () => {
    const { token } = await newGuest(server);
    // Used every 9 days, it keeps working for a month.
    for (let day = 9; day <= 36; day += 9) {
      now += 9 * DAY;
      expect({ day, status: (await sections(token)).httpStatus }).toEqual({ day, status: 200 });
    }
    // Exactly the lifetime since the last use on day 36, so the limit itself already counts as
    // lapsed.
    now += 10 * DAY;
    const lapsed = await sections(token);
    expect(lapsed.httpStatus).toBe(401);
    expect(lapsed.json).toEqual(LAPSED);
    expect(lapsed.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
    // The refused request just before must not have renewed the token.
    expect((await withBearer(server, 'auth/me', token, 'POST')).httpStatus).toBe(401);
  });

  it('starts again with a new sign-in under the stored credentials', async () => {
    const guest = await newGuest(server);
    now += 11 * DAY;
    expect((await sections(guest.token)).httpStatus).toBe(401);
    // The account outlives its tokens: the old credentials still work and yield a new token.
    const again = await postForm(server, 'auth/login', {
      email: guest.email,
      password: guest.password,
    });
    const fresh = (again.json.user as { access_token: string }).access_token;
    expect((await sections(fresh)).httpStatus).toBe(200);
  });
});

describe('logout', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('ends the token it is sent with, at once, and no other', async () => {
    const guest = await newGuest(server);
    // A second sign-in gives the same account another token, which has to survive the logout of
    // the first.
    const other = await postForm(server, 'auth/login', {
      email: guest.email,
      password: guest.password,
    });
    const otherToken = (other.json.user as { access_token: string }).access_token;
    // Used once, so the server holds the token's account in memory as well.
    expect((await withBearer(server, 'mindtrail/fetch_sections', guest.token)).httpStatus).toBe(
      200,
    );

    const logout = await withBearer(server, 'auth/logout', guest.token, 'POST');
    expect(logout.json).toEqual({ status: 1, msg: 'Signed out.' });

    // One endpoint reads and the other saves, so an account remembered in memory must not let
    // either through.
    for (const endpoint of ['mindtrail/fetch_sections', 'mindtrail/save_unlocked_set_ids/66']) {
      const refused = await withBearer(server, endpoint, guest.token);
      expect({ endpoint, status: refused.httpStatus, json: refused.json }).toEqual({
        endpoint,
        status: 401,
        json: LAPSED,
      });
    }
    expect((await withBearer(server, 'auth/logout', guest.token, 'POST')).httpStatus).toBe(401);
    expect((await withBearer(server, 'auth/me', otherToken, 'POST')).json.status).toBe(1);
  });

  it('without a token is refused in the envelope', async () => {
    const answer = await postForm(server, 'auth/logout', {});
    expect(answer.httpStatus).toBe(401);
    expect(answer.json).toEqual(LAPSED);
    // Without a token the challenge names no error; "invalid_token" is kept for a token that was
    // sent and refused.
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });
});
