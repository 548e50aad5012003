/**
 * @jest-environment node
 *
 * Two servers on one PostgreSQL and one Redis share accounts, tokens, unlocks and the sign-in
 * limit; a server that loses either answers 503 and recovers by itself.
 */
import type { Redis } from 'ioredis';
import { Client } from 'pg';

import { hashToken } from '../accounts/secrets';
import { createBearerAuth } from '../http/bearer';
import { redisTokenCache } from '../http/tokenCache';
import { readSettings } from '../settings';
import { connectRedis } from '../shared/redis';
import { openPostgresStore, type PostgresStore } from '../store/postgresStore';
import { cuttableProxy } from '../testSupport/cuttableProxy';
import {
  newGuest,
  postForm,
  request,
  type Served,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';
import { serverOrigin, serverProcess, stopServerProcesses } from '../testSupport/serverProcess';
import {
  freshDatabase,
  freshRedisPrefix,
  NO_POSTGRES,
  NO_REDIS,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  type TestDatabase,
} from '../testSupport/services';

/**
 * Exercises servers that share one PostgreSQL database and one Redis prefix at three levels: as
 * two separate processes, as two bearer checks inside this process, and as one in-process server
 * reached through proxies that can be cut. The database and prefix are made once in beforeAll and
 * used by all the tests, so rows and counters left by one are still there for the next. Servers
 * opened through serve are recorded in running and closed in afterAll. Without both service URLs
 * the whole suite is skipped.
 */
const available = TEST_DATABASE_URL !== null && TEST_REDIS_URL !== null;
if (!available) {
  // Leaves a skipped test whose title tells which service is absent. With both absent it names
  // PostgreSQL, since that URL is looked at first.
  it.skip(TEST_DATABASE_URL ? NO_REDIS : NO_POSTGRES, () => undefined);
}
const describeShared = available ? describe : describe.skip;

interface Serving {
  server: TestServer;
  store: PostgresStore;
  redis: Redis;
}

/**
 * Both are assigned in beforeAll, so they can be read only inside hooks and tests, not while the
 * suite is being declared. The default urls of serve are fine because a default is evaluated at
 * each call.
 */
let database: TestDatabase;
let prefix: string;
const running: Serving[] = [];

async function serve(
  limit: number | null,
  urls = { database: database.url, redis: TEST_REDIS_URL as string },
): Promise<Serving> {
  const store = await openPostgresStore(urls.database, { poolSize: 4, connectTimeoutMs: 1000 });
  const redis = await connectRedis(urls.redis, prefix);
  const server = await startTestServer({ authRateLimit: limit }, { store, redis });
  const serving = { server, store, redis };
  running.push(serving);
  return serving;
}

const wrongSignIn = (server: Served) =>
  postForm(server, 'auth/login', { email: 'nobody@x.test', password: 'wrong' });

/**
 * Polls every 200 ms until ok accepts the value or 15 seconds have passed. On timeout it returns
 * the last value instead of throwing, so the caller's own expect fails and shows the real answer.
 * A rejected check is not retried. Two full waits, one for each relay below, still fit in that
 * test's 60 seconds.
 */
async function eventually<T>(check: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 15_000;
  for (;;) {
    const value = await check();
    if (ok(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describeShared('two servers on one PostgreSQL and one Redis', () => {
  beforeAll(async () => {
    database = await freshDatabase();
    prefix = freshRedisPrefix();
  });
  afterAll(async () => {
    // Everything that holds a connection goes first and the database last, because PostgreSQL
    // refuses a plain drop while sessions are open. The optional call covers a beforeAll that
    // failed before the database was assigned.
    stopServerProcesses();
    for (const { server, store, redis } of running) {
      await server.close();
      await store.close();
      redis.disconnect();
    }
    await database?.drop();
  });

  it('share guests, tokens, unlocks, the sign-in limit and logouts, as two processes', async () => {
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: TEST_REDIS_URL as string,
      REDIS_PREFIX: prefix,
      AUTH_RATE_LIMIT: '3',
    };
    // Both processes are launched before either origin is awaited, so they start side by side.
    // Each origin is wrapped as base, the shape the request helpers take.
    const [a, b] = await Promise.all(
      [serverProcess(env), serverProcess(env)].map(async (p) => ({ base: await serverOrigin(p) })),
    );

    const guest = await newGuest(a);
    const again = await postForm(b, 'auth/login', { email: guest.email, password: guest.password });
    expect(again.json.status).toBe(1);
    const tokenOfB = (again.json.user as { access_token: string }).access_token;

    // The token issued by b writes through a, then the guest's first token reads through b. The
    // two tokens differ, so the answer shows that unlocks belong to the account and not to a token
    // or a process.
    expect((await withBearer(a, 'mindtrail/save_unlocked_set_ids/66', tokenOfB)).httpStatus).toBe(
      200,
    );
    const unlocked = await withBearer(b, 'mindtrail/fetch_unlocked_set_ids', guest.token);
    expect(unlocked.json).toEqual({ status: 1, set_ids: [66], bests: [] });

    // The sign-in on b above was the first of three on that route.
    const statuses = [];
    // Sent one after another, because the order decides which are refused. With a limit of 3 and
    // one sign-in already counted, these are numbers 2, 3, 4 and 5, giving 401, 401, 429, 429.
    // Counted per process, a would reach 2 and b 3, and all four would be 401.
    for (const server of [a, b, a, b]) statuses.push((await wrongSignIn(server)).httpStatus);
    expect(statuses).toEqual([401, 401, 429, 429]);

    // A logout on one process ends the token on both at once, its cached account included.
    for (const server of [a, b])
      expect((await withBearer(server, 'auth/me', tokenOfB, 'POST')).httpStatus).toBe(200);
    expect((await withBearer(a, 'auth/logout', tokenOfB, 'POST')).json).toMatchObject({
      status: 1,
    });
    for (const server of [a, b])
      expect((await withBearer(server, 'auth/me', tokenOfB, 'POST')).httpStatus).toBe(401);
    // The account's other token still works: a logout ends one token, not all of them.
    expect((await withBearer(b, 'auth/me', guest.token, 'POST')).httpStatus).toBe(200);
  }, 60_000);

  it('refuse a token on every process as soon as one revokes it', async () => {
    const store = await openPostgresStore(database.url, { poolSize: 2 });
    const [first, second] = await Promise.all([
      connectRedis(TEST_REDIS_URL as string, prefix),
      connectRedis(TEST_REDIS_URL as string, prefix),
    ]);
    try {
      const account = await store.createGuestAccount(
        { name: 'R', email: 'r@x.test', loginEmail: 'r@x.test', passwordHash: 'scrypt$x' },
        'now',
      );
      const token = 'T'.repeat(43);
      // The store gets only the hash; the plain token appears just in the request header. The time
      // is a real timestamp, unlike the account's 'now', since the checks below are built with a
      // token lifetime.
      await store.addAccessToken(account.id, hashToken(token), new Date().toISOString());
      const auths = [first, second].map((redis) =>
        createBearerAuth(store, {
          cache: redisTokenCache(redis, 30_000),
          lifetimeMs: readSettings({}).tokenLifetimeMs,
        }),
      );
      const asked = { headers: { authorization: `Bearer ${token}` } } as Parameters<
        (typeof auths)[0]['accountOf']
      >[0];
      // Both checks must accept the token first, or the nulls further down would prove nothing.
      for (const auth of auths) expect((await auth.accountOf(asked))?.id).toBe(account.id);

      // What a logout does on the first process: the store forgets the token, then the cache.
      await revokeInDatabase(hashToken(token));
      // The row has to be gone before the cache entry. In the other order, a check falling between
      // the two steps could find the row and cache the token again. Only the first check is told
      // to forget, so a null from the second shows that it does not keep an answer of its own.
      await auths[0].forget(hashToken(token));
      for (const auth of auths) expect(await auth.accountOf(asked)).toBeNull();
    } finally {
      first.disconnect();
      second.disconnect();
      await store.close();
    }
  });

  it('answer 503 without PostgreSQL or Redis, and recover by themselves without losing a write', async () => {
    const databaseRelay = await cuttableProxy(database.url);
    const redisRelay = await cuttableProxy(TEST_REDIS_URL as string);
    try {
      const { server } = await serve(null, { database: databaseRelay.url, redis: redisRelay.url });
      const guest = await newGuest(server);
      // This unlock is made while both services are up, and it is the one write that must outlast
      // both outages.
      expect(
        (await withBearer(server, 'mindtrail/save_unlocked_set_ids/67', guest.token)).json,
      ).toMatchObject({ status: 1 });

      // Each service is cut and mended in turn with the same server and token, so the second round
      // also shows that the first left nothing broken.
      for (const [relay, name] of [
        [databaseRelay, 'database'],
        [redisRelay, 'redis'],
      ] as const) {
        relay.cut();
        const ready = await request(server, '/readyz');
        expect(ready.httpStatus).toBe(503);
        expect(ready.json).toMatchObject({ status: 0, [name]: false });
        // Set 68 must stay out of the list read after recovery. In the Redis round PostgreSQL is
        // still reachable, so the refusal has to come before the write and not after it.
        const refused = await withBearer(server, 'mindtrail/save_unlocked_set_ids/68', guest.token);
        expect(refused.httpStatus).toBe(503);
        expect(refused.json).toEqual({ status: 0, msg: 'The server is busy. Try again shortly.' });

        relay.mend();
        // Waits on the status alone; the content is compared afterwards, so a wrong list fails at
        // once instead of being polled for 15 seconds.
        const back = await eventually(
          () => withBearer(server, 'mindtrail/fetch_unlocked_set_ids', guest.token),
          (answer) => answer.httpStatus === 200,
        );
        expect(back.json).toEqual({ status: 1, set_ids: [67], bests: [] });
        expect((await request(server, '/readyz')).httpStatus).toBe(200);
      }
    } finally {
      await databaseRelay.close();
      await redisRelay.close();
    }
  }, 60_000);
});

/**
 * Deletes the token row over a connection of its own, so neither the store nor the cache hears of
 * it. The connection is ended even when the query fails, as an open one would get in the way of
 * dropping the database.
 */
async function revokeInDatabase(tokenHash: string): Promise<void> {
  const client = new Client({ connectionString: database.url });
  await client.connect();
  try {
    await client.query('DELETE FROM access_tokens WHERE token_hash = $1', [tokenHash]);
  } finally {
    await client.end();
  }
}
