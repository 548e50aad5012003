/**
 * @jest-environment node
 *
 * Running the server: health and readiness, metrics, the start with a service away, several
 * processes on one port, and the stop on SIGTERM with JSON logs that keep secrets out.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  newGuest,
  postForm,
  request,
  startTestServer,
  tempDir,
  withBearer,
} from '../testSupport/harness';
import {
  freePort,
  serverOrigin,
  serverProcess,
  stopServerProcesses,
} from '../testSupport/serverProcess';
import {
  freshDatabase,
  freshRedisPrefix,
  NO_POSTGRES,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
} from '../testSupport/services';

// Stops server processes that are still running, for instance because a test failed before it
// could stop its own.
afterAll(stopServerProcesses);

describe('health, readiness and metrics', () => {
  it('answers /healthz and /readyz, and /metrics for the metrics token only', async () => {
    // With a limit of one sign-in, the guest made below uses it up and the next one is refused.
    // That gives the refusal counter a known value of 1.
    const server = await startTestServer({ metricsToken: 'm'.repeat(32), authRateLimit: 1 });
    try {
      expect((await request(server, '/healthz')).json).toEqual({ status: 1 });
      const ready = await request(server, '/readyz');
      expect([ready.httpStatus, ready.json]).toEqual([200, { status: 1, database: true }]);

      const guest = await newGuest(server);
      await withBearer(server, 'mindtrail/fetch_set/65', guest.token);
      expect((await postForm(server, 'auth/login_guest', { email: '', name: '' })).httpStatus).toBe(
        429,
      );

      // No header, a wrong word, and the right token short of its last character: 31 letters
      // instead of 32. The last shows that a matching beginning is not enough.
      for (const authorization of [undefined, 'Bearer wrong', `Bearer ${'m'.repeat(31)}`]) {
        const refused = await request(server, '/metrics', {
          headers: authorization ? { authorization } : {},
        });
        expect(refused.httpStatus).toBe(401);
      }
      const metrics = await request(server, '/metrics', {
        headers: { authorization: `Bearer ${'m'.repeat(32)}` },
      });
      expect(metrics.httpStatus).toBe(200);
      // The label holds the route pattern with :setId and not the address with 65. Otherwise each
      // set would add a time series of its own.
      expect(metrics.text).toContain(
        'mindtrail_http_requests_total{method="GET",route="/api_v1/mindtrail/fetch_set/:setId",status="200"} 1',
      );
      expect(metrics.text).toMatch(
        /mindtrail_http_request_duration_seconds_count\{method="GET",route="\/api_v1\/mindtrail\/fetch_set\/:setId"\} 1/,
      );
      expect(metrics.text).toContain(
        'mindtrail_rate_limit_refusals_total{route="/api_v1/auth/login_guest"} 1',
      );
      expect(metrics.text).toContain('mindtrail_password_hashing{state="threads"}');
      // The guest's token was sent with a counted request, so it must not turn up in the metrics
      // text.
      expect(metrics.text).not.toContain(guest.token);
    } finally {
      await server.close();
    }
  });

  it('does not serve metrics on the API port without a token setting', async () => {
    const server = await startTestServer();
    try {
      expect((await request(server, '/metrics')).text).not.toContain('mindtrail_http_requests');
    } finally {
      await server.close();
    }
  });
});

describe('starting with a service away', () => {
  it.each([
    ['DATABASE_URL', (port: number) => `postgres://postgres@127.0.0.1:${port}/mindtrail`],
    ['REDIS_URL', (port: number) => `redis://127.0.0.1:${port}`],
  ])(
    'ends with one line naming %s and why',
    async (name, url) => {
      const dataDir = tempDir('unreachable');
      try {
        // Nothing listens on the port just found free, so the connection is refused at once and
        // the server process has to end by itself.
        const server = serverProcess({ DATA_DIR: dataDir, [name]: url(await freePort()) });
        expect(await server.exited).toBe(1);
        // The dot and the last group do not match a line break and the pattern is anchored at both
        // ends, so the whole output must be a single line. A stack trace after it would fail the
        // test.
        expect(server.output().trim()).toMatch(
          new RegExp(`^${name} cannot be reached: .*ECONNREFUSED[^\\n]*$`),
        );
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});

describe('stopping on SIGTERM', () => {
  it('finishes the requests in flight, ends with 0, and has logged JSON lines without secrets', async () => {
    const dataDir = tempDir('sigterm');
    try {
      // The sign-in limit is off because all eleven sign-ups come from one address. Request
      // logging is on because the test counts arrivals in the log.
      const server = serverProcess({
        DATA_DIR: dataDir,
        DIST_DIR: path.join(dataDir, 'none'),
        LOG_REQUESTS: 'on',
        AUTH_RATE_LIMIT: 'off',
      });
      const base = await serverOrigin(server);
      const signUp = () => {
        const form = new FormData();
        form.append('email', 'player@x.test');
        form.append('name', 'P');
        return fetch(`${base}/api_v1/auth/login_guest`, { method: 'POST', body: form });
      };
      // This sign-up is finished before the signal and supplies a real access token and password
      // to search the log for.
      const first = (await (await signUp()).json()) as {
        user: { access_token: string };
        cred: { password: string };
      };
      // Sign-ups in flight when the signal comes (the server logged their arrival, and is
      // hashing their passwords): each still gets its answer.
      const inFlight = Array.from({ length: 10 }, signUp);
      // Splitting at the text gives one piece more than there are occurrences, hence the minus
      // one.
      const arrived = () => server.output().split('"incoming request"').length - 1;
      // Waits for 11 arrivals, the first sign-up and the ten in flight. A signal sent earlier
      // could find the server before it had accepted them all, and those would rightly get no
      // answer.
      while (arrived() < 11) await new Promise((resolve) => setTimeout(resolve, 2));
      server.child.kill('SIGTERM');
      const answers = await Promise.all(inFlight);
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      // The exit is checked after the answers: the process must end by itself with 0, and not be
      // killed by the signal.
      expect(await server.exited).toBe(0);

      // Takes just the lines that look like JSON objects, since the process may also print plain
      // text when it starts.
      const lines = server
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'));
      expect(lines.length).toBeGreaterThan(10);
      for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
      const log = server.output();
      expect(log).toContain('"statusCode":200');
      // The email is among the secrets as well, since the sign-up form carried it.
      for (const secret of [first.user.access_token, first.cred.password, 'player@x.test'])
        expect(log).not.toContain(secret);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

/**
 * Several processes need a database and a Redis that they can share, so the test runs only when
 * both are configured.
 */
const bothServices = TEST_DATABASE_URL !== null && TEST_REDIS_URL !== null;
(bothServices ? describe : describe.skip)('WORKERS', () => {
  it('runs that many processes on one port, counted together in the metrics, and stops them all', async () => {
    const database = await freshDatabase();
    try {
      // The metrics get a port apart from the API's, because the numbers are those of all the
      // processes together.
      const metricsPort = await freePort();
      const server = serverProcess({
        DATABASE_URL: database.url,
        REDIS_URL: TEST_REDIS_URL as string,
        REDIS_PREFIX: freshRedisPrefix(),
        WORKERS: '3',
        METRICS_PORT: String(metricsPort),
        DATA_DIR: tempDir('workers'),
      });
      const base = await serverOrigin(server);
      expect(server.output()).toContain('(3 processes)');
      // The helper needs nothing of the server but its base address, so it works with a separate
      // process as well.
      const guest = await newGuest({ base });
      // Connections of their own, so that the cluster hands them round the processes.
      for (let i = 0; i < 30; i++) {
        const answer = await fetch(`${base}/api_v1/mindtrail/fetch_set/65`, {
          headers: { Authorization: `Bearer ${guest.token}`, Connection: 'close' },
        });
        expect(answer.status).toBe(200);
      }
      const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      // The count of 30 is the sum over the processes. Had one process answered for itself alone,
      // the figure would be lower as soon as the requests were spread.
      expect(metrics).toContain(
        'mindtrail_http_requests_total{method="GET",route="/api_v1/mindtrail/fetch_set/:setId",status="200"} 30',
      );
      // The signal goes to the process that was started, and its exit code has to speak for its
      // workers too.
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
    } finally {
      await database.drop();
    }
  }, 90_000);
});
if (!bothServices) it.skip(NO_POSTGRES, () => undefined);
