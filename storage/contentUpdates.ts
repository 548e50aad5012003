/**
 * Content updates for an installed app: the server names the version of its content; when it
 * differs from the one the cache was written from, the tree is written again (in one transaction,
 * keeping every unlock), and each cached set whose questions changed is fetched again and its
 * questions replaced. Without an answer from the server the cache stays as it is and plays on.
 */
import { contentGet } from '../api/client';
import { executeSql, executeTransaction, inTransaction, type SqlStatement } from './database';
import { logLine } from './diagnostics';
import { enqueue_outbox } from './outbox';
import { get_pref, save_pref } from './prefs';
import {
  fetch_mcqs_from_server,
  fetch_unlocked_sets_from_server,
  OUTBOX_UNLOCK,
  questionInsert,
  unlockKey,
} from './questionCache';
import {
  fetch_sections_from_server,
  FIRST_SET_ID,
  is_sections_cache_filled,
  KEY_CONTENT_VERSION,
  rowsOf,
  treeStatements,
} from './sectionsCache';
import type { ServerSet } from './serverRecords';

/** The player waits on this check when the sections screen opens: a short limit. */
export const VERSION_CHECK_TIME_LIMIT_MS = 4000;

export type ContentCheck =
  /** The cache holds the server's content (or the cache is not filled yet). */
  | 'current'
  /** The cache was brought up to the server's content. */
  | 'updated'
  /** The tree was written, but some changed sets could not be fetched; the next check goes on. */
  | 'incomplete'
  /** No answer from the server: the cache is kept as it is. */
  | 'unreachable';

let running: Promise<ContentCheck> | null = null;

/** Asks the server for its content version and brings the cache up to it. Never fails. */
export function refresh_content_if_changed(): Promise<ContentCheck> {
  // A launch and the sections screen may ask at once: they share one check.
  running ??= check().finally(() => {
    running = null;
  });
  return running;
}

async function check(): Promise<ContentCheck> {
  try {
    if (!(await is_sections_cache_filled())) return 'current';
    const reply = await contentGet('mindtrail/content_version', {
      timeLimitMs: VERSION_CHECK_TIME_LIMIT_MS,
    });
    if (reply.kind === 'problem') return 'unreachable';
    const version = reply.data.version;
    if (typeof version !== 'string' || version === '') return 'current';
    if (version === (await get_pref(KEY_CONTENT_VERSION, ''))) return 'current';
    return await update();
  } catch (error) {
    logLine('refresh_content_if_changed() error :', error);
    return 'unreachable';
  }
}

interface CachedSet {
  id: number;
  set_id: number;
  questions_stamp?: string;
}

async function update(): Promise<ContentCheck> {
  const answer = await fetch_sections_from_server();
  if (!answer) return 'unreachable';
  const incoming = answer.sections.flatMap((s) => s.sets);
  const before = rowsOf<CachedSet>(
    await executeSql('select id, set_id, questions_stamp from mset'),
  );
  const sectionsBefore = rowsOf<{ id: number }>(await executeSql('select id from section'));
  const cached = new Set(
    rowsOf<{ set_id: number }>(await executeSql('select distinct set_id from mcq')).map(
      (r) => r.set_id,
    ),
  );
  const stampBefore = new Map(before.map((row) => [row.set_id, row.questions_stamp ?? null]));

  const keptRows = new Set(incoming.map((s) => s.id));
  const keptSetIds = new Set(incoming.map((s) => s.set_id));
  const keptSections = new Set(answer.sections.map((s) => s.id));
  const removed: SqlStatement[] = [
    ...before
      .filter((row) => !keptRows.has(row.id))
      .map((row) => ({ sql: 'delete from mset where id = ?', params: [row.id] })),
    ...[...cached]
      .filter((setId) => !keptSetIds.has(setId))
      .map((setId) => ({ sql: 'delete from mcq where set_id = ?', params: [setId] })),
    ...sectionsBefore
      .filter((row) => !keptSections.has(row.id))
      .map((row) => ({ sql: 'delete from section where id = ?', params: [row.id] })),
  ];
  // A set not played yet takes the new stamp at once; a cached one once its questions are new.
  const stamps: SqlStatement[] = incoming
    .filter((set) => !cached.has(set.set_id))
    .map((set) => ({
      sql: 'update mset set questions_stamp = ? where id = ?',
      params: [set.questions_stamp, set.id],
    }));
  const changed = incoming.filter(
    (set) => cached.has(set.set_id) && stampBefore.get(set.set_id) !== set.questions_stamp,
  );
  const openBefore = new Set(
    rowsOf<{ set_id: number }>(await executeSql('select set_id from mset where locked = 0')).map(
      (r) => r.set_id,
    ),
  );
  try {
    await inTransaction(async (tx) => {
      for (const statement of [
        ...treeStatements(answer.sections),
        ...removed,
        ...stamps,
        { sql: 'update mset set locked = 0 where set_id = ?', params: [FIRST_SET_ID] },
        // A set cleared before new sets came after it opens the next one, as clearing it would
        // have; the server hears of it as of any unlock.
        {
          sql:
            'update mset set locked = 0 where id in (select (select n.id from mset n where n.sequence > c.sequence ' +
            'order by n.sequence asc, n.id asc limit 1) from mset c where c.is_cleared = 1)',
        },
      ])
        await tx.executeSql(statement.sql, statement.params ?? []);
      const open = rowsOf<{ set_id: number }>(
        await tx.executeSql('select set_id from mset where locked = 0'),
      );
      for (const { set_id } of open) {
        if (set_id === FIRST_SET_ID || openBefore.has(set_id)) continue;
        await enqueue_outbox(tx, OUTBOX_UNLOCK, { set_id }, unlockKey(set_id));
      }
    });
  } catch (error) {
    logLine('content update error in section :', error);
    return 'unreachable';
  }
  await fetch_unlocked_sets_from_server();

  let complete = true;
  for (const set of changed) complete = (await replaceQuestions(set)) && complete;
  if (!complete) return 'incomplete';
  await save_pref(KEY_CONTENT_VERSION, answer.version);
  return 'updated';
}

/** Replaces a cached set's questions with the server's, in one transaction; false when not done. */
async function replaceQuestions(set: ServerSet): Promise<boolean> {
  const questions = await fetch_mcqs_from_server(set.set_id);
  if (!questions) return false;
  const unique = questions.filter((q, i) => questions.findIndex((o) => o.id === q.id) === i);
  try {
    await executeTransaction([
      { sql: 'delete from mcq where set_id = ?', params: [set.set_id] },
      // A question that moved here from another set leaves that one.
      ...unique.map((q) => ({ sql: 'delete from mcq where id = ?', params: [q.id] })),
      ...unique.map(questionInsert),
      {
        sql: 'update mset set questions_stamp = ? where set_id = ?',
        params: [set.questions_stamp, set.set_id],
      },
    ]);
    return true;
  } catch (error) {
    logLine('content update error in mcq :', error);
    return false;
  }
}
