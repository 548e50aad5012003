/**
 * Finds the account named by the request's "Authorization: Bearer <token>" header. A token lapses
 * once it has gone unused for its lifetime; each use renews it (recorded at most every so often).
 * Accounts of tokens seen lately are kept for a short while (in memory, or in Redis when several
 * processes share it), so that the content calls, which every player makes, mostly skip the
 * database.
 */
import type { FastifyRequest } from 'fastify';

import { ACCESS_TOKEN_PATTERN, hashToken } from '../accounts/secrets';
import type { Account, AccountStore } from '../store/types';
import { memoryTokenCache, type TokenCache } from './tokenCache';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/i.exec(header.trim());
  if (!match || !ACCESS_TOKEN_PATTERN.test(match[1])) return null;
  return match[1];
}

export interface BearerAuthOptions {
  /** How long a token stays valid after its last use. */
  lifetimeMs: number;
  /** The time, in milliseconds since the epoch. */
  clock?: () => number;
  /** How long a token's account is kept. */
  keepMs?: number;
  cache?: TokenCache;
  /** Told when a use could not be recorded (a full disk, say); the request goes on regardless. */
  onRenewFailed?: (error: unknown) => void;
}

export const TOKEN_KEEP_MS = 30_000;
const HOUR_MS = 60 * 60 * 1000;

export function createBearerAuth(store: AccountStore, options: BearerAuthOptions) {
  const { lifetimeMs } = options;
  const clock = options.clock ?? Date.now;
  const keepMs = options.keepMs ?? TOKEN_KEEP_MS;
  const cache = options.cache ?? memoryTokenCache(10_000, clock);
  // A use is recorded when the last recorded one is older than this: at most a small share of
  // the lifetime is lost, and a busy player costs one write an hour.
  const renewAfterMs = Math.min(lifetimeMs / 10, HOUR_MS);

  async function accountOf(request: FastifyRequest): Promise<Account | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const tokenHash = hashToken(token);
    const kept = await cache.get(tokenHash);
    if (kept) return kept;

    const holder = await store.accountByTokenHash(tokenHash);
    if (!holder) return null;
    const now = clock();
    let usedAt = Date.parse(holder.usedAt);
    if (!(usedAt + lifetimeMs > now)) return null;
    if (now - usedAt >= renewAfterMs) {
      try {
        await store.renewAccessToken(tokenHash, new Date(now).toISOString());
        usedAt = now;
      } catch (error) {
        // A read must not fail for want of a write; the token keeps its older lifetime.
        options.onRenewFailed?.(error);
      }
    }
    await cache.keep(tokenHash, holder.account, Math.min(keepMs, usedAt + lifetimeMs - now));
    return holder.account;
  }

  return {
    accountOf,
    /** Forgets a token that was revoked in the store, on every process. */
    forget: (tokenHash: string) => cache.forget(tokenHash),
  };
}

export type BearerAuth = ReturnType<typeof createBearerAuth>;
export type AccountOfRequest = BearerAuth['accountOf'];
