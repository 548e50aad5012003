/**
 * `npm run bench:server`: load on the reference server, each server in its own process.
 *
 * Runs autocannon (100 connections, 10 s, after a 2 s warm-up) against "mindtrail/fetch_sections"
 * and "mindtrail/fetch_set/65" with a valid token, each right after a run against a bare Fastify
 * route that answers a constant JSON object (so that the load of a shared machine hits both
 * alike), and against the bare route answering as many bytes as the content route did; then
 * against "auth/login" (scrypt-bound, so with fewer connections). Prints requests per second,
 * latency, errors and the ratio to the bare route.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const DURATION_S = 10;
const WARMUP_S = 2;
const CONNECTIONS = 100;
const LOGIN_CONNECTIONS = 10;

/**
 * The bare route, run as `benchServer.ts --bare` in a process of its own; "/sized/N" answers a
 * constant object of N bytes, to tell the cost of the answer's size from that of the work.
 */
async function serveBare(): Promise<void> {
  const app = Fastify();
  const answer = { status: 1, msg: 'ok' };
  app.get('/bare', async () => answer);
  const sized = new Map<number, object>();
  app.get<{ Params: { bytes: string } }>('/sized/:bytes', async (request) => {
    const bytes = Math.min(Number(request.params.bytes) || 0, 1_000_000);
    let body = sized.get(bytes);
    if (!body) {
      body = { status: 1, msg: 'x'.repeat(Math.max(bytes - 24, 0)) };
      sized.set(bytes, body);
    }
    return body;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address && typeof address === 'object')
    console.log(`bare route running at http://127.0.0.1:${address.port}/`);
}

function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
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
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${output}`)));
  });
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  name: string,
  options: autocannon.Options,
  connections: number,
): Promise<Figures> {
  await autocannon({ ...options, connections, duration: WARMUP_S });
  const result = await autocannon({ ...options, connections, duration: DURATION_S });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindtrail-bench-'));
  const children: ChildProcess[] = [];
  try {
    const server = await startProcess(['server/main.ts'], {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT: 'off',
      LOG_LEVEL: 'warn',
    });
    children.push(server.child);
    const bare = await startProcess([path.join('scripts', 'benchServer.ts'), '--bare'], {});
    children.push(bare.child);

    const signUp = new FormData();
    signUp.append('email', '');
    signUp.append('name', '');
    const guest = (await (
      await fetch(`${server.origin}/api_v1/auth/login_guest`, { method: 'POST', body: signUp })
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

    console.log(
      `autocannon: ${CONNECTIONS} connections, ${DURATION_S} s each after a ${WARMUP_S} s warm-up, on ${os.cpus().length} CPUs.`,
    );
    console.log(
      'Each content route runs right after a run of the bare route, and is compared with that run.',
    );
    const rows: (Figures & { ratio: string })[] = [];
    const targets: [string, string][] = [
      ['mindtrail/fetch_sections', `${server.origin}/api_v1/mindtrail/fetch_sections`],
      ['mindtrail/fetch_set/65', `${server.origin}/api_v1/mindtrail/fetch_set/65`],
    ];
    for (const [name, url] of targets) {
      const baseline = await measure(
        'bare Fastify route',
        { url: `${bare.origin}/bare` },
        CONNECTIONS,
      );
      const figures = await measure(name, { url, headers: bearer }, CONNECTIONS);
      const bytes = (await (await fetch(url, { headers: bearer })).arrayBuffer()).byteLength;
      const sameSize = await measure(
        `bare route, ${bytes} B answer`,
        { url: `${bare.origin}/sized/${bytes}` },
        CONNECTIONS,
      );
      const ratio = (r: Figures) => (r.requestsPerSecond / baseline.requestsPerSecond).toFixed(2);
      rows.push({ ...baseline, ratio: '1.00' });
      rows.push({ ...figures, ratio: ratio(figures) });
      rows.push({ ...sameSize, ratio: ratio(sameSize) });
    }
    const loginFigures = await measure(
      `auth/login (${LOGIN_CONNECTIONS} connections)`,
      {
        url: `${server.origin}/api_v1/auth/login`,
        method: 'POST',
        headers: { 'Content-Type': login.contentType },
        body: login.body,
      },
      LOGIN_CONNECTIONS,
    );
    rows.push({ ...loginFigures, ratio: '-' });

    console.table(
      rows.map((r) => ({
        route: r.name,
        'requests/s': Math.round(r.requestsPerSecond),
        'p50 ms': r.p50,
        'p99 ms': r.p99,
        errors: r.errors,
        'vs bare': r.ratio,
      })),
    );
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--bare')) {
  void serveBare();
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
