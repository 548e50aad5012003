/**
 * Finished games and the best of every set. Every game is kept in `game_result`; `set_best` holds
 * each set's best, which a game only ever raises. A raised best is reported to the server through
 * the outbox, and the server's bests (another device's, say) are merged in without lowering one.
 */
import { contentPost } from '../api/client';
import { executeTransaction, type SqlStatement, type SqlTransaction } from './database';
import { consoleError, logLine } from './diagnostics';
import { enqueue_outbox, type SendOutcome, sendOutcomeOf } from './outbox';
import { isWholeNumber } from './serverRecords';

/** One finished game: cleared or not, the time run out included. */
export interface GameResult {
  set_id: number;
  correct: number;
  questions: number;
  /** Seconds the game clock ran. */
  seconds: number;
}

/** A set's best: the most right answers, and among equals the shortest time. */
export type SetBest = GameResult;

/** Whether `result` beats `best`: more right answers, or as many in less time. */
export function beats(result: GameResult, best: GameResult | null | undefined): boolean {
  if (!best) return true;
  return (
    result.correct > best.correct ||
    (result.correct === best.correct && result.seconds < best.seconds)
  );
}

/**
 * Stars of a best: one, two and three at 10, 11 and 12 right answers of 12, and at the same
 * fractions of a set of another length; none below the first.
 */
export function starsOf(correct: number, questions: number): 0 | 1 | 2 | 3 {
  if (!(questions > 0) || !(correct > 0)) return 0;
  // Whole-number comparisons, so that 11 of 12 is never lost to rounding.
  if (correct >= questions) return 3;
  if (correct * 12 >= questions * 11) return 2;
  if (correct * 12 >= questions * 10) return 1;
  return 0;
}

/** The outbox kind of a best's report; its payload is the best. */
export const OUTBOX_RESULT = 'result';

/** One unsent report per set: a better best replaces a waiting one. */
export function resultKey(setId: number): string {
  return `result:${setId}`;
}

/** Bests written per statement: well under SQLite's limit on bound values. */
const BESTS_PER_STATEMENT = 100;

/**
 * Raises the bests and leaves a better or equal one alone, so a merge never lowers one. One set
 * appears once in `bests`.
 */
function raiseBests(bests: readonly SetBest[], at: string): SqlStatement {
  return {
    sql:
      'insert into set_best (set_id, correct, questions, seconds, achieved_at) values ' +
      bests.map(() => '(?, ?, ?, ?, ?)').join(', ') +
      ' on conflict (set_id) do update set correct = excluded.correct, ' +
      'questions = excluded.questions, seconds = excluded.seconds, achieved_at = excluded.achieved_at ' +
      'where excluded.correct > set_best.correct or ' +
      '(excluded.correct = set_best.correct and excluded.seconds < set_best.seconds)',
    params: bests.flatMap((b) => [b.set_id, b.correct, b.questions, b.seconds, at]),
  };
}

export interface RecordedResult {
  /** The set's best after this game. */
  best: SetBest;
  /**
   * Whether this game is a new best worth telling the player: it beat the earlier best, or, the
   * set's first result, it earns a star.
   */
  newBest: boolean;
}

/**
 * Records a finished game inside the caller's transaction (the game's other end-of-game writes go
 * in the same one). A game that beats the set's best becomes the best and is put in the outbox.
 */
export async function record_result(
  tx: SqlTransaction,
  result: GameResult,
  at: string = new Date().toISOString(),
): Promise<RecordedResult> {
  const { set_id, correct, questions, seconds } = result;
  await tx.executeSql(
    'insert into game_result (set_id, correct, questions, seconds, played_at) values (?, ?, ?, ?, ?)',
    [set_id, correct, questions, seconds, at],
  );
  const found = await tx.executeSql(
    'select set_id, correct, questions, seconds from set_best where set_id = ?',
    [set_id],
  );
  const earlier = found.rows.length > 0 ? (found.rows.item(0) as unknown as SetBest) : null;
  if (!beats(result, earlier)) return { best: earlier ?? result, newBest: false };
  const best: SetBest = { set_id, correct, questions, seconds };
  const { sql, params } = raiseBests([best], at);
  await tx.executeSql(sql, params);
  await enqueue_outbox(tx, OUTBOX_RESULT, best, resultKey(set_id));
  return { best, newBest: earlier ? true : starsOf(correct, questions) > 0 };
}

/** Checks one best of the server's answer; null when it is not one. */
export function parseBest(raw: unknown): SetBest | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { set_id, correct, questions, seconds } = raw as Record<string, unknown>;
  if (
    !isWholeNumber(set_id) ||
    !isWholeNumber(correct) ||
    !isWholeNumber(questions) ||
    !isWholeNumber(seconds) ||
    set_id === 0 ||
    correct > questions
  )
    return null;
  return { set_id, correct, questions, seconds };
}

/**
 * Merges bests (the server's) into the device's in one transaction, never lowering one. Bad
 * entries are left out. Yields whether the write took place; never fails.
 */
export async function merge_bests(list: readonly unknown[]): Promise<boolean> {
  const at = new Date().toISOString();
  // The better of two entries of one set: a statement may not touch a row twice.
  const bySet = new Map<number, SetBest>();
  for (const best of list.map(parseBest)) {
    if (best && beats(best, bySet.get(best.set_id))) bySet.set(best.set_id, best);
  }
  const bests = [...bySet.values()];
  const statements: SqlStatement[] = [];
  for (let i = 0; i < bests.length; i += BESTS_PER_STATEMENT)
    statements.push(raiseBests(bests.slice(i, i + BESTS_PER_STATEMENT), at));
  if (statements.length === 0) return true;
  try {
    await executeTransaction(statements);
    return true;
  } catch (error) {
    logLine('merge_bests() error :', error);
    return false;
  }
}

/**
 * Reports a set's best. The server keeps the better of what it has and what it hears, so a report
 * sent again is harmless. A refusal of the report itself (a set not reached, a count the set
 * cannot hold) is final; no answer, a server fault, a refused token or too many requests is worth
 * a repeat. Never fails.
 */
export async function sendResultReport(payload: unknown): Promise<SendOutcome> {
  const best = parseBest(payload);
  if (!best) {
    consoleError('sendResultReport() error : not a result');
    return 'refused';
  }
  const reply = await contentPost('mindtrail/save_result', { ...best });
  return sendOutcomeOf(reply, 'sendResultReport()');
}
