/**
 * "/healthz": the process is alive. "/readyz": it can serve, its database and Redis answer (a load
 * balancer sends it requests only then).
 */
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import type { Store } from '../store/types';

const PING_MS = 2000;

/**
 * Silence past PING_MS, a rejection and a synchronous throw all give false. A check that loses the
 * race is not cancelled, but its later outcome is ignored.
 */
async function answers(check: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PING_MS);
  });
  try {
    return await Promise.race([check().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(app: FastifyInstance, deps: { store: Store; redis: Redis | null }) {
  app.get('/healthz', async () => ({ status: 1 }));
  app.get('/readyz', async (_request, reply) => {
    // Run side by side, two silent services delay the answer by about 2 seconds, not 4.
    const [database, redis] = await Promise.all([
      answers(async () => {
        // `answers` ignores the resolved value, so a falsy ping has to be thrown to count as a
        // failure.
        if (!(await deps.store.ping())) throw new Error('no answer');
      }),
      deps.redis ? answers(() => (deps.redis as Redis).ping()) : Promise.resolve(null),
    ]);
    // A null `redis` means none is configured and does not block readiness: database true with
    // redis null gives 200 and no `redis` field.
    const ready = database && redis !== false;
    return reply
      .code(ready ? 200 : 503)
      .send({ status: ready ? 1 : 0, database, ...(redis === null ? {} : { redis }) });
  });
}
