/**
 * @jest-environment node
 *
 * The results call over HTTP, on the SQLite store and on a real PostgreSQL when the suites have
 * one (TEST_DATABASE_URL).
 */
import { openPostgresStore } from '../store/postgresStore';
import type { Store } from '../store/types';
import {
  answerOf,
  newGuest,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';
import {
  freshDatabase,
  NO_POSTGRES,
  TEST_DATABASE_URL,
  type TestDatabase,
} from '../testSupport/services';

/**
 * SQLite is marked as available without a check; PostgreSQL counts only when a test database
 * address is configured.
 */
const kinds: { name: string; available: boolean }[] = [
  { name: 'SQLite', available: true },
  { name: 'PostgreSQL', available: TEST_DATABASE_URL !== null },
];

// The loop runs while the file loads and registers one describe block per store, so both stores
// must pass the very same tests.
for (const kind of kinds) {
  if (!kind.available) {
    // The reason becomes the title of a skipped test, which keeps the gap visible in the report
    // instead of dropping the store silently.
    describe(`the results call on ${kind.name}`, () => it.skip(NO_POSTGRES, () => undefined));
    continue;
  }

  describe(`the results call on ${kind.name}`, () => {
    let server: TestServer;
    // Both this and `store` stay unset on the SQLite run, where the test server is started without
    // a store being passed in.
    let database: TestDatabase | null = null;
    let store: Store | undefined;

    beforeAll(async () => {
      if (kind.name === 'PostgreSQL') {
        database = await freshDatabase();
        store = await openPostgresStore(database.url, { poolSize: 4 });
      }
      // The `store` key is left out altogether when there is none, instead of being passed as
      // undefined.
      server = await startTestServer({}, store ? { store } : {});
    });
    afterAll(async () => {
      // The order matters: the server stops using the store first, then the store gives up its
      // connections, and the database is dropped last. PostgreSQL refuses to drop a database that
      // still has connections.
      await server.close();
      await store?.close();
      await database?.drop();
    });

    // With `raw` the text goes out as it is. JSON.stringify would turn the broken '{"set_id": 65,'
    // into a valid JSON string, and the parser's refusal would not be tested.
    const send = async (token: string, body: unknown, raw = false) =>
      answerOf(
        await fetch(`${server.base}/api_v1/mindtrail/save_result`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${token}`,
          },
          body: raw ? String(body) : JSON.stringify(body),
        }),
      );
    // The bests are read back through the call that lists the unlocked sets, so the tests see what
    // a client would see.
    const bestsOf = async (token: string) =>
      (await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token)).json.bests;
    const result = (set_id: number, correct: number, seconds: number, questions = 12) => ({
      set_id,
      correct,
      questions,
      seconds,
    });

    it('keeps the best, takes a repeat as a success and never lowers it', async () => {
      const { token } = await newGuest(server);
      expect(await bestsOf(token)).toEqual([]);
      // Pairs of what is sent and what must be kept afterwards. More right answers win even when
      // slower: 12 in 280 seconds replaces 10 in 200, but 9 in 50 does not. With equal answers the
      // shorter time stays, so 12 in 281 changes nothing.
      const steps: [ReturnType<typeof result>, ReturnType<typeof result>][] = [
        [result(65, 10, 200), result(65, 10, 200)],
        [result(65, 10, 200), result(65, 10, 200)],
        [result(65, 9, 50), result(65, 10, 200)],
        [result(65, 12, 280), result(65, 12, 280)],
        [result(65, 12, 281), result(65, 12, 280)],
      ];
      for (const [sent, kept] of steps) {
        const answer = await send(token, sent);
        // A result that does not beat the best gets the same answer as one that does; a client
        // that repeats a call sees no error.
        expect({ status: answer.httpStatus, json: answer.json }).toEqual({
          status: 200,
          json: { status: 1, msg: 'The result is saved.' },
        });
        expect(await bestsOf(token)).toEqual([kept]);
      }
      // The unlocked sets are still answered as before, beside the bests.
      const answer = await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token);
      expect(answer.json.set_ids).toEqual([]);
    });

    // Set 65 is open to a new guest, so the rows using it fail for the value they break. Set 66
    // exists but is not unlocked yet and gives 403, while an unknown set gives 404.
    it.each([
      ['a set not reached yet', result(66, 10, 100), 403],
      ['more right answers than questions', result(65, 13, 100, 13), 400],
      [
        'more right answers than the set has questions',
        { ...result(65, 11, 100), questions: 10 },
        400,
      ],
      ['a negative right-answer count', result(65, -1, 100), 400],
      ['a negative time', result(65, 10, -5), 400],
      ['a time that is not whole', result(65, 10, 1.5), 400],
      ['a count sent as text', { ...result(65, 10, 100), correct: '10' }, 400],
      ['a missing field', { set_id: 65, correct: 10, questions: 12 }, 400],
      ['no questions', result(65, 0, 100, 0), 400],
      ['an unknown set', result(99999, 1, 100), 404],
      ['a list for a body', [result(65, 10, 100)], 400],
      ['a body that is not JSON', '{"set_id": 65,', 400],
    ])('refuses %s in the error envelope and keeps nothing', async (_what, body, status) => {
      // A new guest for each row, so the empty list at the end can only mean that this row stored
      // nothing.
      const { token } = await newGuest(server);
      // Only the row whose body is a string is sent raw; the others, the list included, are turned
      // into JSON.
      const answer = await send(token, body, typeof body === 'string');
      expect(answer.httpStatus).toBe(status);
      expect(answer.json).toEqual({ status: 0, msg: expect.any(String) });
      expect(await bestsOf(token)).toEqual([]);
    });

    it('refuses a result without a signed-in player', async () => {
      const answer = await send('not-a-token', result(65, 10, 100));
      expect({ status: answer.httpStatus, json: answer.json }).toEqual({
        status: 401,
        json: { status: 0, msg: 'Sign in first.' },
      });
    });

    it('takes a set once its unlock is recorded; a deleted account sends no more', async () => {
      const { token } = await newGuest(server);
      // This is what makes the difference from the 403 row above: the same set is accepted as soon
      // as its unlock is stored.
      await withBearer(server, 'mindtrail/save_unlocked_set_ids/66', token);
      expect((await send(token, result(66, 11, 100))).httpStatus).toBe(200);
      expect(await bestsOf(token)).toEqual([result(66, 11, 100)]);
      const deleted = await withBearer(server, 'auth/delete_account', token, 'POST');
      expect(deleted.json.status).toBe(1);
      // The old token stops working together with the account, so the call fails at the sign-in
      // check and not at the set.
      expect((await send(token, result(66, 11, 100))).httpStatus).toBe(401);
    });
  });
}
