/**
 * The sections and sets cache: filled from the server once, then read from the `section` and
 * `mset` tables alone; unlocking follows the sets' `sequence` across all sections.
 */
import { contentGet } from '../api/client';
import { executeSql, inTransaction, type SqlResultSet, type SqlTransaction } from './database';
import { asJson, consoleLine, logLine } from './diagnostics';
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

interface StampRow {
  id: number;
  updated_at?: string;
}

function rowsOf<T>(result: SqlResultSet): T[] {
  const rows: T[] = [];
  for (let i = 0; i < result.rows.length; i += 1) rows.push(result.rows.item(i) as unknown as T);
  return rows;
}

/** Change stamps compared for equality; an absent stamp equals only another absent one. */
function sameStamp(row: StampRow, object: { updated_at: string | null }): boolean {
  return (row.updated_at ?? null) === object.updated_at;
}

type SqlValue = string | number | null;

/** One cached table: the server fields it keeps besides `id`, in column order, and its log name. */
interface CachedTable<T> {
  table: 'section' | 'mset';
  columns: readonly (keyof T & string)[];
  update: string;
}

const SECTION_TABLE: CachedTable<ServerSection> = {
  table: 'section',
  columns: ['name', 'weight', 'color', 'created_at', 'updated_at'],
  update: 'update_section',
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
  update: 'update_set',
};

function columnValues<T>(spec: CachedTable<T>, object: T): SqlValue[] {
  return spec.columns.map((column) => object[column] as SqlValue);
}

/** Rewrites a row's server fields unless its change stamp is the same; false when that failed. */
async function updateRow<T extends { id: number; updated_at: string | null }>(
  spec: CachedTable<T>,
  row: StampRow,
  object: T,
): Promise<boolean> {
  if (sameStamp(row, object)) return true;
  try {
    await executeSql(
      `update ${spec.table} set ${spec.columns.map((column) => `${column} = ?`).join(', ')} where id = ?`,
      [...columnValues(spec, object), object.id],
    );
    return true;
  } catch (error) {
    logLine(`${spec.update} error :`);
    consoleLine(asJson(error));
    return false;
  }
}

/** Inserts the row, or updates it when the id is already cached. */
async function writeRow<T extends { id: number; updated_at: string | null }>(
  spec: CachedTable<T>,
  object: T,
): Promise<boolean> {
  const found = rowsOf<StampRow>(
    await executeSql(`select id, updated_at from ${spec.table} where id = ?`, [object.id]),
  );
  if (found.length > 0) return updateRow(spec, found[0], object);
  await executeSql(
    `insert into ${spec.table} (id, ${spec.columns.join(', ')}) ` +
      `values (${['id', ...spec.columns].map(() => '?').join(', ')})`,
    [object.id, ...columnValues(spec, object)],
  );
  return true;
}

export function update_section(row: StampRow, section: ServerSection): Promise<boolean> {
  return updateRow(SECTION_TABLE, row, section);
}

/** Rewrites a set's server fields; `locked`, `is_cleared`, `stars` and `weight` stay as they are. */
export function update_set(row: StampRow, set: ServerSet): Promise<boolean> {
  return updateRow(SET_TABLE, row, set);
}

function writeSet(set: ServerSet): Promise<boolean> {
  return writeRow(SET_TABLE, set);
}

/**
 * Runs the writes of one table, all started together, with the table's log lines. Never fails:
 * yields false as soon as one write has failed (the others run to their end by themselves), true
 * when every item was written.
 */
async function writeAll<T>(
  items: readonly T[],
  write: (item: T) => Promise<boolean>,
  names: { operation: string; table: string },
): Promise<boolean> {
  if (items.length === 0) logLine(`${names.operation}() - items array is empty`);
  try {
    const written = await Promise.all(items.map(write));
    logLine(`successfully inserts in ${names.table}`);
    return written.every(Boolean);
  } catch (error) {
    logLine(`insert error in ${names.table} :`, error);
    return false;
  }
}

/** Writes the sets, all started together; false when one of them failed. */
export function insert_sets(sets: readonly ServerSet[]): Promise<boolean> {
  return writeAll(sets, writeSet, { operation: 'insert_sets', table: 'mset' });
}

async function writeSection(section: ServerSection): Promise<boolean> {
  // A section's sets are written before the section's own row.
  const setsWritten = await insert_sets(section.sets);
  return (await writeRow(SECTION_TABLE, section)) && setsWritten;
}

/** Writes the sections with their sets, all started together; false when one of them failed. */
export function insert_sections(sections: readonly ServerSection[]): Promise<boolean> {
  return writeAll(sections, writeSection, { operation: 'insert_sections', table: 'section' });
}

/**
 * Fills the cache from the server's tree and unlocks the first set. Yields true when the answer
 * was written in full; never fails.
 */
export async function save_sections_from_server(): Promise<boolean> {
  const reply = await contentGet('mindtrail/fetch_sections');
  if (reply.kind === 'problem') {
    if (reply.problem !== 'rejected')
      logLine('save_sections_from_server() error : ' + reply.problem);
    return false;
  }
  const res = reply.data.res;
  // An absent list is an empty tree; anything else that is not a list is a broken answer.
  const sections = res === undefined || res === null ? [] : parseSections(res);
  if (!sections) {
    logLine('save_sections_from_server() error : the answer holds no list of sections');
    return false;
  }
  const written = await insert_sections(sections);
  const unlocked = await unlockSet(FIRST_SET_ID);
  return written && unlocked;
}

/** The tree: sections by `weight` (then `id`), each with its sets by `weight` (then `id`). */
export async function get_sections_from_db(): Promise<Section[]> {
  try {
    const sections = rowsOf<Omit<Section, 'sets'>>(
      await executeSql('select * from section order by weight asc, id asc'),
    );
    return await Promise.all(
      sections.map(async (section) => {
        const sets = rowsOf<SetRecord>(
          await executeSql(
            'select * from mset where app_section_id = ? order by weight asc, id asc',
            [section.id],
          ),
        );
        return { ...section, sets };
      }),
    );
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
 * The tree for the sections screen: from the cache once it has been filled, else filled from
 * the server first. Never fails; an empty list when there is nothing to show.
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
 * Marks the set cleared and unlocks the set that follows it in the unlocking order (across all
 * sections): the smallest `sequence` greater than the cleared set's, the first in `id` order among
 * equals. The unlock's report to the server goes into the outbox in the same transaction, so the
 * device never holds an unlock that the server will not hear of. Yields the unlocked set's
 * `set_id`, or 0 when there is none or a step failed (then nothing is changed).
 */
export async function unlock_set(_sectionId: number, setId: number): Promise<number> {
  try {
    return await inTransaction(async (tx) => {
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
    });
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
