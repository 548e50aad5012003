/**
 * The PostgreSQL and Redis that the suites run against: `TEST_DATABASE_URL` and `TEST_REDIS_URL`,
 * which `scripts/services.sh` (and so `.ci/run` and `npm run check`) sets. Without them the suites
 * that need them are skipped, by name.
 */
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || null;

export const NO_POSTGRES = 'PostgreSQL is not running (TEST_DATABASE_URL unset): skipped';
export const NO_REDIS = 'Redis is not running (TEST_REDIS_URL unset): skipped';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: Client) => Promise<T>): Promise<T> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set.');
  const client = new Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test server, so that suites running at once never meet. */
export async function freshDatabase(): Promise<TestDatabase> {
  // A name of our own making: identifiers cannot be bound.
  const name = `mindtrail_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_DATABASE_URL as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** A key prefix of its own on the test Redis, for the same reason. */
export function freshRedisPrefix(): string {
  return `mindtrail-test-${randomBytes(6).toString('hex')}:`;
}
