/**
 * The sections and sets cache: filled from the server once, then read from the `section` and
 * `mset` tables alone; unlocking follows the sets' `sequence` across all sections.
 */
import { contentGet } from '../api/client';
import {
  executeSql,
  executeTransaction,
  inTransaction,
  type SqlResultSet,
  type SqlStatement,
  type SqlTransaction,
} from './database';
import { logLine } from './diagnostics';
import { enqueue_outbox } from './outbox';
import { get_pref, save_pref } from './prefs';
import {
  fetch_unlocked_sets_from_server,
  OUTBOX_UNLOCK,
  unlockKey,
  unlockSet,
} from './questionCache';
import { parseSections, type ServerSection, type ServerSet } from './serverRecords';
import type { Section, SetRecord } from './types';

/** The set every player starts with. */
export const FIRST_SET_ID = 65;

/**
 * Set once a first fill has run to its end (tree written, first set unlocked, the server's
 * unlocked list applied). Until then the cache counts as not yet filled, so a fill cut short is
 * made again; a refill keeps every row's unlock state.
 */
export const KEY_SECTIONS_FILLED = 'sections_cache_filled';

export function rowsOf<T>(result: SqlResultSet): T[] {
  const rows: T[] = [];
  for (let i = 0; i < result.rows.length; i += 1) rows.push(result.rows.item(i) as unknown as T);
  return rows;
}

type SqlValue = string | number | null;

/** One cached table: the server fields it keeps besides `id`, in column order. */
interface CachedTable<T> {
  table: 'section' | 'mset';
  columns: readonly (keyof T & string)[];
}

const SECTION_TABLE: CachedTable<ServerSection> = {
  table: 'section',
  columns: ['name', 'weight', 'color', 'created_at', 'updated_at'],
};

const SET_TABLE: CachedTable<ServerSet> = {
  table: 'mset',
  columns: [
    'sequence',
    'app_section_id',
    'set_id',
    'name',
    'f_locked_img',
    'f_unlocked_img',
    'created_at',
    'updated_at',
  ],
};

/** Rows per statement: well under SQLite's limit on bound values. */
const ROWS_PER_STATEMENT = 50;

/**
 * Statements that insert the objects, or rewrite the server fields of rows already cached whose
 * change stamp differs. A set's `locked`, `is_cleared`, `stars` and `weight` are never rewritten,
 * so a rewritten set keeps its unlock state. A new set row takes the stamp of its questions; a
 * cached one keeps its own, which changes only once its questions have been refreshed.
 */
function upsertStatements<T extends { id: number }>(
  spec: CachedTable<T>,
  objects: readonly T[],
  stampOf?: (object: T) => string | null,
): SqlStatement[] {
  const columns = ['id', ...spec.columns, ...(stampOf ? ['questions_stamp'] : [])];
  const marks = `(${columns.map(() => '?').join(', ')})`;
  const statements: SqlStatement[] = [];
  for (let i = 0; i < objects.length; i += ROWS_PER_STATEMENT) {
    const chunk = objects.slice(i, i + ROWS_PER_STATEMENT);
    statements.push({
      sql:
        `insert into ${spec.table} (${columns.join(', ')}) values ${chunk.map(() => marks).join(', ')} ` +
        `on conflict (id) do update set ${spec.columns.map((c) => `${c} = excluded.${c}`).join(', ')} ` +
        `where ${spec.table}.updated_at is not excluded.updated_at`,
      params: chunk.flatMap((object) => [
        object.id,
        ...spec.columns.map((column) => object[column] as SqlValue),
        ...(stampOf ? [stampOf(object)] : []),
      ]),
    });
  }
  return statements;
}

/** The statements that write the tree: every section and every set of it. */
export function treeStatements(sections: readonly ServerSection[]): SqlStatement[] {
  return [
    ...upsertStatements(
      SET_TABLE,
      sections.flatMap((s) => s.sets),
      (set) => set.questions_stamp,
    ),
    ...upsertStatements(SECTION_TABLE, sections),
  ];
}

/**
 * Writes the sets in one transaction. Never fails: yields false (and logs) when the write did not
 * take place.
 */
export async function insert_sets(sets: readonly ServerSet[]): Promise<boolean> {
  if (sets.length === 0) logLine('insert_sets() - items array is empty');
  return writeTree(
    upsertStatements(SET_TABLE, sets, (set) => set.questions_stamp),
    'mset',
  );
}

/** Writes the sections with their sets in one transaction; false when it did not take place. */
export async function insert_sections(sections: readonly ServerSection[]): Promise<boolean> {
  if (sections.length === 0) logLine('insert_sections() - items array is empty');
  return writeTree(treeStatements(sections), 'section');
}

async function writeTree(statements: SqlStatement[], table: string): Promise<boolean> {
  try {
    await executeTransaction(statements);
    logLine(`successfully inserts in ${table}`);
    return true;
  } catch (error) {
    logLine(`insert error in ${table} :`, error);
    return false;
  }
}

/** The content version the cached tree was written from; empty before the first fill. */
export const KEY_CONTENT_VERSION = 'content_version';

/** The tree of the server's answer; null (logged) when the answer is not one. */
export async function fetch_sections_from_server(): Promise<{
  sections: ServerSection[];
  version: string;
} | null> {
  const reply = await contentGet('mindtrail/fetch_sections');
  if (reply.kind === 'problem') {
    if (reply.problem !== 'rejected')
      logLine('save_sections_from_server() error : ' + reply.problem);
    return null;
  }
  const res = reply.data.res;
  // An absent list is an empty tree; anything else that is not a list is a broken answer.
  const sections = res === undefined || res === null ? [] : parseSections(res);
  if (!sections) {
    logLine('save_sections_from_server() error : the answer holds no list of sections');
    return null;
  }
  const version = reply.data.version;
  return { sections, version: typeof version === 'string' ? version : '' };
}

/**
 * Fills the cache from the server's tree (in one transaction) and unlocks the first set. Yields
 * true when the answer was written in full; never fails.
 */
export async function save_sections_from_server(): Promise<boolean> {
  const answer = await fetch_sections_from_server();
  if (!answer) return false;
  const written = await insert_sections(answer.sections);
  const unlocked = await unlockSet(FIRST_SET_ID);
  if (written) await save_pref(KEY_CONTENT_VERSION, answer.version);
  return written && unlocked;
}

const SETS_WITH_BESTS =
  'select m.*, b.correct as best_correct, b.questions as best_questions from mset m ' +
  'left join set_best b on b.set_id = m.set_id order by m.app_section_id, m.weight asc, m.id asc';
const SETS_ALONE = 'select * from mset order by app_section_id, weight asc, id asc';

/** Every set with its lock state and best; without bests while their table is missing. */
async function setsWithBests(): Promise<SetRecord[]> {
  try {
    return rowsOf<SetRecord>(await executeSql(SETS_WITH_BESTS));
  } catch (error) {
    logLine('get_sections_from_db() error in set_best :', error);
    return rowsOf<SetRecord>(await executeSql(SETS_ALONE));
  }
}

/**
 * The tree: sections by `weight` (then `id`), each with its sets by `weight` (then `id`). Two
 * queries, whatever the number of sections: the sections, then every set with its lock state and
 * its best.
 */
export async function get_sections_from_db(): Promise<Section[]> {
  try {
    const sections = rowsOf<Omit<Section, 'sets'>>(
      await executeSql('select * from section order by weight asc, id asc'),
    );
    const sets = await setsWithBests();
    const bySection = new Map<number, SetRecord[]>();
    for (const set of sets) {
      const list = bySection.get(set.app_section_id);
      if (list) list.push(set);
      else bySection.set(set.app_section_id, [set]);
    }
    return sections.map((section) => ({ ...section, sets: bySection.get(section.id) ?? [] }));
  } catch (error) {
    logLine('get_sections_from_db() error in section :', error);
    return [];
  }
}

/** Whether a first fill has run to its end on this install. */
export async function is_sections_cache_filled(): Promise<boolean> {
  return (await get_pref(KEY_SECTIONS_FILLED, '')) === '1';
}

export function mark_sections_cache_filled(): Promise<void> {
  return save_pref(KEY_SECTIONS_FILLED, '1');
}

/**
 * The tree for the sections screen: from the cache once it has been filled, else filled from the
 * server first. Never fails; an empty list when there is nothing to show.
 */
export async function load_sections(): Promise<Section[]> {
  const cached = await get_sections_from_db();
  if (cached.length > 0 && (await is_sections_cache_filled())) return cached;
  const filled = await save_sections_from_server();
  const unlockedApplied = await fetch_unlocked_sets_from_server();
  if (filled && unlockedApplied) await mark_sections_cache_filled();
  return get_sections_from_db();
}

type Statements = Pick<SqlTransaction, 'executeSql'>;

const direct: Statements = { executeSql };

export async function mark_set_cleared(setId: number, db: Statements = direct): Promise<void> {
  await db.executeSql('update mset set is_cleared = 1 where set_id = ?', [setId]);
}

export async function find_set_row(
  setId: number,
  db: Statements = direct,
): Promise<{ id: number; sequence?: number } | undefined> {
  const rows = rowsOf<{ id: number; sequence?: number }>(
    await db.executeSql('select id, sequence from mset where set_id = ? order by id limit 1', [
      setId,
    ]),
  );
  return rows[0];
}

/**
 * Inside the caller's transaction: marks the set cleared and unlocks the set that follows it in
 * the unlocking order (across all sections): the smallest `sequence` greater than the cleared
 * set's, the first in `id` order among equals. The unlock's report to the server goes into the
 * outbox in the same transaction, so the device never holds an unlock that the server will not
 * hear of. Yields the unlocked set's `set_id`, or 0 when there is none.
 */
export async function unlock_next_set(tx: SqlTransaction, setId: number): Promise<number> {
  await mark_set_cleared(setId, tx);
  const row = await find_set_row(setId, tx);
  if (!row || row.sequence === undefined) return 0;
  const next = rowsOf<{ id: number; set_id?: number }>(
    await tx.executeSql(
      'select id, set_id from mset where sequence > ? order by sequence asc, id asc limit 1',
      [row.sequence],
    ),
  )[0];
  if (!next || next.set_id === undefined) return 0;
  await tx.executeSql('update mset set locked = 0 where id = ?', [next.id]);
  await enqueue_outbox(tx, OUTBOX_UNLOCK, { set_id: next.set_id }, unlockKey(next.set_id));
  return next.set_id;
}

/**
 * `unlock_next_set` in a transaction of its own. Yields the unlocked set's `set_id`, or 0 when
 * there is none or a step failed (then nothing is changed).
 */
export async function unlock_set(_sectionId: number, setId: number): Promise<number> {
  try {
    return await inTransaction((tx) => unlock_next_set(tx, setId));
  } catch (error) {
    logLine('unlock_set() error in :', error);
    return 0;
  }
}

/** The `id` of the first `mset` row of the set id (the row's own id), or 0. */
export async function get_section_id_of_set(setId: number): Promise<number> {
  try {
    const row = await find_set_row(setId);
    return row ? row.id : 0;
  } catch (error) {
    logLine('get_section_id_of_set() error :', error);
    return 0;
  }
}
