/*
 * Checks save_pref and get_pref over a real database, and where each value ends up: ordinary
 * preferences in the prefs table, credentials in the protected store, the sign-in method in both.
 * Tests write with save_pref or insert rows directly to imitate older data, then read through
 * get_pref and look at the raw rows to see which place answered. The first group runs with
 * migrated tables, the second on a database where the prefs table does not exist yet. Failures are
 * expected to appear in the debug log and never as a rejection.
 */
import * as appConfig from '../../app/config';
import { executeSql, resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { KEY_SECTIONS_FILLED } from '../sectionsCache';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_FB_ACCESS_TOKEN,
  KEY_GOOGLE_ACCESS_TOKEN,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
  save_pref,
} from '../prefs';
import { protectedStore } from '../protectedStore';

afterEach(() => jest.restoreAllMocks());

/** The preference diagnostics among the lines sent to the debug log. */
function prefErrors(log: jest.SpyInstance): string[] {
  // Keeps the lines that begin with save_pref() or get_pref(), so output from the opening and the
  // migrations does not disturb the exact comparisons.
  return log.mock.calls
    .map(([line]) => String(line))
    .filter((line) => /^(save|get)_pref\(\)/.test(line));
}

/**
 * Reads the table without get_pref, in id order, so duplicates and leftover copies become visible.
 */
async function prefRows(): Promise<unknown[]> {
  const result = await executeSql('select key, value from prefs order by id');
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

describe('preferences', () => {
  beforeEach(async () => {
    resetDatabaseForTests();
    await run_database_migrations();
  });

  it.each([
    ['blanks around a value', '  facebook  ', 'facebook'],
    ['the empty text', '', 'null'],
    ['no value', undefined, 'null'],
    ['the number 0', 0, 'null'],
    ['false', false, 'null'],
    ['only blanks', '   ', ''],
    ['a number', 12, '12'],
  ])('store %s in normal form', async (_name, value, stored) => {
    // Falsy values, namely the empty text, 0, false and undefined, are all read back as the text
    // null. Three blanks are not falsy, so they are merely trimmed and give the empty text.
    await save_pref(KEY_SIGN_METHOD, value);
    expect(await get_pref(KEY_SIGN_METHOD, 'default')).toBe(stored);
    // The same normal form in the protected store.
    await save_pref(KEY_ACCESS_TOKEN, value);
    expect(await get_pref(KEY_ACCESS_TOKEN, 'default')).toBe(stored);
  });

  it('read the default, without its outer blanks, for a key never saved', async () => {
    // The trimming applies to the default as well, so a caller gets the same form whether or not
    // the key was saved.
    expect(await get_pref('never_saved', '  fallback ')).toBe('fallback');
  });

  it('address one preference with or without blanks around the key, keeping one row', async () => {
    await save_pref(' sign_in_method ', 'guest');
    // The key is trimmed before it is looked up, so this save updates the row of the first one
    // instead of adding another.
    await save_pref('sign_in_method', 'apple');
    expect(await get_pref('  sign_in_method', '')).toBe('apple');
    expect(await prefRows()).toEqual([{ key: 'sign_in_method', value: 'apple' }]);
  });

  it('read and update the first row in id order where an earlier race left two', async () => {
    // Two rows for one key have to be inserted directly, since save_pref updates a row that it
    // finds.
    await executeSql(
      "insert into prefs (key, value) values ('sign_in_method', 'guest'), ('sign_in_method', 'apple')",
    );
    expect(await get_pref(KEY_SIGN_METHOD, '')).toBe('guest');
    // Reading and saving must pick the same row. If the save changed the second one, the next read
    // would still return the old value from the first.
    await save_pref(KEY_SIGN_METHOD, 'facebook');
    expect(await prefRows()).toEqual([
      { key: 'sign_in_method', value: 'facebook' },
      { key: 'sign_in_method', value: 'apple' },
    ]);
  });

  it.each([
    KEY_ACCESS_TOKEN,
    KEY_FB_ACCESS_TOKEN,
    KEY_GOOGLE_ACCESS_TOKEN,
    KEY_EMAIL,
    KEY_PASSWORD,
  ])('keep the credential %s out of the prefs table', async (key) => {
    await save_pref(key, 'secret-value');
    // The store is read directly, because get_pref would return the value from either place and
    // could not show where it is kept.
    expect(await protectedStore().read(key)).toBe('secret-value');
    expect(await prefRows()).toEqual([]);
  });

  it('read a credential left in the prefs table by an earlier version until it is saved again', async () => {
    // The row imitates data written before credentials had a place of their own. With nothing in
    // the protected store for this key, get_pref falls back to the table.
    await executeSql('insert into prefs (key, value) values (?, ?)', [KEY_EMAIL, 'old@guest.test']);
    expect(await get_pref(KEY_EMAIL, '')).toBe('old@guest.test');
    await save_pref(KEY_EMAIL, 'new@guest.test');
    expect(await get_pref(KEY_EMAIL, '')).toBe('new@guest.test');
    // The copy in the clear is gone once the protected store holds the key.
    expect(await prefRows()).toEqual([]);
  });

  it('treat a failing protected store like a failing table: logged, the default read, nothing thrown', async () => {
    // The spies work on this object, so they take effect because the preference functions are
    // given the same instance by protectedStore().
    const store = protectedStore();
    jest.spyOn(store, 'read').mockRejectedValue(new Error('keychain locked'));
    jest.spyOn(store, 'write').mockRejectedValue(new Error('keychain locked'));
    const log = jest.spyOn(appConfig, 'debugLog');
    await expect(save_pref(KEY_PASSWORD, 'pw')).resolves.toBeUndefined();
    // A failed read is answered with the default, just as for a key that was never saved, so the
    // log line is the one sign that tells the two apart.
    expect(await get_pref(KEY_PASSWORD, 'none')).toBe('none');
    expect(prefErrors(log)).toEqual([
      expect.stringMatching(/^save_pref\(\) error :.*keychain locked/),
      expect.stringMatching(/^get_pref\(\) error :.*keychain locked/),
    ]);
  });
});

describe('preferences before the prefs table exists', () => {
  // The migrations are left out on purpose, so the database is open but has no prefs table.
  beforeEach(() => resetDatabaseForTests());

  it('read the default and change nothing on save, reporting no failure', async () => {
    const log = jest.spyOn(appConfig, 'debugLog');
    await expect(save_pref(KEY_SECTIONS_FILLED, '1')).resolves.toBeUndefined();
    expect(await get_pref(KEY_SECTIONS_FILLED, 'no')).toBe('no');
    expect(prefErrors(log)).toEqual([
      expect.stringMatching(/^save_pref\(\) error :.*no such table: prefs/),
      expect.stringMatching(/^get_pref\(\) error :.*no such table: prefs/),
    ]);
    await run_database_migrations();
    // The value saved before the table existed was not held back for later: once the table is
    // there, the key still reads as never saved.
    expect(await get_pref(KEY_SECTIONS_FILLED, 'no')).toBe('no');
  });

  it('keep the sign-in method beside the credentials, so a launch without the table finds it', async () => {
    await save_pref(KEY_SIGN_METHOD, 'guest');
    // The default passed here differs from the saved value, so guest can only come from the copy
    // in the protected store.
    expect(await get_pref(KEY_SIGN_METHOD, 'facebook')).toBe('guest');
    // Once the table exists, its row is the one read; the copy follows every save.
    await run_database_migrations();
    await save_pref(KEY_SIGN_METHOD, 'apple');
    expect(await get_pref(KEY_SIGN_METHOD, 'facebook')).toBe('apple');
    expect(await prefRows()).toEqual([{ key: 'sign_in_method', value: 'apple' }]);
    // With the rows gone, the copy has to answer. It gives apple and not guest, which shows that
    // the later save updated both places.
    await executeSql('delete from prefs');
    expect(await get_pref(KEY_SIGN_METHOD, 'facebook')).toBe('apple');
  });

  it('still keep credentials in the protected store', async () => {
    // A credential does not depend on the prefs table, so it can be saved and read before the
    // migrations have run.
    await save_pref(KEY_ACCESS_TOKEN, 'tok');
    expect(await get_pref(KEY_ACCESS_TOKEN, '')).toBe('tok');
  });
});
