/**
 * Finds the account named by the request's "Authorization: Bearer <token>" header. Accounts of
 * tokens seen lately are kept in memory for a short while, so that the content calls, which
 * every player makes, mostly skip the database.
 */
import type { FastifyRequest } from 'fastify';

import { ACCESS_TOKEN_PATTERN, hashToken } from '../accounts/secrets';
import type { Account, AccountStore } from '../store/types';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/i.exec(header.trim());
  if (!match || !ACCESS_TOKEN_PATTERN.test(match[1])) return null;
  return match[1];
}

export interface BearerAuthOptions {
  /** How long a token's account is kept in memory; a dropped token may thus live this long. */
  keepMs?: number;
  maxEntries?: number;
}

export function createBearerAuth(store: AccountStore, options: BearerAuthOptions = {}) {
  const keepMs = options.keepMs ?? 30_000;
  const maxEntries = options.maxEntries ?? 10_000;
  const recent = new Map<string, { account: Account; until: number }>();

  return async function accountOfRequest(request: FastifyRequest): Promise<Account | null> {
    const token = bearerToken(request);
    if (!token) return null;
    // Kept by the token itself, in memory only; the database holds nothing but its hash.
    const now = Date.now();
    const kept = recent.get(token);
    if (kept && kept.until > now) return kept.account;

    const account = await store.accountByTokenHash(hashToken(token));
    recent.delete(token);
    if (account) {
      // A Map keeps insertion order, so the first key is the oldest entry.
      if (recent.size >= maxEntries) recent.delete(recent.keys().next().value as string);
      recent.set(token, { account, until: now + keepMs });
    }
    return account;
  };
}

export type AccountOfRequest = ReturnType<typeof createBearerAuth>;
