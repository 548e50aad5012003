/**
 * A real server on a free loopback port with a fresh data directory, and small HTTP helpers
 * that talk to it the way the app does (multipart forms for account calls, bearer tokens).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildServerOptions } from '../app';
import type { Settings } from '../settings';
import { DATABASE_FILE } from '../store/sqliteStore';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A server the helpers below can talk to: one of these, or a server process. */
export type Served = Pick<TestServer, 'base'>;

export interface Answer {
  httpStatus: number;
  json: Record<string, unknown>;
  text: string;
  headers: Headers;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `mindtrail-${prefix}-`));
}

/** A server on a free port; `options.env` stands for the environment (empty by default). */
export async function startTestServer(
  settings: Partial<Settings> = {},
  options: Omit<BuildServerOptions, 'settings'> = {},
): Promise<TestServer> {
  const dataDir = settings.dataDir ?? tempDir('data');
  const host = settings.host ?? options.env?.HOST ?? '127.0.0.1';
  const app = buildServer({
    env: {},
    ...options,
    settings: {
      host,
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-web-export'),
      authRateLimit: null,
      ...settings,
    },
  });
  await app.listen({ host, port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port.');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Left empty: the test looks at `text` for answers that are not JSON.
  }
  return { httpStatus: response.status, json, text, headers: response.headers };
}

export async function postForm(
  server: Served,
  endpoint: string,
  fields: Record<string, string>,
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return answerOf(await fetch(`${server.base}/api_v1/${endpoint}`, { method: 'POST', body: form }));
}

/** A content call (or "auth/me" with `method` POST) with the app's three headers. */
export async function withBearer(
  server: Served,
  endpoint: string,
  token: string,
  method = 'GET',
): Promise<Answer> {
  return answerOf(
    await fetch(`${server.base}/api_v1/${endpoint}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
    }),
  );
}

export async function request(
  server: Served,
  urlPath: string,
  init: RequestInit = {},
): Promise<Answer> {
  return answerOf(await fetch(`${server.base}${urlPath}`, init));
}

export interface NewGuest {
  token: string;
  email: string;
  password: string;
}

export async function newGuest(
  server: Served,
  fields = { email: '', name: '' },
): Promise<NewGuest> {
  const answer = await postForm(server, 'auth/login_guest', fields);
  if (answer.json.status !== 1) throw new Error(`login_guest refused: ${answer.text}`);
  const user = answer.json.user as { access_token: string };
  const cred = answer.json.cred as { email: string; password: string };
  return { token: user.access_token, email: cred.email, password: cred.password };
}

/** A Facebook test player's token from the Graph stand-in. */
export async function standInLogin(server: Served, player?: string) {
  const answer = await request(server, '/graph/dev/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(player === undefined ? {} : { player }),
  });
  return answer.json as { access_token: string; user_id: string; name: string; email: string };
}

/** Row counts of every table, and the meta rows: what a refused request must not change. */
export function databaseFingerprint(dataDir: string): Record<string, unknown> {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      .all() as { name: string }[];
    const counts = Object.fromEntries(
      tables.map(({ name }) => [
        name,
        (db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n,
      ]),
    );
    return { ...counts, meta: db.prepare('SELECT key, value FROM meta ORDER BY key').all() };
  } finally {
    db.close();
  }
}
