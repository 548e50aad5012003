/** The embedded store: one SQLite file under the data directory, through better-sqlite3. */
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ContentPack } from '../content/packTypes';
import { DataDirError, diagnoseDataDir, prepareDataDir } from './dataDir';
import { applySchema } from './sqliteSchema';
import { StoreUnavailableError } from './storeErrors';
import {
  ACCOUNT_COLUMNS,
  type AccountRow,
  type BestRow,
  type QuestionRow,
  questionRow,
  type SectionRow,
  sectionRow,
  type SetRow,
  setRow,
  toAccount,
  toBest,
  toQuestion,
  toSet,
} from './rows';
import {
  type ContentImport,
  type ContentSection,
  type ContentSet,
  type FacebookProfile,
  type NewGuestAccount,
  type SetBest,
  type StandInPlayer,
  type Store,
  StoreFault,
} from './types';

/**
 * Joined to the data directory on opening. Under another name an existing database would be passed
 * over and a new, empty one created.
 */
export const DATABASE_FILE = 'mindtrail-server.db';
/** Access tokens kept per account: one per device a player signs in on, with room to spare. */
export const TOKENS_KEPT_PER_ACCOUNT = 25;

/** Longest a statement waits for another process's write lock before the request gets a 503. */
export const LOCK_WAIT_MS = 5000;

/**
 * `lockWaitMs` bounds the wait of a store that is serving; the wait while the file is being opened
 * stays at LOCK_WAIT_MS.
 */
export interface SqliteStoreOptions {
  lockWaitMs?: number;
}

/**
 * A prefix test, so that extended codes such as SQLITE_BUSY_SNAPSHOT count as well. A thrown value
 * without a string code is not busy.
 */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every method of the store, tried again while another connection holds the write lock. SQLite's
 * own busy wait would sleep on the event loop and stall every request, pictures included; this
 * wait lets them through, and gives up after `lockWaitMs` with a 503 rather than a 500.
 */
function waitingForLocks(store: Store, lockWaitMs: number): Store {
  // The copy starts with every method, so the two skipped below remain in it unwrapped.
  const wrapped = { ...store };
  for (const key of Object.keys(store) as (keyof Store)[]) {
    // Neither is retried: an error from one of them reaches the caller at the first try.
    if (key === 'close' || key === 'ping') continue;
    // Called below without its object, so a method of the store must not use `this`; those built
    // in `openSqliteStore` work through closures.
    const method = store[key] as (...args: unknown[]) => Promise<unknown>;
    // Each try passes the same arguments, so a write that had to wait still carries the `now` its
    // caller gave it.
    (wrapped as Record<keyof Store, unknown>)[key] = async (...args: unknown[]) => {
      // Set once per call: the limit covers all tries together, not each one.
      const deadline = Date.now() + lockWaitMs;
      // The pauses run 2, 4, 8, 16, then 25 ms each, which makes about two hundred tries at most
      // in five seconds.
      for (let wait = 2; ; wait = Math.min(wait * 2, 25)) {
        try {
          // The `await` matters: without it a rejection would leave the function directly and the
          // catch below would not see it.
          return await method(...args);
        } catch (error) {
          // Everything but a lock goes straight to the caller, StoreFaults included.
          if (!isBusy(error)) throw error;
          // Gives up as soon as the next pause would end past the deadline. With a limit of 5 ms,
          // the first failure pauses for 2; the second, at about 2 ms, would pause until 6, so it
          // throws instead.
          if (Date.now() + wait > deadline) {
            throw new StoreUnavailableError('The database stayed locked.', { cause: error });
          }
          await pause(wait);
        }
      }
    };
  }
  return wrapped;
}

/**
 * Filters on the prefix because errors of Node carry a string `code` too: ENOENT, for one, is not
 * SQLite's, and `faultOf` then answers null.
 */
function sqliteCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : '';
}

/**
 * SQLite's failure as a fault of the disk or the file, or null for any other error (a busy
 * database among them, which is waited out).
 */
function faultOf(error: unknown, dataDir: string | null): StoreFault | null {
  const code = sqliteCode(error);
  if (code === 'SQLITE_FULL') return new StoreFault('full');
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
    return new StoreFault('not-a-database', code);
  // Prefixes again, for extended codes such as SQLITE_IOERR_WRITE or SQLITE_READONLY_DIRECTORY.
  if (
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_READONLY') ||
    code === 'SQLITE_CANTOPEN'
  ) {
    // The code alone does not settle the cause, so a store with a directory has that directory
    // examined for the reason. An in-memory store has none and reports 'io'.
    return new StoreFault(dataDir ? diagnoseDataDir(dataDir) : 'io', code);
  }
  // Null tells callers to keep the original error. A busy error thus keeps its code, which
  // `waitingForLocks` needs to recognise it.
  return null;
}

/** Opens the database file, turning every reason it cannot be used into one line. */
function openDatabase(file: string, dataDir: string | null): Database.Database {
  // Declared outside the try so that the catch can close it; it is still null there if the
  // constructor itself threw.
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    // In WAL mode readers carry on while another connection writes.
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: an acknowledged write survives a crash.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Waiting on the event loop is fine while the server starts, not while it serves.
    db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    // Must finish before any statement is prepared, since preparing one against a table that does
    // not exist throws.
    applySchema(db);
    // From here on a locked database fails at once with a busy error, and the waiting passes to
    // `waitingForLocks`.
    db.pragma('busy_timeout = 0');
    return db;
  } catch (error) {
    // Releases the file before the error goes out, whatever its kind.
    db?.close();
    const fault = faultOf(error, dataDir);
    // Tested before the general fault below, because this reason needs advice about the file
    // rather than about the disk.
    if (fault?.reason === 'not-a-database')
      throw new DataDirError(
        `The file ${file} is not a Mindtrail database: move it away to start with an empty one, or put back a backup.`,
      );
    if (fault) throw new DataDirError(`The database ${file} cannot be opened: ${fault.message}.`);
    // Matches the wording of the error thrown by `applySchema`, the only mark that sets it apart
    // here.
    if (error instanceof Error && /newer server/.test(error.message))
      throw new DataDirError(`The database ${file}: ${error.message}`);
    // Anything else passes unchanged, including a lock that outlasted the wait at start.
    throw error;
  }
}

/**
 * Opens (creating if need be) the database file in `dataDir`; ":memory:" gives a throwaway store.
 * A directory or file that cannot serve throws a DataDirError; once open, a failure of the disk or
 * the file rejects with a StoreFault, and the next call tries again.
 */
export function openSqliteStore(
  dataDir: string | ':memory:',
  options: SqliteStoreOptions = {},
): Store {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    // SQLite creates a missing file but not a missing directory, so this has to come before the
    // open.
    prepareDataDir(dataDir);
    file = path.join(dataDir, DATABASE_FILE);
  }
  // Null marks a store without a directory, for which `faultOf` has nothing to examine.
  const dir = dataDir === ':memory:' ? null : dataDir;
  const db = openDatabase(file, dir);
  /** Runs one store operation; disk and file failures come out as StoreFaults. */
  const guard = <T>(work: () => T): Promise<T> => {
    // `work` runs at once, before `guard` returns. The catch turns a throw into a rejection, so
    // callers meet failures in one form only.
    try {
      return Promise.resolve(work());
    } catch (error) {
      // Errors that are no fault of disk or file keep their identity, busy ones among them, so the
      // retry wrapper outside can still tell them apart.
      return Promise.reject(faultOf(error, dir) ?? error);
    }
  };

  // Prepared once and reused by every call. `tokensOfAccount` deletes the tokens as it lists them.
  // The lists of unlocks and bests join `sets`, which hides progress in sets that no longer exist.
  // `raiseBest` overwrites only a beaten row: against a stored 8 right in 60 seconds, 8 in 50
  // wins, while 8 in 70 or 7 in 10 changes nothing. The content upserts leave `created_at` out of
  // their update, so a row keeps its first one.
  const q = {
    contentVersion: db.prepare<[], { value: string }>(
      `SELECT value FROM meta WHERE key = 'content_version'`,
    ),
    bumpContentVersion: db.prepare(
      `UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'content_version'`,
    ),
    anySection: db.prepare<[], { id: number }>('SELECT id FROM sections LIMIT 1'),
    insertGuest: db.prepare<[string, string, string, string, string, string], AccountRow>(
      `INSERT INTO accounts (kind, name, email, login_email, password_hash, created_at, updated_at)
       VALUES ('guest', ?, ?, ?, ?, ?, ?)
       RETURNING id, kind, name, email, image, fb_user_id`,
    ),
    guestCredentials: db.prepare<[string], AccountRow & { password_hash: string }>(
      `SELECT ${ACCOUNT_COLUMNS}, a.password_hash FROM accounts a
       WHERE a.login_email = ? AND a.kind = 'guest' AND a.password_hash IS NOT NULL`,
    ),
    upsertFacebook: db.prepare<[string, string, string | null, string, string, string], AccountRow>(
      `INSERT INTO accounts (kind, name, email, image, fb_user_id, created_at, updated_at)
       VALUES ('facebook', ?, ?, ?, ?, ?, ?)
       ON CONFLICT (fb_user_id) DO UPDATE SET
         name = excluded.name, email = excluded.email, image = excluded.image, updated_at = excluded.updated_at
       RETURNING id, kind, name, email, image, fb_user_id`,
    ),
    insertToken: db.prepare<[string, number, string, string]>(
      'INSERT INTO access_tokens (token_hash, account_id, created_at, used_at) VALUES (?, ?, ?, ?)',
    ),
    renewToken: db.prepare<[string, string]>(
      'UPDATE access_tokens SET used_at = ? WHERE token_hash = ?',
    ),
    revokeToken: db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?'),
    dropLapsedTokens: db.prepare<[string]>('DELETE FROM access_tokens WHERE used_at < ?'),
    tokensOfAccount: db.prepare<[number], { token_hash: string }>(
      'DELETE FROM access_tokens WHERE account_id = ? RETURNING token_hash',
    ),
    unlocksOfAccount: db.prepare<[number]>('DELETE FROM unlocked_sets WHERE account_id = ?'),
    bestsOfAccount: db.prepare<[number]>('DELETE FROM set_bests WHERE account_id = ?'),
    deleteAccount: db.prepare<[number]>('DELETE FROM accounts WHERE id = ?'),
    pruneTokens: db.prepare<[number, number, number]>(
      `DELETE FROM access_tokens WHERE account_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM access_tokens WHERE account_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    accountByToken: db.prepare<[string], AccountRow & { used_at: string }>(
      `SELECT ${ACCOUNT_COLUMNS}, t.used_at FROM access_tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ?`,
    ),
    unlockedSetIds: db.prepare<[number], { set_id: number }>(
      `SELECT u.set_id FROM unlocked_sets u JOIN sets s ON s.set_id = u.set_id
       WHERE u.account_id = ? ORDER BY u.set_id`,
    ),
    setExists: db.prepare<[number], { id: number }>('SELECT id FROM sets WHERE set_id = ?'),
    setLength: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM questions WHERE set_id = ?',
    ),
    firstSetId: db.prepare<[], { set_id: number }>(
      'SELECT set_id FROM sets ORDER BY sequence, id LIMIT 1',
    ),
    isUnlocked: db.prepare<[number, number], { set_id: number }>(
      'SELECT set_id FROM unlocked_sets WHERE account_id = ? AND set_id = ?',
    ),
    bests: db.prepare<[number], BestRow>(
      `SELECT b.set_id, b.correct, b.questions, b.seconds FROM set_bests b
       JOIN sets s ON s.set_id = b.set_id WHERE b.account_id = ? ORDER BY b.set_id`,
    ),
    raiseBest: db.prepare<[number, number, number, number, number, string]>(
      `INSERT INTO set_bests (account_id, set_id, correct, questions, seconds, achieved_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, set_id) DO UPDATE SET correct = excluded.correct,
         questions = excluded.questions, seconds = excluded.seconds, achieved_at = excluded.achieved_at
       WHERE excluded.correct > set_bests.correct
         OR (excluded.correct = set_bests.correct AND excluded.seconds < set_bests.seconds)`,
    ),
    recordUnlock: db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO unlocked_sets (account_id, set_id, unlocked_at) VALUES (?, ?, ?)',
    ),
    sections: db.prepare<[], SectionRow>('SELECT * FROM sections ORDER BY weight, id'),
    sets: db.prepare<[], SetRow>('SELECT * FROM sets ORDER BY id'),
    setById: db.prepare<[number], SetRow>('SELECT * FROM sets WHERE set_id = ?'),
    questionsOfSet: db.prepare<[number], QuestionRow>(
      'SELECT * FROM questions WHERE set_id = ? ORDER BY position, id',
    ),
    allQuestions: db.prepare<[], QuestionRow>('SELECT * FROM questions'),
    upsertSection: db.prepare(
      `INSERT INTO sections (id, name, weight, color, created_at, updated_at)
       VALUES (@id, @name, @weight, @color, @created_at, @updated_at)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, weight = excluded.weight,
         color = excluded.color, updated_at = excluded.updated_at`,
    ),
    upsertSet: db.prepare(
      `INSERT INTO sets (id, set_id, section_id, sequence, name, locked_image, unlocked_image, created_at, updated_at)
       VALUES (@id, @set_id, @section_id, @sequence, @name, @locked_image, @unlocked_image, @created_at, @updated_at)
       ON CONFLICT (id) DO UPDATE SET set_id = excluded.set_id, section_id = excluded.section_id,
         sequence = excluded.sequence, name = excluded.name, locked_image = excluded.locked_image,
         unlocked_image = excluded.unlocked_image, updated_at = excluded.updated_at`,
    ),
    upsertQuestion: db.prepare(
      `INSERT INTO questions (id, uid, set_id, position, type, question, op_a, op_b, op_c, op_d, answer,
         explanation, image, image_alt, created_at, updated_at)
       VALUES (@id, @uid, @set_id, @position, @type, @question, @op_a, @op_b, @op_c, @op_d, @answer,
         @explanation, @image, @image_alt, @created_at, @updated_at)
       ON CONFLICT (id) DO UPDATE SET uid = excluded.uid, set_id = excluded.set_id, position = excluded.position,
         type = excluded.type, question = excluded.question, op_a = excluded.op_a, op_b = excluded.op_b,
         op_c = excluded.op_c, op_d = excluded.op_d, answer = excluded.answer, explanation = excluded.explanation,
         image = excluded.image, image_alt = excluded.image_alt, updated_at = excluded.updated_at`,
    ),
    parkSetIds: db.prepare('UPDATE sets SET set_id = -set_id'),
    parkUids: db.prepare('UPDATE questions SET uid = -uid'),
    deleteSection: db.prepare<[number]>('DELETE FROM sections WHERE id = ?'),
    deleteSet: db.prepare<[number]>('DELETE FROM sets WHERE id = ?'),
    deleteQuestion: db.prepare<[number]>('DELETE FROM questions WHERE id = ?'),
    standInByKey: db.prepare<[string], { user_id: string; name: string; email: string }>(
      'SELECT user_id, name, email FROM standin_players WHERE player_key = ?',
    ),
    insertStandIn: db.prepare<[string, string, string, string]>(
      'INSERT INTO standin_players (player_key, user_id, name, email) VALUES (?, ?, ?, ?)',
    ),
    insertStandInToken: db.prepare<[string, string, string]>(
      'INSERT INTO standin_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    ),
    standInByToken: db.prepare<[string], { user_id: string; name: string; email: string }>(
      `SELECT p.user_id, p.name, p.email FROM standin_tokens t JOIN standin_players p ON p.user_id = t.user_id
       WHERE t.token_hash = ?`,
    ),
  };

  // Adding and pruning share a transaction, so the limit holds after every commit. A 26th token
  // pushes out the one created first; age counts from creation, not from last use, and `rowid`
  // settles equal times.
  const addToken = db.transaction((accountId: number, tokenHash: string, now: string) => {
    q.insertToken.run(tokenHash, accountId, now, now);
    q.pruneTokens.run(accountId, accountId, TOKENS_KEPT_PER_ACCOUNT);
  });

  // Lookup and insert sit in one write transaction, so two first uses of a key cannot both find
  // nothing and both insert.
  const standInPlayer = db.transaction(
    (playerKey: string, make: () => StandInPlayer): StandInPlayer => {
      const found = q.standInByKey.get(playerKey);
      if (found) return { userId: found.user_id, name: found.name, email: found.email };
      // Runs only for an unknown key, and inside the transaction, so `make` must return its player
      // synchronously.
      const made = make();
      q.insertStandIn.run(playerKey, made.userId, made.name, made.email);
      return made;
    },
  );

  const replaceContent = db.transaction((pack: ContentPack, now: string): ContentImport => {
    let changed = 0;
    // These snapshots, keyed by row id, must be taken before the keys are parked. Taken afterwards
    // they would hold negated set ids and uids, and every set and question would look changed.
    const sectionsBefore = new Map(q.sections.all().map((r) => [r.id, r]));
    const setsBefore = new Map(q.sets.all().map((r) => [r.id, r]));
    const questionsBefore = new Map(q.allQuestions.all().map((r) => [r.id, r]));

    // Every row is written back; only a new or changed row gets a new `updated_at`.
    const write = <T extends { created_at: string; updated_at: string }>(
      before: T | undefined,
      content: Omit<T, 'created_at' | 'updated_at'>,
      statement: Database.Statement,
    ) => {
      const same =
        before !== undefined &&
        Object.entries(content).every(
          ([key, value]) => (before as Record<string, unknown>)[key] === value,
        );
      if (!same) changed++;
      // Even an identical row has to be written: parking has negated its unique key, and this
      // upsert puts the real one back.
      statement.run({
        ...content,
        created_at: before?.created_at ?? now,
        updated_at: same && before ? before.updated_at : now,
      });
    };

    // Park the unique keys out of the way, so that two sets swapping their set ids (or two
    // questions their uids) do not collide while they are written back one by one.
    q.parkSetIds.run();
    q.parkUids.run();

    let sets = 0;
    let questions = 0;
    // Row ids seen in the pack; a stored row whose id is not among them is deleted at the end.
    const keep = {
      sections: new Set<number>(),
      sets: new Set<number>(),
      questions: new Set<number>(),
    };
    for (const section of pack.sections) {
      keep.sections.add(section.id);
      write<SectionRow>(sectionsBefore.get(section.id), sectionRow(section), q.upsertSection);
      for (const set of section.sets) {
        sets++;
        keep.sets.add(set.id);
        write<SetRow>(setsBefore.get(set.id), setRow(section, set), q.upsertSet);
        set.questions.forEach((question, position) => {
          questions++;
          keep.questions.add(question.id);
          // The position is part of the compared content. A question inserted at the front of a
          // set shifts the others, and each of them counts as changed and gets a new stamp.
          write<QuestionRow>(
            questionsBefore.get(question.id),
            questionRow(set, question, position),
            q.upsertQuestion,
          );
        });
      }
    }
    // Each deletion adds its row count to `changed`, so a pack that only removes content still
    // raises the version.
    for (const id of questionsBefore.keys())
      if (!keep.questions.has(id)) changed += q.deleteQuestion.run(id).changes;
    // Unlocks and bests of a removed set stay in their tables, out of sight of the joined reads,
    // and show again if its set id returns.
    for (const id of setsBefore.keys())
      if (!keep.sets.has(id)) changed += q.deleteSet.run(id).changes;
    for (const id of sectionsBefore.keys())
      if (!keep.sections.has(id)) changed += q.deleteSection.run(id).changes;
    // Raised at most once per import and within the same transaction, so a new version becomes
    // visible together with its content. Importing an identical pack leaves `changed` at 0 and the
    // version as it was.
    if (changed > 0) q.bumpContentVersion.run();
    return { sections: pack.sections.length, sets, questions, changed };
  });

  // The row id that questions carry as `levelId`. The 0 stands for an unknown set, a case
  // `readSet` rules out before it calls this.
  const levelIdOf = (setId: number) => q.setById.get(setId)?.id ?? 0;

  // Writes that hand back a row run in a transaction of their own: outside one, the row of an
  // INSERT ... RETURNING comes back before the commit, whose failure would then go unseen.
  const insertGuest = db.transaction((input: NewGuestAccount, now: string) =>
    q.insertGuest.get(input.name, input.email, input.loginEmail, input.passwordHash, now, now),
  );
  // A known Facebook user keeps the account id and `created_at`; name, e-mail, picture and
  // `updated_at` are replaced. The row comes back in both cases.
  const upsertFacebook = db.transaction((profile: FacebookProfile, now: string) =>
    q.upsertFacebook.get(profile.name, profile.email, profile.image, profile.fbUserId, now, now),
  );
  // No foreign key ties an unlock to a set, so the check is made here, in the same transaction as
  // the insert: an import cannot remove the set in between. A repeated unlock keeps its first
  // time.
  const recordUnlock = db.transaction((accountId: number, setId: number, now: string) => {
    if (!q.setExists.get(setId)) return 'unknown-set' as const;
    q.recordUnlock.run(accountId, setId, now);
    return 'recorded' as const;
  });

  // The checks run in a fixed order, which decides the answer when several fail: impossible counts
  // on a set not yet reached give 'too-many', not 'not-reached'.
  const recordBest = db.transaction((accountId: number, best: SetBest, now: string) => {
    if (!q.setExists.get(best.setId)) return 'unknown-set' as const;
    const length = q.setLength.get(best.setId)?.n ?? 0;
    // For a set of 10 questions, 8 right of 10 passes and so does 5 of 6; 9 right of 8 fails, as
    // does 5 of 12.
    if (best.correct > best.questions || best.questions > length) return 'too-many' as const;
    // The set with the lowest sequence, then the lowest row id, is open to everyone without an
    // unlock row, so a new player's first game can be kept.
    const reached =
      q.firstSetId.get()?.set_id === best.setId || q.isUnlocked.get(accountId, best.setId);
    if (!reached) return 'not-reached' as const;
    // A result that does not beat the stored one leaves the row alone and is still answered as
    // 'recorded'.
    q.raiseBest.run(accountId, best.setId, best.correct, best.questions, best.seconds, now);
    return 'recorded' as const;
  });

  const deleteAccount = db.transaction((accountId: number) => {
    // Has to come before the account is deleted: the cascade would remove the tokens too, but
    // without handing back their hashes.
    const tokenHashes = q.tokensOfAccount.all(accountId).map((r) => r.token_hash);
    q.unlocksOfAccount.run(accountId);
    q.bestsOfAccount.run(accountId);
    // No row deleted means there was no such account, and the foreign keys mean there were no
    // tokens, unlocks or bests to lose either.
    if (q.deleteAccount.run(accountId).changes === 0) return null;
    return { tokenHashes };
  });

  // The transactions are run with `immediate`, which takes the write lock at BEGIN. A lock held
  // elsewhere then shows before any work is done, so the retry starts cleanly, and a transaction
  // that reads first cannot fail later when it turns to writing.
  const store: Store = {
    // The version is kept as text in `meta`, hence the conversion; a missing row reads as 0.
    contentVersion: () => guard(() => Number(q.contentVersion.get()?.value ?? 0)),
    hasContent: () => guard(() => q.anySection.get() !== undefined),
    readSections: () =>
      guard(() => {
        // One pass groups all sets by section, in row id order, instead of a query per section. A
        // section without sets gets an empty list below.
        const setsBySection = new Map<number, ContentSet[]>();
        for (const row of q.sets.all()) {
          const list = setsBySection.get(row.section_id) ?? [];
          list.push(toSet(row));
          setsBySection.set(row.section_id, list);
        }
        return q.sections.all().map((row): ContentSection => ({
          id: row.id,
          name: row.name,
          weight: row.weight,
          color: row.color,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
          sets: setsBySection.get(row.id) ?? [],
        }));
      }),
    readSet: (setId) =>
      guard(() => {
        const row = q.setById.get(setId);
        if (!row) return null;
        const levelId = levelIdOf(setId);
        return {
          set: toSet(row),
          questions: q.questionsOfSet.all(setId).map((r) => toQuestion(r, levelId)),
        };
      }),
    replaceContent: (pack, now) => guard(() => replaceContent.immediate(pack, now)),

    createGuestAccount: (input: NewGuestAccount, now: string) =>
      guard(() => {
        const row = insertGuest.immediate(input, now);
        if (!row) throw new Error('The guest account was not created.');
        return toAccount(row);
      }),
    findGuestCredentials: (loginEmail) =>
      guard(() => {
        // The query matches only guests with a password hash, so a Facebook account or an unknown
        // e-mail gives null here.
        const row = q.guestCredentials.get(loginEmail);
        return row ? { account: toAccount(row), passwordHash: row.password_hash } : null;
      }),
    saveFacebookAccount: (profile: FacebookProfile, now: string) =>
      guard(() => {
        const row = upsertFacebook.immediate(profile, now);
        if (!row) throw new Error('The Facebook account was not saved.');
        return toAccount(row);
      }),
    addAccessToken: (accountId, tokenHash, now) =>
      guard(() => addToken.immediate(accountId, tokenHash, now)),
    accountByTokenHash: (tokenHash) =>
      guard(() => {
        const row = q.accountByToken.get(tokenHash);
        return row ? { account: toAccount(row), usedAt: row.used_at } : null;
      }),
    renewAccessToken: (tokenHash, now) =>
      guard(() => {
        // The braces drop the run result, as the method promises nothing back. A token that is
        // already gone matches no row and raises no error.
        q.renewToken.run(now, tokenHash);
      }),
    revokeAccessToken: (tokenHash) => guard(() => q.revokeToken.run(tokenHash).changes > 0),
    // Times are compared as text, which follows time order only while all stamps share one ISO
    // format. A token used exactly at `usedBefore` stays.
    dropLapsedTokens: (usedBefore) => guard(() => q.dropLapsedTokens.run(usedBefore).changes),
    deleteAccount: (accountId) => guard(() => deleteAccount.immediate(accountId)),

    unlockedSetIds: (accountId) =>
      guard(() => q.unlockedSetIds.all(accountId).map((r) => r.set_id)),
    recordUnlock: (accountId, setId, now) =>
      guard(() => recordUnlock.immediate(accountId, setId, now)),
    bests: (accountId) => guard(() => q.bests.all(accountId).map(toBest)),
    recordBest: (accountId, best, now) => guard(() => recordBest.immediate(accountId, best, now)),

    standInPlayer: (playerKey, make) => guard(() => standInPlayer.immediate(playerKey, make)),
    addStandInToken: (tokenHash, userId, now) =>
      guard(() => {
        q.insertStandInToken.run(tokenHash, userId, now);
      }),
    standInPlayerByTokenHash: (tokenHash) =>
      guard(() => {
        const row = q.standInByToken.get(tokenHash);
        return row ? { userId: row.user_id, name: row.name, email: row.email } : null;
      }),

    async ping() {
      // What counts is that the query runs, so a database without content is ready too. A closed
      // one gives false without a query; a failing read rejects with SQLite's own error, as
      // `guard` is not used here.
      return db.open && q.anySection.get() !== null;
    },
    async close() {
      // The test makes a second call do nothing.
      if (db.open) db.close();
    },
  };
  // The retry goes outermost, around methods whose failures `guard` has already turned into
  // rejections.
  return waitingForLocks(store, options.lockWaitMs ?? LOCK_WAIT_MS);
}
