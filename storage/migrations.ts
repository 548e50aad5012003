/**
 * Schema migrations: the `migrations` table records by name what has run, and the migrations run
 * in their fixed order, each once per install. "create_base_tables" makes the four content and
 * preference tables with their indexes; "create_outbox" the queue of writes bound for the server; "add_question_image_alt" gives cached questions the
 * description of their picture; "add_set_questions_stamp" the stamp of a set's questions;
 * "create_results" the finished games and each set's best.
 */
import { executeSql, inTransaction, moveToNextStorageTier } from './database';
import { asJson, consoleLine, logLine } from './diagnostics';
import { CREATE_MIGRATIONS_TABLE } from './migrationsTable';

export const MIGRATION_CREATE_BASE_TABLES = 'create_base_tables';
export const MIGRATION_CREATE_OUTBOX = 'create_outbox';
export const MIGRATION_ADD_QUESTION_IMAGE_ALT = 'add_question_image_alt';
export const MIGRATION_ADD_SET_QUESTIONS_STAMP = 'add_set_questions_stamp';
export const MIGRATION_CREATE_RESULTS = 'create_results';

interface TableDefinition {
  name: string;
  columns: string;
  indexes: readonly string[];
}

const BASE_TABLES: readonly TableDefinition[] = [
  {
    name: 'prefs',
    columns: 'id integer primary key not null, key text, value text',
    indexes: [],
  },
  {
    name: 'section',
    columns:
      'id integer primary key not null, name text, weight integer, color text, created_at text, updated_at text',
    indexes: ['weight'],
  },
  {
    name: 'mset',
    columns:
      'id integer primary key not null, sequence integer default 0, app_section_id integer, set_id integer, ' +
      'weight integer default 0, name text, f_locked_img text, f_unlocked_img text, locked integer default 1, ' +
      'is_cleared integer default 0, stars integer default 0, created_at text, updated_at text',
    indexes: ['weight', 'locked', 'set_id', 'app_section_id', 'is_cleared'],
  },
  {
    name: 'mcq',
    columns:
      'id integer primary key not null, uid integer not null, level_id integer, set_id integer, type text, ' +
      'question text, op_a text, op_b text, op_c text, op_d text, answer integer, explanation text, ' +
      'f_image_path text, created_at text, updated_at text',
    indexes: ['type', 'set_id', 'uid', 'level_id'],
  },
];

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const ID_LENGTH = 12;

/** A short random identifier of letters, digits, "_" and "-". */
function shortId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i += 1)
    id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

/** Table and column names are written into the statement, so only plain identifiers pass. */
function isIdentifier(name: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name);
}

async function createIndexNamed(
  table: string,
  column: string,
  unique: boolean,
): Promise<false | undefined> {
  if (!isIdentifier(table) || !isIdentifier(column)) {
    logLine('creation error on ' + table, 'not a plain table or column name');
    return false;
  }
  const id = shortId().replace(/-/g, 'x');
  const indexName = `${table}_${column}_${id}_${unique ? 'unique_idx' : 'index'}`;
  try {
    await executeSql(
      `create ${unique ? 'unique index' : 'index'} ${indexName} on ${table} (${column})`,
    );
    logLine('created ' + indexName + ' on ' + table + ' success');
    return undefined;
  } catch (error) {
    logLine('creation error on ' + table, error);
    return false;
  }
}

export function create_index(table: string, column: string): Promise<false | undefined> {
  return createIndexNamed(table, column, false);
}

export function create_unique_idx(table: string, column: string): Promise<false | undefined> {
  return createIndexNamed(table, column, true);
}

export async function create_table_migrations(): Promise<void> {
  try {
    const result = await executeSql(CREATE_MIGRATIONS_TABLE);
    logLine('created migrations success ', result);
  } catch (error) {
    logLine('creation error on migrations', error);
  }
}

export async function is_migration_registered(name: string): Promise<boolean> {
  try {
    const result = await executeSql('select id from migrations where name = ?', [name]);
    logLine('migration data fetched successfully');
    return result.rows.length > 0;
  } catch (error) {
    logLine('select error in migrations :', error);
    return false;
  }
}

export async function register_migration(name: string): Promise<void> {
  logLine('registering migration : ' + name);
  try {
    await executeSql('insert into migrations (name) values (?)', [name]);
    logLine('successfully insert in migrations');
  } catch (error) {
    logLine('insert error in migrations :', error);
  }
}

async function createTable(table: TableDefinition): Promise<boolean> {
  try {
    await executeSql(`create table if not exists ${table.name} (${table.columns})`);
  } catch (error) {
    if (table.name === 'mset') {
      logLine('creation error on ' + table.name);
      consoleLine(asJson(error));
    } else {
      logLine('creation error on ' + table.name, error);
    }
    return false;
  }
  for (const column of table.indexes) {
    await create_index(table.name, column);
  }
  logLine('created ' + table.name + ' success');
  return true;
}

export async function run_migration_v1(): Promise<void> {
  if (await is_migration_registered(MIGRATION_CREATE_BASE_TABLES)) {
    logLine('already migrated : ' + MIGRATION_CREATE_BASE_TABLES);
    return;
  }
  for (const table of BASE_TABLES) {
    await createTable(table);
  }
  // Recorded whatever the table steps achieved: a failed table is not retried on later launches.
  await register_migration(MIGRATION_CREATE_BASE_TABLES);
}

/**
 * The outbox: one row per write that the server has not acknowledged yet, in the order made.
 * AUTOINCREMENT keeps ids growing, so `id` order is the order of writing even after deletes; a
 * row with a `key` replaces the older row of that key (and so goes to the end).
 */
const OUTBOX_COLUMNS =
  'id integer primary key autoincrement not null, kind text not null, key text unique, ' +
  'payload text not null, created_at text not null, attempts integer not null default 0';

/**
 * Creates the outbox and records the migration in one transaction, so a failure leaves neither
 * and the next launch tries again. No "if not exists": another object of that name is a failure,
 * not an outbox.
 */
export async function run_migration_outbox(): Promise<void> {
  if (await is_migration_registered(MIGRATION_CREATE_OUTBOX)) {
    logLine('already migrated : ' + MIGRATION_CREATE_OUTBOX);
    return;
  }
  try {
    await inTransaction(async (tx) => {
      await tx.executeSql(`create table outbox (${OUTBOX_COLUMNS})`);
      await tx.executeSql('insert into migrations (name) values (?)', [MIGRATION_CREATE_OUTBOX]);
    });
    logLine('created outbox success');
  } catch (error) {
    logLine('creation error on outbox', error);
  }
}

/**
 * Adds `image_alt` to the question cache, recorded in the same transaction. Questions cached
 * before it keep no description (a cached question is never rewritten) and are read out as a
 * picture question. A launch without the `mcq` table tries again on the next one.
 */
export async function run_migration_image_alt(): Promise<void> {
  if (await is_migration_registered(MIGRATION_ADD_QUESTION_IMAGE_ALT)) {
    logLine('already migrated : ' + MIGRATION_ADD_QUESTION_IMAGE_ALT);
    return;
  }
  try {
    await inTransaction(async (tx) => {
      await tx.executeSql('alter table mcq add column image_alt text');
      await tx.executeSql('insert into migrations (name) values (?)', [
        MIGRATION_ADD_QUESTION_IMAGE_ALT,
      ]);
    });
    logLine('added image_alt to mcq success');
  } catch (error) {
    // The column already there (the record lost): only the record is missing.
    if (/duplicate column/i.test(String(error))) {
      await register_migration(MIGRATION_ADD_QUESTION_IMAGE_ALT);
      return;
    }
    logLine('creation error on mcq.image_alt', error);
  }
}

/**
 * Adds `questions_stamp` to the set cache: the server's stamp of a set's questions, by which a
 * content update tells which cached sets to fetch again. The column and the record of the
 * migration are made in one transaction, so a failure leaves neither and the next launch retries.
 */
export async function run_migration_set_questions_stamp(): Promise<void> {
  if (await is_migration_registered(MIGRATION_ADD_SET_QUESTIONS_STAMP)) {
    logLine('already migrated : ' + MIGRATION_ADD_SET_QUESTIONS_STAMP);
    return;
  }
  try {
    await inTransaction(async (tx) => {
      await tx.executeSql('alter table mset add column questions_stamp text');
      await tx.executeSql('insert into migrations (name) values (?)', [
        MIGRATION_ADD_SET_QUESTIONS_STAMP,
      ]);
    });
    logLine('created mset.questions_stamp success');
  } catch (error) {
    logLine('creation error on mset.questions_stamp', error);
  }
}

/**
 * `game_result` keeps every finished game; `set_best` the best of each set, which also takes the
 * bests the server holds, so it is not always one of this device's games.
 */
const RESULT_TABLES = [
  'create table game_result (id integer primary key autoincrement not null, set_id integer not null, ' +
    'correct integer not null, questions integer not null, seconds integer not null, played_at text not null)',
  'create index game_result_set_id_index on game_result (set_id)',
  'create table set_best (set_id integer primary key not null, correct integer not null, ' +
    'questions integer not null, seconds integer not null, achieved_at text not null)',
];

/** Creates the result tables and records the migration in one transaction (retried if it fails). */
export async function run_migration_results(): Promise<void> {
  if (await is_migration_registered(MIGRATION_CREATE_RESULTS)) {
    logLine('already migrated : ' + MIGRATION_CREATE_RESULTS);
    return;
  }
  try {
    await inTransaction(async (tx) => {
      for (const sql of RESULT_TABLES) await tx.executeSql(sql);
      await tx.executeSql('insert into migrations (name) values (?)', [MIGRATION_CREATE_RESULTS]);
    });
    logLine('created game_result and set_best success');
  } catch (error) {
    logLine('creation error on game_result', error);
  }
}

/** Every migration, in the order in which they run; a new one goes at the end. */
const MIGRATIONS: readonly (() => Promise<void>)[] = [
  run_migration_v1,
  run_migration_outbox,
  run_migration_image_alt,
  run_migration_set_questions_stamp,
  run_migration_results,
];

/** The tables every later statement relies on. */
const REQUIRED_TABLES = ['prefs', 'section', 'mset', 'mcq', 'outbox'];

async function countOf(statement: string, params: readonly string[] = []): Promise<number> {
  const result = await executeSql(statement, params);
  return Number((result.rows.item(0) as { n?: number } | undefined)?.n ?? 0);
}

/** Why the database cannot serve this build before its migrations run, or null. */
async function unusableBefore(): Promise<string | null> {
  try {
    // Migrations are only ever appended, so more records than this build knows means a newer one.
    const recorded = await countOf('select count(*) as n from migrations');
    return recorded > MIGRATIONS.length ? 'the database was made by a newer build' : null;
  } catch {
    // No migrations table: the migrations below say what fails, and the check after them.
    return null;
  }
}

/** Why the database cannot serve this build after its migrations ran, or null. */
async function unusableAfter(): Promise<string | null> {
  try {
    const recorded = await countOf('select count(*) as n from migrations');
    const tables = await countOf(
      `select count(*) as n from sqlite_master where type = 'table' and name in (${REQUIRED_TABLES.map(() => '?').join(', ')})`,
      REQUIRED_TABLES,
    );
    return recorded < MIGRATIONS.length || tables < REQUIRED_TABLES.length
      ? 'the migrations did not complete'
      : null;
  } catch (error) {
    return 'the migrations cannot be checked: ' + asJson(error);
  }
}

/**
 * Runs every migration in order. A database they cannot bring up to this build (a newer build's,
 * or one where they fail) is given up for the platform's next storage tier, where they run again;
 * where there is none (a phone) the app goes on with what there is, as before.
 */
export async function run_database_migrations(): Promise<void> {
  try {
    logLine('running database migrations...');
    for (;;) {
      await create_table_migrations();
      let problem = await unusableBefore();
      if (!problem) {
        for (const migrate of MIGRATIONS) await migrate();
        problem = await unusableAfter();
      }
      if (!problem) return;
      logLine('database migrations : ' + problem);
      // Each move goes one tier further and there are few, so this ends.
      if (!(await moveToNextStorageTier(problem))) return;
    }
  } catch (error) {
    // Every step handles its own failures; this only keeps the promise from ever failing.
    logLine('running database migrations failed : ', error);
  }
}
