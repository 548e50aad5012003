/**
 * A database in memory whose bytes are written back to a keeper after each write transaction (the
 * browser's IndexedDB tier). Should the keeper fail, the database goes on in memory alone.
 */
import type { DriverResult, SqlDriver, SqlValue } from './sqlDriver';

/** Where the bytes of a kept database live between visits. */
export interface ByteKeeper {
  save(bytes: Uint8Array): Promise<void>;
}

/** A database in memory that can copy out its whole contents as an SQLite file. */
export interface MemoryDatabase extends SqlDriver {
  serialize(): Promise<Uint8Array>;
}

export interface KeptDatabaseOptions {
  keeper: ByteKeeper;
  /** Called once when the keeper failed; the database then goes on in memory alone. */
  onKeepFailed?: (error: unknown) => void;
}

const READS = /^\s*(select|pragma\s+\w+\s*$|explain)\b/i;
const BEGIN = /^\s*begin\b/i;
const END = /^\s*(commit|end|rollback)\b/i;

export function keptDatabase(db: MemoryDatabase, options: KeptDatabaseOptions): MemoryDatabase {
  let keeper: ByteKeeper | undefined = options.keeper;
  let inTransaction = false;
  let dirty = false;
  let saving: Promise<void> = Promise.resolve();
  let scheduled = false;
  // Statements and copies take turns, so that a copy never holds half of a transaction.
  let turn: Promise<unknown> = Promise.resolve();

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  }

  function keeperFailed(error: unknown): void {
    if (!keeper) return;
    keeper = undefined;
    options.onKeepFailed?.(error);
  }

  /** One save at a time; writes made while one runs are taken by the next. */
  function scheduleSave(): void {
    if (!keeper || scheduled) return;
    scheduled = true;
    saving = saving.then(async () => {
      // A burst of single-statement writes (a cache fill) shares one save.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      scheduled = false;
      try {
        const bytes = await inTurn(async () => {
          // The transaction's commit schedules the save again.
          if (!keeper || inTransaction || !dirty) return null;
          dirty = false;
          return db.serialize();
        });
        if (bytes && keeper) await keeper.save(bytes);
      } catch (error) {
        keeperFailed(error);
      }
    });
  }

  return {
    get description() {
      return db.description;
    },
    run(statement: string, params: readonly SqlValue[]): Promise<DriverResult> {
      return inTurn(async () => {
        const ending = END.test(statement);
        try {
          const result = await db.run(statement, params);
          if (BEGIN.test(statement)) inTransaction = true;
          if (!READS.test(statement)) dirty = true;
          return result;
        } finally {
          // A failed commit is followed by a rollback; either way the transaction is over.
          if (ending) inTransaction = false;
          if (!inTransaction && dirty) scheduleSave();
        }
      });
    },
    serialize: () => inTurn(() => db.serialize()),
    async close(): Promise<void> {
      await saving;
      await inTurn(() => db.close());
    },
  };
}
