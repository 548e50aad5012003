/**
 * Accounts of tokens seen lately, so that the content calls, which every player makes, mostly
 * skip the database. Kept by the token's hash only. In one process a Map does; with several
 * processes the cache lives in Redis, so that a token revoked on one process is refused by all
 * at once.
 */
import type { Redis } from 'ioredis';

import { shared } from '../shared/redis';
import type { Account } from '../store/types';

export interface TokenCache {
  get(tokenHash: string): Promise<Account | null>;
  /** Keeps the account of a token just read from the store, unless it was revoked meanwhile. */
  keep(tokenHash: string, account: Account, ms: number): Promise<void>;
  /** Forgets a revoked token, on every process that shares the cache. */
  forget(tokenHash: string): Promise<void>;
}

/** `clock` gives the time in milliseconds since the epoch (tests pass one of their own). */
export function memoryTokenCache(maxEntries = 10_000, clock: () => number = Date.now): TokenCache {
  const recent = new Map<string, { account: Account; until: number }>();
  return {
    async get(tokenHash) {
      const kept = recent.get(tokenHash);
      if (kept && kept.until > clock()) return kept.account;
      if (kept) recent.delete(tokenHash);
      return null;
    },
    async keep(tokenHash, account, ms) {
      recent.delete(tokenHash);
      // A Map keeps insertion order, so the first key is the oldest entry.
      if (recent.size >= maxEntries) recent.delete(recent.keys().next().value as string);
      recent.set(tokenHash, { account, until: clock() + ms });
    },
    async forget(tokenHash) {
      recent.delete(tokenHash);
    },
  };
}

// A revoked token leaves a mark for as long as an entry lives, so that a process that read the
// token from the database just before the revocation cannot put it back afterwards.
const KEEP_UNLESS_REVOKED = `
  if redis.call('EXISTS', KEYS[2]) == 0 then
    redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  end
  return 0`;

export function redisTokenCache(redis: Redis, keepMs: number): TokenCache {
  const entry = (tokenHash: string) => `token:${tokenHash}`;
  const revoked = (tokenHash: string) => `revoked:${tokenHash}`;
  return {
    async get(tokenHash) {
      const json = await shared(() => redis.get(entry(tokenHash)));
      return json ? (JSON.parse(json) as Account) : null;
    },
    async keep(tokenHash, account, ms) {
      await shared(() =>
        redis.eval(
          KEEP_UNLESS_REVOKED,
          2,
          entry(tokenHash),
          revoked(tokenHash),
          JSON.stringify(account),
          Math.max(1, Math.round(ms)),
        ),
      );
    },
    async forget(tokenHash) {
      await shared(() =>
        redis
          .multi()
          .set(revoked(tokenHash), '1', 'PX', Math.max(keepMs, 1000))
          .del(entry(tokenHash))
          .exec(),
      );
    },
  };
}
