/**
 * Finds the account named by the request's "Authorization: Bearer <token>" header. Accounts of
 * tokens seen lately are kept for a short while (in memory, or in Redis when several processes
 * share it), so that the content calls, which every player makes, mostly skip the database.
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
  /** How long a token's account is kept. */
  keepMs?: number;
  cache?: TokenCache;
}

export const TOKEN_KEEP_MS = 30_000;

export function createBearerAuth(store: AccountStore, options: BearerAuthOptions = {}) {
  const keepMs = options.keepMs ?? TOKEN_KEEP_MS;
  const cache = options.cache ?? memoryTokenCache();

  async function accountOf(request: FastifyRequest): Promise<Account | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const tokenHash = hashToken(token);
    const kept = await cache.get(tokenHash);
    if (kept) return kept;
    const account = await store.accountByTokenHash(tokenHash);
    if (account) await cache.keep(tokenHash, account, keepMs);
    return account;
  }

  return {
    accountOf,
    /** Forgets a token that was revoked in the store, on every process. */
    forget: (tokenHash: string) => cache.forget(tokenHash),
  };
}

export type BearerAuth = ReturnType<typeof createBearerAuth>;
export type AccountOfRequest = BearerAuth['accountOf'];
