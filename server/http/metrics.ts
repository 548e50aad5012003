/**
 * Prometheus metrics of one server process: requests and their latency per route, the database
 * pool and the password threads in use, sign-in refusals of the rate limit, and Node's own
 * figures. Served on a port of their own (METRICS_PORT) or behind a token (METRICS_TOKEN).
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Passwords } from '../accounts/passwords';
import type { Store } from '../store/types';

export interface Metrics {
  registry: Registry;
  rateLimitRefusals: Counter<'route'>;
}

/** Stores that tell how their connections are used (the PostgreSQL pool). */
interface PooledStore {
  poolUse(): { total: number; idle: number; waiting: number };
}

function isPooled(store: Store): store is Store & PooledStore {
  return typeof (store as Partial<PooledStore>).poolUse === 'function';
}

export function createMetrics(
  app: FastifyInstance,
  deps: { store: Store; passwords: Passwords },
): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'mindtrail_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'mindtrail_http_request_duration_seconds',
    help: 'Time to answer a request, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const rateLimitRefusals = new Counter({
    name: 'mindtrail_rate_limit_refusals_total',
    help: 'Sign-in requests refused by the rate limit, by route',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  const { store, passwords } = deps;
  new Gauge({
    name: 'mindtrail_db_pool_connections',
    help: 'PostgreSQL connections of this process: total, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      if (!isPooled(store)) return;
      const use = store.poolUse();
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: 'mindtrail_password_hashing',
    help: 'Password hashing threads running and hashes waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = passwords.use();
      this.set({ state: 'threads' }, use.threads);
      this.set({ state: 'queued' }, use.queued);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the path itself: paths carry set ids, unmatched ones anything.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    duration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  return { registry, rateLimitRefusals };
}

/** "/metrics" on the API's port, for the bearer of `token` only. */
export function metricsRoute(app: FastifyInstance, registry: Registry, token: string): void {
  const expected = Buffer.from(`Bearer ${token}`);
  app.get('/metrics', async (request, reply) => {
    const given = Buffer.from(request.headers.authorization ?? '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return reply.code(401).send({ status: 0, msg: 'Sign in first.' });
    }
    return reply.header('content-type', registry.contentType).send(await registry.metrics());
  });
}
