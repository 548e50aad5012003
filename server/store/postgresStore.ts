/**
 * The store on PostgreSQL through a node-postgres pool, for several server processes on one
 * database. Same tables and answers as the SQLite store; every statement binds its values.
 */
import { Pool, type PoolClient, type QueryResultRow } from 'pg';

import type { ContentPack } from '../content/packTypes';
import { migratePostgres } from './postgresSchema';
import {
  ACCOUNT_COLUMNS,
  type AccountRow,
  type BestRow,
  packRows,
  type QuestionRow,
  sameContent,
  type SectionRow,
  type SetRow,
  toAccount,
  toBest,
  toQuestion,
  toSet,
} from './rows';
import { TOKENS_KEPT_PER_ACCOUNT } from './sqliteStore';
import { StoreUnavailableError } from './storeErrors';
import {
  type ContentImport,
  type ContentSection,
  type ContentSet,
  type StandInPlayer,
  type Store,
  StoreFault,
} from './types';

/** Key of the advisory lock that makes content imports take turns. */
const IMPORT_LOCK = 7_305_120_002;

/**
 * Both fields may be left out: `openPostgresStore` then takes 10 connections and 5000 ms.
 */
export interface PostgresStoreOptions {
  /** Connections kept by this process at most. */
  poolSize?: number;
  /** How long a request waits for a free connection (or a new one) before a 503. */
  connectTimeoutMs?: number;
}

export interface PostgresStore extends Store {
  /** Connections in use, idle and waited for: for the metrics. */
  poolUse(): { total: number; idle: number; waiting: number };
  /** Whether the database answers now. */
  ping(): Promise<boolean>;
}

// Class 08 (connection), 57P01-57P03 (shut down, restarting), 53300 (too many connections).
const UNAVAILABLE_CODES = /^(08|57P0[1-3]|53300)/;

/** A fault of the connection rather than of the statement: the request may be tried again. */
function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Two kinds of code arrive here: five-character SQLSTATEs from the database, such as 57P01, and
  // Node's system codes, such as ECONNREFUSED, which the leading `E` catches.
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.test(code) || code.startsWith('E')))
    return true;
  // Some connection faults raised by the driver itself carry no code, so their message text is the
  // only thing left to match.
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    error.message,
  );
}

/** The database's own words for a disk that is full or a database that only reads. */
function storeFault(error: unknown): StoreFault | null {
  // Disk full (53100) shares its class with 53300, too many connections. `UNAVAILABLE_CODES`
  // spells out 53300 in full, so a full disk is not taken for a lost connection.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '53100') return new StoreFault('full', 'PostgreSQL: disk full');
  if (code === '25006') return new StoreFault('read-only', 'PostgreSQL: read-only transaction');
  return null;
}

/**
 * Ends each failed query or transaction in one of three ways: a `StoreFault` for a full or
 * read-only database, a `StoreUnavailableError` for a lost connection, or the original error
 * untouched. It never returns; the `return unavailable(error)` in callers only shows the compiler
 * that the path ends there.
 */
function unavailable(error: unknown): never {
  const fault = storeFault(error);
  if (fault) throw fault;
  if (isUnavailable(error)) {
    throw new StoreUnavailableError('The database cannot be reached.', { cause: error });
  }
  throw error;
}

/** The reason a connection failed, in one line. */
export function connectionFault(error: unknown): string {
  // Node raises an AggregateError when a host name resolves to several addresses and each of them
  // fails. Its own message can be empty, so the first inner error speaks for all.
  if (error instanceof AggregateError && error.errors.length > 0)
    return connectionFault(error.errors[0]);
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * Connects, brings the schema up to date, and gives the store. A database that cannot be reached
 * fails here, so that the server does not start without it.
 */
export async function openPostgresStore(
  connectionString: string,
  options: PostgresStoreOptions = {},
): Promise<PostgresStore> {
  // `connectionTimeoutMillis` covers waiting for a free connection as well as opening one. With
  // all 10 default connections busy, the next request fails after 5 seconds and `isUnavailable`
  // recognizes the timeout by its message.
  const pool = new Pool({
    connectionString,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the database drops is replaced by the pool; without a listener the
  // error would end the process.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    // The pool is closed before the error goes on, or its connections would stay open with nobody
    // holding the pool. A failure to close is swallowed so that the migration's error is the one
    // reported.
    await pool.end().catch(() => undefined);
    throw error;
  }

  // Runs one statement on whichever pooled connection is free. Two calls may land on different
  // connections and share no transaction, so work that must hold together belongs in a single
  // statement or in `transaction`.
  async function rows<T extends QueryResultRow>(sql: string, values: unknown[] = []) {
    try {
      return (await pool.query<T>(sql, values)).rows;
    } catch (error) {
      return unavailable(error);
    }
  }

  // Gives `work` one connection between BEGIN and COMMIT. The work must send its queries through
  // that `client`: a call to `rows` would use another connection and stay outside the transaction.
  async function transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    let client: PoolClient;
    try {
      // Connecting has its own `try` because a failure here leaves no client to roll back or
      // release.
      client = await pool.connect();
    } catch (error) {
      return unavailable(error);
    }
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failed COMMIT comes through here too. If even the ROLLBACK fails, the state of the
      // connection is unknown, and `broken` marks it as unfit for reuse.
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      return unavailable(error);
    } finally {
      // Passing true makes the pool discard the connection instead of handing it to the next
      // request with a transaction possibly still open.
      client.release(broken);
    }
  }

  // Makes the tables match the pack by difference: it reads the present rows, deletes ids the pack
  // no longer has, then writes rows that are new or differ. All of it is one transaction, so a
  // failure halfway leaves the old content and its version in place.
  async function replaceContent(pack: ContentPack, now: string): Promise<ContentImport> {
    const wanted = packRows(pack);
    return transaction(async (client) => {
      // Imports take turns; readers never wait, they see the content before or after.
      await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
      // The present rows are read only after the lock is held. Read earlier, they could miss what
      // the previous import wrote, and the comparison would work from stale rows.
      const byId = <T extends { id: number }>(list: T[]) => new Map(list.map((r) => [r.id, r]));
      const sectionsBefore = byId((await client.query<SectionRow>('SELECT * FROM sections')).rows);
      const setsBefore = byId((await client.query<SetRow>('SELECT * FROM sets')).rows);
      const questionsBefore = byId(
        (await client.query<QuestionRow>('SELECT * FROM questions')).rows,
      );

      let changed = 0;
      // With ids 1, 2 and 3 stored and 1 and 3 in the pack, only id 2 is deleted. The table name
      // goes into the SQL as text, so it must stay a literal from this function; the ids are
      // bound.
      const removed = async (table: string, before: Map<number, unknown>, keep: number[]) => {
        const kept = new Set(keep);
        const ids = [...before.keys()].filter((id) => !kept.has(id));
        if (ids.length === 0) return;
        const result = await client.query(`DELETE FROM ${table} WHERE id = ANY($1::int[])`, [ids]);
        changed += result.rowCount ?? 0;
      };
      // Deletion goes from questions to sets to sections, and the writes below go the other way,
      // so a new set finds its section already there and a new question its set.
      await removed(
        'questions',
        questionsBefore,
        wanted.questions.map((r) => r.id),
      );
      await removed(
        'sets',
        setsBefore,
        wanted.sets.map((r) => r.id),
      );
      await removed(
        'sections',
        sectionsBefore,
        wanted.sections.map((r) => r.id),
      );

      // Only new and changed rows are written, in one statement per table; a changed row keeps
      // its `created_at`.
      const upsert = async <T extends object>(
        table: string,
        columns: { name: keyof T & string; type: string }[],
        before: Map<number, T & { created_at: string }>,
        list: (T & { id: number })[],
      ) => {
        // For an id the table does not hold, `before.get` gives undefined, which is how a new row
        // reaches `changes`.
        const changes = list.filter((row) => !sameContent(before.get(row.id), row));
        if (changes.length === 0) return;
        changed += changes.length;
        const all = [
          ...columns,
          { name: 'created_at', type: 'text' },
          { name: 'updated_at', type: 'text' },
        ];
        // Values are turned from rows into columns: two changed sections give six arrays of two
        // values each, four for the listed columns and two for the timestamps. The number of
        // parameters therefore stays the same however many rows are written.
        const values = all.map(({ name }) =>
          changes.map((row) => {
            if (name === 'created_at') return before.get(row.id)?.created_at ?? now;
            if (name === 'updated_at') return now;
            return (row as Record<string, unknown>)[name];
          }),
        );
        const names = all.map((c) => c.name).join(', ');
        // Builds `$1::int[], $2::text[], ...` in the order of `all`. The names, the arrays and
        // these casts must share that order, since `unnest` matches them by position.
        const unnest = all.map((c, i) => `$${i + 1}::${c.type}[]`).join(', ');
        // `id` is the conflict key and `created_at` must survive an update, so neither is set
        // again.
        const updates = all
          .filter((c) => c.name !== 'id' && c.name !== 'created_at')
          .map((c) => `${c.name} = excluded.${c.name}`)
          .join(', ');
        await client.query(
          `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${unnest})
           ON CONFLICT (id) DO UPDATE SET ${updates}`,
          values,
        );
      };
      const int = 'int';
      const text = 'text';
      await upsert(
        'sections',
        [
          { name: 'id', type: int },
          { name: 'name', type: text },
          { name: 'weight', type: int },
          { name: 'color', type: text },
        ],
        sectionsBefore,
        wanted.sections,
      );
      await upsert(
        'sets',
        [
          { name: 'id', type: int },
          { name: 'set_id', type: int },
          { name: 'section_id', type: int },
          { name: 'sequence', type: int },
          { name: 'name', type: text },
          { name: 'locked_image', type: text },
          { name: 'unlocked_image', type: text },
        ],
        setsBefore,
        wanted.sets,
      );
      await upsert(
        'questions',
        [
          { name: 'id', type: int },
          { name: 'uid', type: int },
          { name: 'set_id', type: int },
          { name: 'position', type: int },
          { name: 'type', type: text },
          { name: 'question', type: text },
          { name: 'op_a', type: text },
          { name: 'op_b', type: text },
          { name: 'op_c', type: text },
          { name: 'op_d', type: text },
          { name: 'answer', type: int },
          { name: 'explanation', type: text },
          { name: 'image', type: text },
          { name: 'image_alt', type: text },
        ],
        questionsBefore,
        wanted.questions,
      );
      // The version moves in the same transaction as the rows, so nobody sees one without the
      // other. Importing an identical pack leaves it alone; any number of changes raises it by
      // exactly one, from '4' to '5' for example.
      if (changed > 0) {
        await client.query(
          `UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'content_version'`,
        );
      }
      // The first three numbers are the size of the pack, while `changed` adds up rows deleted,
      // inserted and updated. An unchanged pack reports its full sizes with `changed` at 0.
      return {
        sections: wanted.sections.length,
        sets: wanted.sets.length,
        questions: wanted.questions.length,
        changed,
      };
    });
  }

  return {
    async contentVersion() {
      const found = await rows<{ value: string }>(
        `SELECT value FROM meta WHERE key = 'content_version'`,
      );
      // The value is stored as text; a missing row counts as version 0.
      return Number(found[0]?.value ?? 0);
    },
    async hasContent() {
      return (await rows('SELECT 1 FROM sections LIMIT 1')).length > 0;
    },
    async readSections() {
      const [sections, sets] = await Promise.all([
        rows<SectionRow>('SELECT * FROM sections ORDER BY weight, id'),
        rows<SetRow>('SELECT * FROM sets ORDER BY id'),
      ]);
      // Sets are grouped in the order the query gave, so each section lists its sets by id. A
      // section without sets gets an empty list.
      const setsBySection = new Map<number, ContentSet[]>();
      for (const row of sets) {
        const list = setsBySection.get(row.section_id) ?? [];
        list.push(toSet(row));
        setsBySection.set(row.section_id, list);
      }
      return sections.map((row): ContentSection => ({
        id: row.id,
        name: row.name,
        weight: row.weight,
        color: row.color,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        sets: setsBySection.get(row.id) ?? [],
      }));
    },
    async readSet(setId) {
      // One statement, so that the set and its questions come from the same content.
      const found = await rows<{ set: SetRow; questions: QuestionRow[] | null }>(
        `SELECT to_jsonb(s) AS set,
           (SELECT jsonb_agg(to_jsonb(q) ORDER BY q.position, q.id) FROM questions q
            WHERE q.set_id = s.set_id) AS questions
         FROM sets s WHERE s.set_id = $1`,
        [setId],
      );
      // `setId` is matched against `set_id`, not the row's own `id`. The two are separate columns:
      // questions are joined by `set_id`, yet `toQuestion` below is given `set.id`.
      if (found.length === 0) return null;
      const { set, questions } = found[0];
      // `jsonb_agg` over no rows gives null, so a set without questions needs the empty list here.
      return {
        set: toSet(set),
        questions: (questions ?? []).map((r) => toQuestion(r, set.id)),
      };
    },
    replaceContent,

    async createGuestAccount(input, now) {
      const [row] = await rows<AccountRow>(
        `INSERT INTO accounts (kind, name, email, login_email, password_hash, created_at, updated_at)
         VALUES ('guest', $1, $2, $3, $4, $5, $5)
         RETURNING id, kind, name, email, image, fb_user_id`,
        [input.name, input.email, input.loginEmail, input.passwordHash, now],
      );
      return toAccount(row);
    },
    async findGuestCredentials(loginEmail) {
      // Accounts of another kind, or without a password hash, give null just like an unknown
      // login. The password itself is not compared here; the hash goes back to the caller.
      const [row] = await rows<AccountRow & { password_hash: string }>(
        `SELECT ${ACCOUNT_COLUMNS}, a.password_hash FROM accounts a
         WHERE a.login_email = $1 AND a.kind = 'guest' AND a.password_hash IS NOT NULL`,
        [loginEmail],
      );
      return row ? { account: toAccount(row), passwordHash: row.password_hash } : null;
    },
    async saveFacebookAccount(profile, now) {
      // A returning profile keeps its account id and `created_at`, while name, email and image are
      // overwritten. Because the conflict updates rather than does nothing, RETURNING yields the
      // row in both cases.
      const [row] = await rows<AccountRow>(
        `INSERT INTO accounts (kind, name, email, image, fb_user_id, created_at, updated_at)
         VALUES ('facebook', $1, $2, $3, $4, $5, $5)
         ON CONFLICT (fb_user_id) DO UPDATE SET
           name = excluded.name, email = excluded.email, image = excluded.image,
           updated_at = excluded.updated_at
         RETURNING id, kind, name, email, image, fb_user_id`,
        [profile.name, profile.email, profile.image, profile.fbUserId, now],
      );
      return toAccount(row);
    },
    async addAccessToken(accountId, tokenHash, now) {
      await transaction(async (client) => {
        await client.query(
          `INSERT INTO access_tokens (token_hash, account_id, created_at, used_at)
           VALUES ($1, $2, $3, $3)`,
          [tokenHash, accountId, now],
        );
        // The token just added counts towards the limit, and the oldest beyond it go. `seq`
        // decides between tokens created at the same time, so the newer one stays.
        await client.query(
          `DELETE FROM access_tokens WHERE account_id = $1 AND token_hash NOT IN (
             SELECT token_hash FROM access_tokens WHERE account_id = $1
             ORDER BY created_at DESC, seq DESC LIMIT $2)`,
          [accountId, TOKENS_KEPT_PER_ACCOUNT],
        );
      });
    },
    async accountByTokenHash(tokenHash) {
      // Age is not judged here: `usedAt` goes back with the account, and an old token is still
      // found until `dropLapsedTokens` removes it.
      const [row] = await rows<AccountRow & { used_at: string }>(
        `SELECT ${ACCOUNT_COLUMNS}, t.used_at FROM access_tokens t
         JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = $1`,
        [tokenHash],
      );
      return row ? { account: toAccount(row), usedAt: row.used_at } : null;
    },
    async renewAccessToken(tokenHash, now) {
      await rows('UPDATE access_tokens SET used_at = $1 WHERE token_hash = $2', [now, tokenHash]);
    },
    async revokeAccessToken(tokenHash) {
      // `rows` hands back rows and no row count, so RETURNING 1 yields one row per deleted token.
      // False means the token was already gone.
      const gone = await rows('DELETE FROM access_tokens WHERE token_hash = $1 RETURNING 1', [
        tokenHash,
      ]);
      return gone.length > 0;
    },
    async dropLapsedTokens(usedBefore) {
      // The comparison is strict: a token last used exactly at `usedBefore` stays.
      const gone = await rows('DELETE FROM access_tokens WHERE used_at < $1 RETURNING 1', [
        usedBefore,
      ]);
      return gone.length;
    },

    async deleteAccount(accountId) {
      return transaction(async (client) => {
        // The account row first, locked, so a sign-in adding a token waits for the outcome.
        const found = await client.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [
          accountId,
        ]);
        if (found.rowCount === 0) return null;
        // The hashes come from the DELETE itself, so the list holds exactly the tokens removed.
        // The caller gets it only after COMMIT, or null when there was no such account.
        const tokens = await client.query<{ token_hash: string }>(
          'DELETE FROM access_tokens WHERE account_id = $1 RETURNING token_hash',
          [accountId],
        );
        await client.query('DELETE FROM unlocked_sets WHERE account_id = $1', [accountId]);
        await client.query('DELETE FROM set_bests WHERE account_id = $1', [accountId]);
        await client.query('DELETE FROM accounts WHERE id = $1', [accountId]);
        return { tokenHashes: tokens.rows.map((r) => r.token_hash) };
      });
    },

    async unlockedSetIds(accountId) {
      // The join leaves out unlocks whose set is not in the current content.
      const found = await rows<{ set_id: number }>(
        `SELECT u.set_id FROM unlocked_sets u JOIN sets s ON s.set_id = u.set_id
         WHERE u.account_id = $1 ORDER BY u.set_id`,
        [accountId],
      );
      return found.map((r) => r.set_id);
    },
    async recordUnlock(accountId, setId, now) {
      // The insert runs even though the final SELECT never reads `added`. A repeated unlock keeps
      // its first `unlocked_at` and still answers 'recorded'; only a set absent from `sets` gives
      // 'unknown-set'.
      const [row] = await rows<{ known: boolean }>(
        `WITH known AS (SELECT 1 FROM sets WHERE set_id = $2),
         added AS (
           INSERT INTO unlocked_sets (account_id, set_id, unlocked_at)
           SELECT $1, $2, $3 FROM known
           ON CONFLICT DO NOTHING)
         SELECT EXISTS (SELECT 1 FROM known) AS known`,
        [accountId, setId, now],
      );
      return row?.known ? 'recorded' : 'unknown-set';
    },

    async bests(accountId) {
      const found = await rows<BestRow>(
        `SELECT b.set_id, b.correct, b.questions, b.seconds FROM set_bests b
         JOIN sets s ON s.set_id = b.set_id WHERE b.account_id = $1 ORDER BY b.set_id`,
        [accountId],
      );
      return found.map(toBest);
    },
    async recordBest(accountId, best, now) {
      // One statement: the checks and the write see the same content and unlocks.
      const [row] = await rows<{ length: string | null; reached: boolean }>(
        `WITH target AS (
           SELECT s.set_id, (SELECT count(*) FROM questions q WHERE q.set_id = s.set_id) AS length,
             (s.set_id = (SELECT set_id FROM sets ORDER BY sequence, id LIMIT 1)
               OR EXISTS (SELECT 1 FROM unlocked_sets u WHERE u.account_id = $1::int AND u.set_id = s.set_id))
               AS reached
           FROM sets s WHERE s.set_id = $2::int),
         written AS (
           INSERT INTO set_bests (account_id, set_id, correct, questions, seconds, achieved_at)
           SELECT $1::int, $2::int, $3::int, $4::int, $5::int, $6::text FROM target
           WHERE target.reached AND $3::int <= $4::int AND $4::int <= target.length
           ON CONFLICT (account_id, set_id) DO UPDATE SET correct = excluded.correct,
             questions = excluded.questions, seconds = excluded.seconds,
             achieved_at = excluded.achieved_at
           WHERE excluded.correct > set_bests.correct
             OR (excluded.correct = set_bests.correct AND excluded.seconds < set_bests.seconds))
         SELECT length, reached FROM target`,
        [accountId, best.setId, best.correct, best.questions, best.seconds, now],
      );
      if (!row) return 'unknown-set';
      // Repeats the statement's own limits to name the reason nothing was written: 12 questions
      // claimed for a set of 10 is 'too-many', even if the set is not reached. `length` is a
      // bigint count, which the driver returns as a string.
      if (best.correct > best.questions || best.questions > Number(row.length)) return 'too-many';
      // 'recorded' means the result was accepted, also when an equal or better one was already
      // stored and stayed.
      return row.reached ? 'recorded' : 'not-reached';
    },

    async standInPlayer(playerKey, make) {
      const byKey = () =>
        rows<{ user_id: string; name: string; email: string }>(
          'SELECT user_id, name, email FROM standin_players WHERE player_key = $1',
          [playerKey],
        );
      let [found] = await byKey();
      if (!found) {
        const made: StandInPlayer = make();
        // Two first uses at once: the first one written is the player.
        await rows(
          `INSERT INTO standin_players (player_key, user_id, name, email) VALUES ($1, $2, $3, $4)
           ON CONFLICT (player_key) DO NOTHING`,
          [playerKey, made.userId, made.name, made.email],
        );
        // Read again rather than returning `made`: if another call wrote this key first, the
        // insert did nothing and the stored player is the one to use.
        [found] = await byKey();
      }
      return { userId: found.user_id, name: found.name, email: found.email };
    },
    async addStandInToken(tokenHash, userId, now) {
      await rows(
        'INSERT INTO standin_tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)',
        [tokenHash, userId, now],
      );
    },
    async standInPlayerByTokenHash(tokenHash) {
      const [row] = await rows<{ user_id: string; name: string; email: string }>(
        `SELECT p.user_id, p.name, p.email FROM standin_tokens t
         JOIN standin_players p ON p.user_id = t.user_id WHERE t.token_hash = $1`,
        [tokenHash],
      );
      return row ? { userId: row.user_id, name: row.name, email: row.email } : null;
    },

    poolUse() {
      return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
    },
    async ping() {
      // Uses the pool directly, since any failure means false here and needs no translation.
      try {
        await pool.query('SELECT 1');
        return true;
      } catch {
        return false;
      }
    },
    async close() {
      // Ending a pool twice is an error in node-postgres, so a second close does nothing.
      if (!pool.ending && !pool.ended) await pool.end();
    },
  };
}
