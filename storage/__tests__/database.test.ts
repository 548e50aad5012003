/*
 * Runs real SQL through executeSql and through connections made by openConnection, checking how
 * values are bound, how rows are read, in what order statements run and what an opening logs. The
 * first group works on the shared database, which is reset before each test, so each test creates
 * the tables it needs. The second group builds private connections from an opening function of its
 * own, which lets it hold an opening back, make it fail, or let it succeed on an in-memory
 * database.
 */
import * as appConfig from '../../app/config';
import { openBetterSqliteDriver } from '../betterSqliteDriver';
import { openConnection } from '../connection';
import { executeSql, resetDatabaseForTests } from '../database';
import type { SqlDriver } from '../sqlDriver';

beforeEach(() => resetDatabaseForTests());
afterEach(() => jest.restoreAllMocks());

/**
 * The result offers its rows only through a length and item(i), so they are copied into a plain
 * array that toEqual can compare whole.
 */
function rowsOf(result: { rows: { length: number; item(i: number): unknown } }): unknown[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

describe('executeSql', () => {
  it('binds the values in order and reads rows by position, with NULL as absent', async () => {
    await executeSql('create table t (id integer primary key not null, n integer, s text)');
    // The undefined value stands for NULL. The row read back must be { id: 1, n: 42 }, with no
    // value for s.
    const insert = await executeSql('insert into t (n, s) values (?, ?)', ['42', undefined]);
    expect(insert.rowsAffected).toBe(1);
    // A boolean is bound as a number: true comes back as 1 in the second row.
    await executeSql('insert into t (n, s) values (?, ?)', [true, 'x']);
    const result = await executeSql('select * from t where id >= ? order by id', [1]);
    expect(result.rows.length).toBe(2);
    // The integer column stores a text of digits as a number.
    expect(rowsOf(result)).toEqual([
      { id: 1, n: 42 },
      { id: 2, n: 1, s: 'x' },
    ]);
  });

  it('runs statements one at a time in the order requested, past failures', async () => {
    await executeSql('create table log (v text)');
    // All four calls are made before any is awaited, so the later ones are requested while the
    // earlier ones may still be running.
    const started = ['a', 'bad', 'b', 'c'].map((v) =>
      v === 'bad'
        ? executeSql('insert into nowhere values (?)', [v])
        : executeSql('insert into log values (?)', [v]),
    );
    // allSettled keeps each outcome in request order. Promise.all would reject at the failing
    // insert and hide the results of the others.
    const outcomes = await Promise.allSettled(started);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toMatch(/no such table: nowhere/);
    // Here rowid follows the order of insertion, so a, b, c shows that the failure neither blocked
    // nor reordered the later inserts.
    expect(rowsOf(await executeSql('select v from log order by rowid'))).toEqual([
      { v: 'a' },
      { v: 'b' },
      { v: 'c' },
    ]);
  });

  it('fails a statement whose value cannot be bound, without binding it as text', async () => {
    await executeSql('create table t (v)');
    await expect(executeSql('insert into t values (?)', [Number.NaN])).rejects.toThrow(
      /not a finite number/,
    );
    // A count of 0 shows that the refused NaN left no row behind, neither as text nor as NULL.
    expect((await executeSql('select count(*) as c from t')).rows.item(0)).toEqual({ c: 0 });
  });

  it('starts over on an empty database after a reset', async () => {
    await executeSql('create table t (v)');
    resetDatabaseForTests();
    // SQLite's own error class is not always recognised as an Error across jest's realms, so the
    // message is checked directly.
    await expect(executeSql('select * from t')).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
  });
});

describe('the connection', () => {
  it('holds statements requested during the opening until it has finished, in order', async () => {
    // The placeholder only gives the variable a value to start with. The promise inside the
    // opening function replaces it with its own resolve, so the test decides when the opening
    // ends.
    let finishOpening: (driver: SqlDriver) => void = () => undefined;
    const connection = openConnection(
      () => new Promise<SqlDriver>((resolve) => (finishOpening = resolve)),
    );
    const order: string[] = [];
    const first = connection.executeSql('create table t (v)').then(() => order.push('create'));
    const second = connection
      .executeSql('insert into t values (?)', ['x'])
      .then(() => order.push('insert'));
    // setImmediate fires after the pending promise callbacks have run, so a statement that did not
    // wait for the opening would have had its chance to show up in order.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);
    finishOpening(await openBetterSqliteDriver(':memory:'));
    await Promise.all([first, second]);
    expect(order).toEqual(['create', 'insert']);
    expect((await connection.executeSql('select v from t')).rows.item(0)).toEqual({ v: 'x' });
  });

  it('logs a failed opening, and then fails every statement by itself', async () => {
    const log = jest.spyOn(appConfig, 'debugLog');
    const connection = openConnection(() => Promise.reject(new Error('disk full')));
    await expect(connection.executeSql('select 1')).rejects.toThrow(
      /database is not open: disk full/,
    );
    // The second statement is rejected as well: the failed opening stays in force for the
    // connection instead of affecting just the first caller.
    await expect(connection.executeSql('select 2')).rejects.toThrow(/database is not open/);
    expect(log).toHaveBeenCalledWith(
      'database open error : {"name":"Error","message":"disk full"}',
    );
  });

  it('logs what the library reports when the opening succeeds', async () => {
    const log = jest.spyOn(appConfig, 'debugLog');
    const connection = openConnection(() => openBetterSqliteDriver(':memory:'));
    await connection.executeSql('select 1');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^database open success : :memory: \(better-sqlite3, SQLite 3\./),
    );
  });
});
