/** @jest-environment node */
import {
  databaseFingerprint,
  newGuest,
  postForm,
  request,
  standInLogin,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

/**
 * The same body is expected for a deleted account's token as for one that is missing, unknown or
 * malformed, so the answer does not tell a client which case it hit.
 */
const LAPSED = { status: 0, msg: 'Sign in first.' };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const unlock = (token: string, setId: number) =>
  withBearer(server, `mindtrail/save_unlocked_set_ids/${setId}`, token);
/**
 * A refused call carries only status and msg, so this gives undefined, which equals neither [67]
 * nor [] and fails the test.
 */
const unlocked = async (token: string) =>
  (await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token)).json.set_ids;
const remove = (token: string) => withBearer(server, 'auth/delete_account', token, 'POST');

describe('deleting an account', () => {
  it("ends every token of the guest, its sign-in and its unlocks, and leaves other players' alone", async () => {
    const guest = await newGuest(server);
    // A second sign-in gives the same account another token. Deletion is later asked for with the
    // first one, so a refusal of this one shows that the whole account went, not just the token
    // used.
    const second = await postForm(server, 'auth/login', {
      email: guest.email,
      password: guest.password,
    });
    const secondToken = (second.json.user as { access_token: string }).access_token;
    const other = await newGuest(server);
    // The guest unlocks with its first token and reads back with the second, which shows that
    // unlocks belong to the account.
    for (const token of [guest.token, other.token]) await unlock(token, 67);
    // Both tokens have been used, so the server also holds their account in memory.
    expect(await unlocked(secondToken)).toEqual([67]);

    const answer = await remove(guest.token);
    expect(answer.httpStatus).toBe(200);
    expect(answer.json).toEqual({ status: 1, msg: 'Account deleted.' });

    for (const token of [guest.token, secondToken]) {
      const refused = await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token);
      expect({ status: refused.httpStatus, json: refused.json }).toEqual({
        status: 401,
        json: LAPSED,
      });
    }
    // These credentials worked before the deletion, so the 401 comes from the removed sign-in.
    const again = await postForm(server, 'auth/login', {
      email: guest.email,
      password: guest.password,
    });
    expect(again.httpStatus).toBe(401);
    expect(again.json.status).toBe(0);
    expect(await unlocked(other.token)).toEqual([67]);
  });

  it('lets a Facebook player come back to a new account with no progress', async () => {
    const player = await standInLogin(server, 'Ada Lovelace');
    // Name and e-mail are left empty, and both sign-ins send this same token and user id. Only the
    // deletion in between can explain a different result.
    const fields = { token: player.access_token, user_id: player.user_id, name: '', email: '' };
    const signIn = async () =>
      ((await postForm(server, 'auth/login_fb', fields)).json.user as { access_token: string })
        .access_token;
    const first = await signIn();
    await unlock(first, 67);
    expect((await remove(first)).json.status).toBe(1);

    const back = await signIn();
    // If the old account had been found again, this would read [67].
    expect(await unlocked(back)).toEqual([]);
  });

  // The senders are functions because the table is built before beforeAll has assigned the server.
  // The 43 letters have the length of a real token but match none, while the last text contains
  // spaces.
  it.each([
    ['no token', () => request(server, '/api_v1/auth/delete_account', { method: 'POST' })],
    ['an unknown token', () => remove('A'.repeat(43))],
    ['a malformed token', () => remove('not a token')],
  ])('with %s is refused in the envelope and deletes nothing', async (_what, send) => {
    // Gives a wrong deletion something to remove; the fingerprint is taken only after this guest
    // is stored.
    await newGuest(server);
    const before = databaseFingerprint(server.dataDir);
    const answer = await send();
    expect(answer.httpStatus).toBe(401);
    expect(answer.json).toEqual(LAPSED);
    expect(databaseFingerprint(server.dataDir)).toEqual(before);
  });

  it('is refused for a page of another site, and by GET', async () => {
    const guest = await newGuest(server);
    // The token is valid here, so the 403 rests on the Origin header alone.
    const foreign = await request(server, '/api_v1/auth/delete_account', {
      method: 'POST',
      headers: { Authorization: `Bearer ${guest.token}`, Origin: 'https://evil.example' },
    });
    expect(foreign.httpStatus).toBe(403);
    expect(foreign.json.status).toBe(0);
    const get = await withBearer(server, 'auth/delete_account', guest.token, 'GET');
    expect(get.httpStatus).toBe(405);
    expect(get.json.status).toBe(0);
    // The token still works, so neither refused call deleted the account.
    expect((await withBearer(server, 'auth/me', guest.token, 'POST')).json.status).toBe(1);
  });
});
