/*
 * Runs the database migrations against a real SQLite database and checks three records of the
 * outcome: the schema in sqlite_master, the names in the migrations table and the lines sent to
 * the debug log. Tests of older or damaged installs first build that state with plain SQL or with
 * the base migration alone, then call run_database_migrations once per simulated launch. Together
 * they pin down which steps are retried: a later step that fails stays unrecorded and runs again,
 * while the base step is recorded even if one of its tables failed. The database is reset before
 * each test.
 */
import * as appConfig from '../../app/config';
import { executeSql, resetDatabaseForTests } from '../database';
import {
  create_index,
  create_table_migrations,
  is_migration_registered,
  run_database_migrations,
  run_migration_v1,
} from '../migrations';

interface SchemaEntry {
  type: string;
  name: string;
  tbl_name: string;
}

/**
 * Names beginning with sqlite_ belong to SQLite itself, such as the automatic indexes behind
 * unique columns, and are left out. The fixed ordering lets two snapshots be compared with
 * toEqual.
 */
async function schema(): Promise<SchemaEntry[]> {
  const result = await executeSql(
    "select type, name, tbl_name from sqlite_master where name not like 'sqlite_%' order by type, tbl_name, name",
  );
  return Array.from(
    { length: result.rows.length },
    (_, i) => result.rows.item(i) as unknown as SchemaEntry,
  );
}

/**
 * Ordering by id gives the order in which migrations were recorded, which differs from the order
 * they are attempted in once one of them has failed and been retried.
 */
async function migrationNames(): Promise<string[]> {
  const result = await executeSql('select name from migrations order by id');
  return Array.from({ length: result.rows.length }, (_, i) => String(result.rows.item(i).name));
}

/**
 * Lines about the opening of the database are dropped, because the connection writes them and not
 * the migrations. What remains can be compared by position.
 */
function loggedLines(log: jest.SpyInstance): string[] {
  return log.mock.calls
    .map(([line]) => String(line))
    .filter((line) => !line.startsWith('database open'));
}

beforeEach(() => resetDatabaseForTests());
afterEach(() => jest.restoreAllMocks());

describe('run_database_migrations', () => {
  it('makes the tables with their ten indexes on a first launch and records the migrations in order', async () => {
    await run_database_migrations();
    const entries = await schema();
    expect(entries.filter((e) => e.type === 'table').map((e) => e.name)).toEqual([
      'game_result',
      'mcq',
      'migrations',
      'mset',
      'outbox',
      'prefs',
      'section',
      'set_best',
    ]);
    // The outbox's only index is the automatic one of its unique `key`.
    const indexes = entries.filter((e) => e.type === 'index' && e.tbl_name !== 'outbox');
    const byColumn: string[] = [];
    for (const index of indexes) {
      const info = await executeSql('select name from pragma_index_info(?)', [index.name]);
      const column = String(info.rows.item(0).name);
      byColumn.push(`${index.tbl_name}.${column}`);
      expect(info.rows.length).toBe(1);
      // An index name starts with its table and column, for example mset_locked_, then has a
      // varying middle part and ends in _index. Tests therefore match the pattern and not a full
      // name.
      expect(index.name.startsWith(`${index.tbl_name}_${column}_`)).toBe(true);
    }
    // Both lists are sorted, so the check covers which columns are indexed and not the order in
    // which the indexes were made.
    expect(byColumn.sort()).toEqual(
      [
        'section.weight',
        'mset.weight',
        'mset.locked',
        'mset.set_id',
        'mset.app_section_id',
        'mset.is_cleared',
        'mcq.type',
        'mcq.set_id',
        'mcq.uid',
        'mcq.level_id',
        'game_result.set_id',
      ].sort(),
    );
    for (const index of indexes) expect(index.name).toMatch(/^[A-Za-z0-9_]+_index$/);
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_outbox',
      'add_question_image_alt',
      'add_set_questions_stamp',
      'create_results',
    ]);
  });

  it('logs each step of a first launch in order', async () => {
    const log = jest.spyOn(appConfig, 'debugLog');
    await run_database_migrations();
    const lines = loggedLines(log);
    expect(lines[0]).toBe('running database migrations...');
    expect(lines[1]).toMatch(/^created migrations success \{"rows":\{"length":0\}/);
    expect(lines[2]).toBe('migration data fetched successfully');
    expect(lines).toContain('created prefs success');
    // Five lines, one for each indexed column of mset: weight, locked, set_id, app_section_id and
    // is_cleared.
    expect(lines.filter((l) => /^created mset_\w+ on mset success$/.test(l))).toHaveLength(5);
    // The last eleven lines are three that end the base migration and then a pair for each of the
    // four later ones: the lookup of its name and its result. The later migrations log no
    // registering line of their own.
    expect(lines.slice(-11)).toEqual([
      'created mcq success',
      'registering migration : create_base_tables',
      'successfully insert in migrations',
      'migration data fetched successfully',
      'created outbox success',
      'migration data fetched successfully',
      'added image_alt to mcq success',
      'migration data fetched successfully',
      'created mset.questions_stamp success',
      'migration data fetched successfully',
      'created game_result and set_best success',
    ]);
  });

  it('creates nothing on a second launch', async () => {
    await run_database_migrations();
    const before = await schema();
    // The spy is set after the first launch, so it holds lines of the second launch alone.
    const log = jest.spyOn(appConfig, 'debugLog');
    await run_database_migrations();
    expect(await schema()).toEqual(before);
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_outbox',
      'add_question_image_alt',
      'add_set_questions_stamp',
      'create_results',
    ]);
    // Nine lines: the result for the base migration, then a lookup and a result for each of the
    // four others. Each migration is looked up by itself before it is skipped.
    expect(loggedLines(log).slice(-9)).toEqual([
      'already migrated : create_base_tables',
      'migration data fetched successfully',
      'already migrated : create_outbox',
      'migration data fetched successfully',
      'already migrated : add_question_image_alt',
      'migration data fetched successfully',
      'already migrated : add_set_questions_stamp',
      'migration data fetched successfully',
      'already migrated : create_results',
    ]);
  });

  it('adds the outbox to an install made before it, and tries a failed outbox again next launch', async () => {
    // An earlier version's install: the base tables only.
    await executeSql('create table migrations (id integer primary key not null, name unique)');
    // With this name recorded, the run skips the base migration, so neither mset nor mcq exists in
    // this test.
    await executeSql("insert into migrations (name) values ('create_base_tables')");
    // A view holding the name makes the outbox step fail, and nothing of it is recorded.
    await executeSql('create view outbox as select 1 as id');
    const log = jest.spyOn(appConfig, 'debugLog');
    await run_database_migrations();
    expect(loggedLines(log).some((l) => l.startsWith('creation error on outbox'))).toBe(true);
    // A failed step does not stop the ones after it. The outbox is blocked by the view and the two
    // column steps lack their tables, yet create_results still runs and is recorded.
    expect(await migrationNames()).toEqual(['create_base_tables', 'create_results']);

    // With the view gone the name is free, and since create_outbox was never recorded the next
    // launch attempts it again. It is then listed after create_results, because ids follow the
    // order of success.
    await executeSql('drop view outbox');
    await run_database_migrations();
    // That install has no question table, so the picture descriptions wait for one.
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_results',
      'create_outbox',
    ]);
    expect((await schema()).some((e) => e.type === 'table' && e.name === 'outbox')).toBe(true);
    // The base migration was not run again.
    expect((await schema()).some((e) => e.name === 'mset')).toBe(false);
  });

  it('gives the questions of an install from before the picture descriptions an empty one', async () => {
    // These two calls build an install that has just the base tables. The migrations table comes
    // first, because the base migration records its own name there.
    await create_table_migrations();
    await run_migration_v1();
    await executeSql(
      "insert into mcq (id, uid, set_id, type, question, f_image_path) values (1, 1001, 65, 'Image', 'Which?', 'https://x/q.png')",
    );
    await run_database_migrations();
    const rows = await executeSql('select id, image_alt from mcq');
    // The new column is NULL for the old row, and a NULL is read as an absent property, so the row
    // shows its id alone.
    expect(rows.rows.item(0)).toEqual({ id: 1 });
    // The row above would look the same if its column were not there by name, so the table
    // definition is asked directly.
    const columns = await executeSql("select name from pragma_table_info('mcq')");
    expect(
      Array.from({ length: columns.rows.length }, (_, i) => columns.rows.item(i).name),
    ).toContain('image_alt');
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_outbox',
      'add_question_image_alt',
      'add_set_questions_stamp',
      'create_results',
    ]);
  });

  it('tries the picture descriptions again on the next launch when the question table is missing', async () => {
    await create_table_migrations();
    await run_migration_v1();
    // Without mcq there is nothing to add the column to, so that step fails and is left out of the
    // recorded names while the steps after it succeed.
    await executeSql('drop table mcq');
    await run_database_migrations();
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_outbox',
      'add_set_questions_stamp',
      'create_results',
    ]);
    // A table with just an id is enough, since the step adds one column and needs no other. It
    // succeeds on this launch and its name is recorded last.
    await executeSql('create table mcq (id integer primary key)');
    await run_database_migrations();
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_outbox',
      'add_set_questions_stamp',
      'create_results',
      'add_question_image_alt',
    ]);
  });

  it('records the migration even when a table could not be made, and does not retry it', async () => {
    // An index holding the name makes the table step fail.
    await executeSql('create table other (x)');
    // SQLite keeps tables and indexes in one namespace, so an index called mset prevents a table
    // of that name.
    await executeSql('create index mset on other (x)');
    const log = jest.spyOn(appConfig, 'debugLog');
    // The SQLite message goes to console.log while the debug log gets the short line. The console
    // is silenced here but its calls are still recorded.
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await run_database_migrations();
    expect(loggedLines(log)).toContain('creation error on mset');
    expect(consoleLog).toHaveBeenCalledWith(
      expect.stringContaining('there is already an index named mset'),
    );
    // create_base_tables is present although mset was not made. add_set_questions_stamp is absent,
    // because it needs the mset table and does not count as done without it.
    expect(await migrationNames()).toEqual([
      'create_base_tables',
      'create_outbox',
      'add_question_image_alt',
      'create_results',
    ]);
    // Freeing the name changes nothing: the base migration is already recorded, so mset stays
    // absent. The mcq table exists because one failed table did not stop the others.
    await executeSql('drop index mset');
    await run_database_migrations();
    expect((await schema()).some((e) => e.type === 'table' && e.name === 'mset')).toBe(false);
    expect((await schema()).some((e) => e.type === 'table' && e.name === 'mcq')).toBe(true);
  });

  it('never fails, even when every statement does', async () => {
    await executeSql('create table migrations (id integer primary key, name)');
    await executeSql('drop table migrations');
    // A plain view can be read but not inserted into, so no migration can be recorded under this
    // name.
    await executeSql("create view migrations as select 1 as id, 'x' as name");
    // The promise must resolve whatever happens, so a caller can await it at launch without
    // handling a rejection.
    await expect(run_database_migrations()).resolves.toBeUndefined();
  });
});

describe('migration helpers', () => {
  it('is_migration_registered yields false, not a failure, without the migrations table', async () => {
    const log = jest.spyOn(appConfig, 'debugLog');
    // The reset leaves an empty database, so the lookup itself fails. The failure is logged and
    // answered as not registered.
    expect(await is_migration_registered('create_base_tables')).toBe(false);
    expect(loggedLines(log)).toEqual([
      expect.stringMatching(/^select error in migrations :.*no such table/),
    ]);
  });

  it('create_index gives every index a fresh name and yields false on a failure', async () => {
    await executeSql('create table t (c)');
    // The same column is indexed twice on purpose. With a fixed name the second call would clash
    // with the first and just one index would exist.
    await create_index('t', 'c');
    await create_index('t', 'c');
    const names = (await schema()).filter((e) => e.type === 'index').map((e) => e.name);
    expect(new Set(names).size).toBe(2);
    expect(await create_index('missing', 'c')).toBe(false);
    // A table name that carries a second statement gives false like any other failure, and the
    // next check shows that table t was not dropped.
    expect(await create_index('t; drop table t', 'c')).toBe(false);
    expect((await schema()).some((e) => e.name === 't')).toBe(true);
  });
});
