/**
 * Passwords, kept as scrypt hashes and compared in constant time. The hashing runs in a pool of
 * threads of its own: on the event loop it would stall every request, and on libuv's small
 * shared pool a burst of sign-ups would queue the file reads of pictures and the web app behind it.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import { Piscina } from 'piscina';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

interface DeriveTask {
  password: string;
  /** base64 */
  salt: string;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

export interface Passwords {
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /**
   * Spends the same scrypt work as a real check for an e-mail that has no account, so that the
   * answer time does not tell which e-mails exist.
   */
  verifyAgainstDecoy(password: string): Promise<false>;
  /** Threads busy and hashes waiting: for the metrics. */
  use(): { threads: number; queued: number };
  close(): Promise<void>;
}

export function createPasswordPool(threads: number): Passwords {
  const pool = new Piscina<DeriveTask, string>({
    filename: path.join(__dirname, 'scryptWorker.js'),
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: 30_000,
  });
  const derive = (task: DeriveTask) => pool.run(task);

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(SCRYPT.saltLength).toString('base64');
    const { N, r, p, keyLength } = SCRYPT;
    const key = await derive({ password, salt, keyLength, N, r, p });
    return ['scrypt', N, r, p, salt, key].join('$');
  }

  async function verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hashed] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hashed) return false;
    const expected = Buffer.from(hashed, 'base64');
    const key = Buffer.from(
      await derive({
        password,
        salt,
        keyLength: expected.length,
        N: Number(n),
        r: Number(r),
        p: Number(p),
      }),
      'base64',
    );
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  let decoyHash: Promise<string> | null = null;

  return {
    hash,
    verify,
    async verifyAgainstDecoy(password) {
      decoyHash ??= hash(randomBytes(16).toString('base64url'));
      await verify(password, await decoyHash);
      return false;
    },
    use() {
      return { threads: pool.threads.length, queued: pool.queueSize };
    },
    async close() {
      await pool.destroy();
    },
  };
}
