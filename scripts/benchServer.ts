/**
 * `npm run bench:server`: load on the reference server, each server in its own process(es).
 *
 * Side by side in one run: SQLite with one process, PostgreSQL with one, and PostgreSQL with four
 * (WORKERS=4, sharing one Redis for the token cache). `--store sqlite|postgres` and `--workers N`
 * run one of them alone. PostgreSQL and Redis come from DATABASE_URL and REDIS_URL, or else a
 * throwaway pair is started (scripts/services.sh).
 *
 * For each server, autocannon (100 connections, 10 s after a 2 s warm-up, four load threads)
 * runs a bare Fastify route answering a constant JSON object (an anchor for the load of a
 * shared machine), "mindtrail/fetch_sections" and "mindtrail/fetch_set/65" with a valid token,
 * and "auth/login" (scrypt-bound, 10 connections). Prints requests per second and latency, and
 * the ratio of four processes to one on PostgreSQL.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';
import { Client } from 'pg';

/**
 * Both paths start from this script's own folder, so the benchmark runs the same whatever
 * directory it is called from. TSX is the loader's command file, which startProcess hands to the
 * current Node binary to run TypeScript directly.
 */
const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
/**
 * Each measurement takes the warm-up plus the duration, 12 s, and a configuration has four of
 * them. That makes about 48 s per configuration, or 144 s for the default three, before the time
 * to start and stop servers.
 */
const DURATION_S = 10;
const WARMUP_S = 2;
const CONNECTIONS = 100;
const LOGIN_CONNECTIONS = 10;
const LOAD_THREADS = 4;

/** The bare route, run as `benchServer.ts --bare` in a process of its own. */
async function serveBare(): Promise<void> {
  // Port 0 lets the system pick a free port, so the real one is known only after listen. The
  // printed line must keep the words "running at" and the closing slash, because startProcess
  // waits for exactly that pattern. The listening socket keeps the process alive until stopProcess
  // ends it.
  const app = Fastify();
  const answer = { status: 1, msg: 'ok' };
  app.get('/bare', async () => answer);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address && typeof address === 'object')
    console.log(`bare route running at http://127.0.0.1:${address.port}/`);
}

/**
 * Starts a TypeScript entry point and resolves once it has printed its address. A process that
 * exits before that rejects with everything it wrote so far, so a failed start explains itself.
 */
function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  // The values in env come last and win over the inherited ones, so a setting in the caller's
  // shell can't change what is measured when benchOne sets it too.
  const child = spawn(process.execPath, [TSX, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)\//.exec(output);
      if (match) resolve({ child, origin: match[1] });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved, this rejection has no effect; it matters only during
    // start-up.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${output}`)));
  });
}

/** Stops a server and waits for it (and, with WORKERS, its processes) to end. */
async function stopProcess(child: ChildProcess): Promise<void> {
  // The start-up listener goes first, since the exit that follows is wanted. A child that has
  // already ended with a code returns at once, because its exit event will not fire again. The new
  // listener is attached before the signal so that the event can't be missed.
  child.removeAllListeners('exit');
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/**
 * One route's result on one server; latencies are in milliseconds.
 */
interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Loads one URL twice with the same options and keeps only the second result. The first run gives
 * the server time to open connections and compile its hot code.
 */
async function measure(
  name: string,
  options: autocannon.Options,
  connections: number,
): Promise<Figures> {
  // Here workers means autocannon's own load threads, not the server processes that a
  // Configuration counts.
  const load = { ...options, connections, workers: LOAD_THREADS };
  await autocannon({ ...load, duration: WARMUP_S });
  const result = await autocannon({ ...load, duration: DURATION_S });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Builds a form body as one fixed string, which autocannon can resend unchanged for every request.
 * Each part opens with two dashes and the boundary, and the last line adds two more dashes to
 * close the form. Names and values go in unescaped, so they must not contain quotes, line breaks
 * or the boundary itself.
 */
function multipart(fields: Record<string, string>): { body: string; contentType: string } {
  const boundary = 'benchBoundary7MA4YWxkTrZu0gW';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * One server set-up to measure. The label heads its columns in the printed table, so labels must
 * differ within a run or one would overwrite the other.
 */
interface Configuration {
  label: string;
  store: 'sqlite' | 'postgres';
  workers: number;
}

/**
 * Turns the command line into the list of servers to run, which holds at least one entry. Giving
 * either flag selects a single server and the other flag takes its default: "--workers 4" alone
 * yields "PostgreSQL, 4 processes", and "--store sqlite" alone yields "SQLite, 1 process".
 */
function configurations(argv: string[]): Configuration[] {
  const flag = (name: string) => {
    const at = argv.indexOf(name);
    // A flag at the very end has no value after it and counts as not given.
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const store = flag('--store');
  const workers = flag('--workers');
  if (store === undefined && workers === undefined) {
    return [
      { label: 'SQLite, 1 process', store: 'sqlite', workers: 1 },
      { label: 'PostgreSQL, 1 process', store: 'postgres', workers: 1 },
      { label: 'PostgreSQL, 4 processes', store: 'postgres', workers: 4 },
    ];
  }
  const chosen = store ?? 'postgres';
  const count = Number(workers ?? '1');
  // Number turns "abc" into NaN and "2.5" into a fraction, and both fail the integer test. The
  // comparison with the two store names also narrows the string to the type that Configuration
  // asks for.
  if ((chosen !== 'sqlite' && chosen !== 'postgres') || !Number.isInteger(count) || count < 1) {
    throw new Error('usage: npm run bench:server [-- --store sqlite|postgres] [--workers N]');
  }
  const label = `${chosen === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${count} process${count > 1 ? 'es' : ''}`;
  return [{ label, store: chosen, workers: count }];
}

/**
 * Where PostgreSQL and Redis are reached, and how to end them. For services that the caller
 * supplied, stop does nothing, so main can call it in either case.
 */
interface Services {
  databaseUrl: string;
  redisUrl: string;
  stop(): void;
}

/** DATABASE_URL and REDIS_URL when set, else a throwaway PostgreSQL and Redis. */
function services(): Services {
  // Both variables are needed; with only one of them set, it is ignored and a new pair is started.
  if (process.env.DATABASE_URL && process.env.REDIS_URL) {
    return { databaseUrl: process.env.DATABASE_URL, redisUrl: process.env.REDIS_URL, stop() {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindtrail-bench-services-'));
  // mkdtemp makes a folder that only its owner can enter. The wider mode lets a service running
  // under another account reach the run folder inside.
  fs.chmodSync(dir, 0o755);
  const script = path.join(ROOT, 'scripts', 'services.sh');
  const started = spawnSync(script, ['start', path.join(dir, 'run')], { encoding: 'utf8' });
  const stop = () => {
    spawnSync(script, ['stop', path.join(dir, 'run')]);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // Each line is cut at its first equals sign only, so a URL that has more of them stays whole:
  // "A=x?b=1" becomes "A" and "x?b=1". The slice drops the empty piece that the split leaves at
  // the end.
  const env = Object.fromEntries(
    fs
      .readFileSync(path.join(dir, 'run', 'env'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split(/=(.*)/s).slice(0, 2)),
  );
  if (started.status !== 0 || !env.TEST_DATABASE_URL || !env.TEST_REDIS_URL) {
    // Stopping before the throw removes the folder and whatever part of the pair did start.
    stop();
    throw new Error(`PostgreSQL and Redis are needed:\n${started.stdout}${started.stderr}`);
  }
  return { databaseUrl: env.TEST_DATABASE_URL, redisUrl: env.TEST_REDIS_URL, stop };
}

/** A new database on the PostgreSQL server, so that each run starts empty. */
async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // CREATE DATABASE takes no bound parameters, so the name is written into the statement. A fixed
  // prefix and eight lower-case hex digits need no quoting.
  const name = `mindtrail_bench_${randomBytes(4).toString('hex')}`;
  // Each statement gets its own short connection to the administrative database, since a database
  // can't be dropped over a connection to itself.
  const admin = async (sql: string) => {
    const client = new Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  // Only the path changes; the user, host and options of the given URL carry over.
  url.pathname = `/${name}`;
  // FORCE ends sessions that are still open on the database, which would otherwise make the drop
  // fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * Measures all routes against one freshly started server with an empty data folder and, for
 * PostgreSQL, a new database. It signs up a guest over HTTP and uses the answer twice: the access
 * token for the reading routes and the credentials for the login route.
 */
async function benchOne(
  configuration: Configuration,
  bareOrigin: string,
  shared: Services | null,
): Promise<Map<string, Figures>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindtrail-bench-'));
  const database =
    configuration.store === 'postgres' && shared ? await freshDatabase(shared.databaseUrl) : null;
  let server: { child: ChildProcess; origin: string } | null = null;
  try {
    server = await startProcess(['server/main.ts'], {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT: 'off',
      LOG_LEVEL: 'warn',
      WORKERS: String(configuration.workers),
      DATABASE_URL: database?.url ?? '',
      REDIS_URL: database && shared ? shared.redisUrl : '',
      DATABASE_POOL_SIZE: '10',
    });
    const origin = server.origin;
    const signUp = new FormData();
    signUp.append('email', '');
    signUp.append('name', '');
    const guest = (await (
      await fetch(`${origin}/api_v1/auth/login_guest`, { method: 'POST', body: signUp })
    ).json()) as {
      user: { access_token: string };
      cred: { email: string; password: string };
    };
    const bearer = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${guest.user.access_token}`,
    };
    const login = multipart({ email: guest.cred.email, password: guest.cred.password });

    // A Map keeps insertion order, and main takes its table rows from the first result's keys, so
    // the order of measuring here is the order of printing. The two route names are looked up
    // again in main for the ratio and must match there.
    const figures = new Map<string, Figures>();
    console.log(`${configuration.label}: measuring...`);
    // The bare route is measured again for each configuration, so every column has its own anchor
    // taken at nearly the same time.
    figures.set(
      'bare Fastify route',
      await measure('bare', { url: `${bareOrigin}/bare` }, CONNECTIONS),
    );
    for (const route of ['mindtrail/fetch_sections', 'mindtrail/fetch_set/65']) {
      const url = `${origin}/api_v1/${route}`;
      figures.set(route, await measure(route, { url, headers: bearer }, CONNECTIONS));
    }
    figures.set(
      `auth/login (${LOGIN_CONNECTIONS} connections)`,
      await measure(
        'login',
        {
          url: `${origin}/api_v1/auth/login`,
          method: 'POST',
          headers: { 'Content-Type': login.contentType },
          body: login.body,
        },
        LOGIN_CONNECTIONS,
      ),
    );
    return figures;
  } finally {
    // The server ends before its database is dropped and its data folder deleted, so nothing is
    // removed while still in use. The server is null when the start itself failed.
    if (server) await stopProcess(server.child);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const chosen = configurations(process.argv.slice(2));
  // A run with SQLite alone starts no services at all.
  const shared = chosen.some((c) => c.store === 'postgres') ? services() : null;
  let bare: ChildProcess | null = null;
  try {
    const bareProcess = await startProcess([path.join('scripts', 'benchServer.ts'), '--bare'], {});
    bare = bareProcess.child;
    console.log(
      `autocannon: ${CONNECTIONS} connections (${LOGIN_CONNECTIONS} for sign-ins), ${LOAD_THREADS} load threads, ` +
        `${DURATION_S} s each after a ${WARMUP_S} s warm-up, on ${os.cpus().length} CPUs, load average ` +
        `${os.loadavg()[0].toFixed(1)}.`,
    );
    const results: [Configuration, Map<string, Figures>][] = [];
    // Configurations run one after another, so servers don't compete with each other for the
    // processors.
    for (const configuration of chosen) {
      results.push([configuration, await benchOne(configuration, bareProcess.origin, shared)]);
    }

    const routes = [...results[0][1].keys()];
    const table = routes.map((route) => {
      const row: Record<string, string | number> = { route };
      for (const [configuration, figures] of results) {
        const f = figures.get(route);
        row[`${configuration.label}: req/s`] = f ? Math.round(f.requestsPerSecond) : '-';
        row[`${configuration.label}: p99 ms`] = f ? f.p99 : '-';
      }
      // The error counts follow the order of the configurations: "0 / 0 / 3" means three errors on
      // the third.
      row.errors = results.map(([, figures]) => figures.get(route)?.errors ?? 0).join(' / ');
      return row;
    });
    console.table(table);

    // The ratio needs both PostgreSQL runs, so it is left out when a flag selects one server. With
    // 9000 requests per second on four processes and 3000 on one, it prints 3.00x.
    const one = results.find(([c]) => c.store === 'postgres' && c.workers === 1);
    const four = results.find(([c]) => c.store === 'postgres' && c.workers === 4);
    if (one && four) {
      for (const route of ['mindtrail/fetch_sections', 'mindtrail/fetch_set/65']) {
        const ratio =
          (four[1].get(route)?.requestsPerSecond ?? 0) /
          (one[1].get(route)?.requestsPerSecond ?? 1);
        console.log(`${route}: PostgreSQL with 4 processes / 1 process = ${ratio.toFixed(2)}x`);
      }
    }
  } finally {
    // By now benchOne has dropped its databases, which needs PostgreSQL running, so the services
    // can go last.
    if (bare) await stopProcess(bare);
    shared?.stop();
  }
}

// The script starts itself a second time with this flag. Testing for it first keeps that child
// from running the whole benchmark again.
if (process.argv.includes('--bare')) {
  void serveBare();
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // main's finally block has finished by the time the catch runs, so this exit leaves no server
    // behind.
    process.exit(1);
  });
}
