/**
 * The Redis that several server processes share: the sign-in limit's counters and the token
 * cache. Commands fail at once while Redis is away (no offline queue), so requests get a 503
 * instead of hanging; the client reconnects by itself.
 */
import { Redis } from 'ioredis';

import { ServiceUnreachableError, StoreUnavailableError } from '../store/storeErrors';

export async function connectRedis(url: string, prefix: string): Promise<Redis> {
  let started = false;
  let lastError: Error | null = null;
  const redis = new Redis(url, {
    keyPrefix: prefix,
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
    // No second try at start (the server does not start without it); forever once it ran.
    retryStrategy: (attempt) => (started ? Math.min(attempt * 100, 2000) : null),
  });
  // Errors while connected are reported to the commands that meet them; without a listener
  // ioredis would print each reconnection attempt.
  redis.on('error', (error: Error) => {
    lastError = error;
  });
  try {
    await redis.connect();
    await redis.ping();
    started = true;
  } catch (error) {
    redis.disconnect();
    const cause = lastError ?? error;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new ServiceUnreachableError(`REDIS_URL cannot be reached: ${reason}`, { cause });
  }
  return redis;
}

/** A Redis command that failed for want of a connection. */
export function isRedisUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'MaxRetriesPerRequestError' ||
    /enableOfflineQueue|Connection is closed|ECONNREFUSED|ECONNRESET|ETIMEDOUT|Stream isn't writeable/i.test(
      error.message,
    )
  );
}

/** Runs a Redis command, turning a lost connection into a 503. */
export async function shared<T>(command: () => Promise<T>): Promise<T> {
  try {
    return await command();
  } catch (error) {
    if (isRedisUnavailable(error)) {
      throw new StoreUnavailableError('Redis cannot be reached.', { cause: error });
    }
    throw error;
  }
}
