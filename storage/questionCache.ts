/**
 * The question cache (questions fetched the first time a set is played, then read from the
 * `mcq` table) and the exchange of unlocked sets with the server.
 */
import { contentGet } from '../api/client';
import { asObject } from '../api/http';
import { executeSql, executeTransaction, type SqlStatement } from './database';
import { consoleError, consoleLine, logLine } from './diagnostics';
import { type SendOutcome, sendOutcomeOf } from './outbox';
import { merge_bests } from './results';
import { isWholeNumber, parseQuestions, parseSetIds, type ServerQuestion } from './serverRecords';
import type { Question, SetLoadProblem } from './types';

/** Puts the list into random order in place, every order equally likely (Fisher-Yates). */
export function shuffle_questions<T>(list: T[]): T[] {
  let count = list.length;
  while (count !== 0) {
    const j = Math.floor(Math.random() * count);
    count -= 1;
    const swap = list[count];
    list[count] = list[j];
    list[j] = swap;
  }
  return list;
}

/** The statement that writes one question row. */
export function questionInsert(question: ServerQuestion): SqlStatement {
  return {
    sql:
      'insert into mcq (id, uid, level_id, set_id, type, question, op_a, op_b, op_c, op_d, answer, explanation, ' +
      'f_image_path, image_alt, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      question.id,
      question.uid,
      question.level_id,
      question.set_id,
      question.type,
      question.question,
      question.op_a,
      question.op_b,
      question.op_c,
      question.op_d,
      question.answer,
      question.explanation,
      question.f_image_path,
      question.image_alt,
      question.created_at,
      question.updated_at,
    ],
  };
}

async function insertQuestion(question: ServerQuestion): Promise<void> {
  const found = await executeSql('select id from mcq where id = ?', [question.id]);
  // A cached question is never rewritten.
  if (found.rows.length > 0) return;
  const { sql, params } = questionInsert(question);
  await executeSql(sql, params);
}

/**
 * Writes the questions not yet cached, all started together. Yields false as soon as one write
 * fails (the others still run to their end), true when all succeeded.
 */
export async function insert_mcqs(questions: readonly ServerQuestion[]): Promise<boolean> {
  if (questions.length === 0) logLine('insert_mcqs() - items array is empty');
  try {
    await Promise.all(questions.map(insertQuestion));
    logLine('successfully inserts in mcq');
    return true;
  } catch (error) {
    logLine('insert error in mcq :', error);
    return false;
  }
}

/** The set's cached questions in a fresh random order, each unanswered; empty on failure. */
export async function get_mcq_from_db(setId: number): Promise<Question[]> {
  try {
    const result = await executeSql('select * from mcq where set_id = ? order by random()', [
      setId,
    ]);
    const questions: Question[] = [];
    for (let i = 0; i < result.rows.length; i += 1) {
      // Each read yields fresh row objects, so the record is completed in place.
      questions.push(Object.assign(result.rows.item(i) as unknown as Question, { user_answer: 0 }));
    }
    return questions;
  } catch (error) {
    logLine('get_mcq_from_db() error in mcq :', error);
    return [];
  }
}

/** The set's questions as the server has them, or why there are none (logged). */
async function fetchSet(setId: number): Promise<ServerQuestion[] | 'unreachable' | 'refused'> {
  if (!isWholeNumber(setId)) {
    logLine('save_mcq_from_server() error : not a set id');
    return 'refused';
  }
  const reply = await contentGet('mindtrail/fetch_set/' + String(setId));
  if (reply.kind === 'problem') {
    if (reply.problem !== 'rejected') logLine('save_mcq_from_server() error : ' + reply.problem);
    return reply.problem === 'timeout' || reply.problem === 'network' ? 'unreachable' : 'refused';
  }
  const set = reply.data.set;
  const questions = parseQuestions(
    typeof set === 'object' && set !== null ? (set as { mcqs?: unknown }).mcqs : undefined,
  );
  if (!questions) {
    logLine('save_mcq_from_server() error : the answer holds no list of questions');
    return 'refused';
  }
  return questions;
}

/** The set's questions as the server has them; null (logged) when the answer holds none. */
export async function fetch_mcqs_from_server(setId: number): Promise<ServerQuestion[] | null> {
  const fetched = await fetchSet(setId);
  return Array.isArray(fetched) ? fetched : null;
}

/**
 * Fetches the set's questions and caches those not cached yet. Yields null once they are cached,
 * else what kept them from the device. Never fails.
 */
export async function save_mcq_from_server(setId: number): Promise<SetLoadProblem | null> {
  const fetched = await fetchSet(setId);
  if (!Array.isArray(fetched)) return fetched;
  if (fetched.length === 0) return 'refused';
  return (await insert_mcqs(shuffle_questions(fetched))) ? null : 'storage';
}

/** Unlocks every row of the set id. Yields whether the update ran; never fails. */
export async function unlockSet(setId: number): Promise<boolean> {
  try {
    await executeSql('update mset set locked = ? where set_id = ?', [0, setId]);
    return true;
  } catch (error) {
    logLine('unlockSet error :');
    consoleLine('unlockSet error :', error);
    return false;
  }
}

/** Set ids bound per statement: well under SQLite's limit on bound values. */
const IDS_PER_STATEMENT = 200;

/**
 * Applies the server's list of unlocked sets: each listed set is unlocked and marked cleared. The
 * player's bests that come with it (a server from before them sends none) are merged into the
 * device's, never lowering one. Yields true when the answer was received and applied in full;
 * never fails.
 */
export async function fetch_unlocked_sets_from_server(): Promise<boolean> {
  const reply = await contentGet('mindtrail/fetch_unlocked_set_ids');
  if (reply.kind === 'problem') {
    if (reply.problem !== 'rejected')
      consoleError('fetch_unlocked_sets_from_server() error : ' + reply.problem);
    return false;
  }
  const setIds = parseSetIds(reply.data.set_ids);
  if (!setIds) {
    consoleError('fetch_unlocked_sets_from_server() error : the answer holds no list of set ids');
    return false;
  }
  try {
    // A player far into the game has hundreds of sets open: a few statements, not one per set.
    const statements: SqlStatement[] = [];
    for (let i = 0; i < setIds.length; i += IDS_PER_STATEMENT) {
      const chunk = setIds.slice(i, i + IDS_PER_STATEMENT);
      statements.push({
        sql: `update mset set locked = 0, is_cleared = 1 where set_id in (${chunk.map(() => '?').join(', ')})`,
        params: chunk,
      });
    }
    await executeTransaction(statements);
    const bests = reply.data.bests;
    return Array.isArray(bests) ? await merge_bests(bests) : true;
  } catch (error) {
    consoleError('fetch_unlocked_sets_from_server() error : ', error);
    return false;
  }
}

/** The outbox kind of an unlock report; its payload is `{ set_id }`. */
export const OUTBOX_UNLOCK = 'unlock';

/** One unsent report per set: unlocking a set again while it waits sends it once. */
export function unlockKey(setId: number): string {
  return `unlock:${setId}`;
}

/**
 * Reports an unlocked set. The server records an unlock once however often it hears of it, so a
 * report sent again is harmless. A refusal that names the request itself (an unknown set, say)
 * is final; no answer, a server fault, a refused token or too many requests is worth a repeat.
 * The local unlock stands whatever the answer. Never fails.
 */
export async function save_unlocked_set_to_server(setId: number): Promise<SendOutcome> {
  if (!isWholeNumber(setId) || setId <= 0) {
    consoleError('save_unlocked_set_to_server() error : not a set id');
    return 'refused';
  }
  const reply = await contentGet('mindtrail/save_unlocked_set_ids/' + String(setId));
  return sendOutcomeOf(reply, 'save_unlocked_set_to_server()');
}

/** The outbox sender of unlock reports. */
export function sendUnlockReport(payload: unknown): Promise<SendOutcome> {
  const setId = asObject(payload)?.set_id;
  return save_unlocked_set_to_server(typeof setId === 'number' ? setId : NaN);
}
