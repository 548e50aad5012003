/**
 * The nonces of Facebook authentication tokens already accepted, so that a token is good for one
 * sign-in. Several processes share them in Redis; one process keeps them in memory. Kept by hash
 * until the token lapses, after which it is refused for its expiry anyway.
 */
import { createHash } from 'node:crypto';

import type { Redis } from 'ioredis';

import { shared } from '../shared/redis';

export interface UsedNonces {
  /** True the first time a nonce is claimed before `untilMs`; false while it is still kept. */
  claim(nonce: string, untilMs: number): Promise<boolean>;
}

const hashOf = (nonce: string) => createHash('sha256').update(nonce).digest('base64url');

/** `clock` gives the time in milliseconds since the epoch. */
export function memoryUsedNonces(clock: () => number = Date.now): UsedNonces {
  const kept = new Map<string, number>();
  let lastSweep = 0;
  return {
    async claim(nonce, untilMs) {
      const now = clock();
      if (now - lastSweep > 60_000) {
        lastSweep = now;
        for (const [key, until] of kept) if (until <= now) kept.delete(key);
      }
      const key = hashOf(nonce);
      const until = kept.get(key);
      if (until !== undefined && until > now) return false;
      kept.set(key, untilMs);
      return true;
    },
  };
}

export function redisUsedNonces(redis: Redis, clock: () => number = Date.now): UsedNonces {
  return {
    async claim(nonce, untilMs) {
      const ms = Math.max(1000, Math.round(untilMs - clock()));
      const set = await shared(() => redis.set(`nonce:${hashOf(nonce)}`, '1', 'PX', ms, 'NX'));
      return set === 'OK';
    },
  };
}
