/**
 * Everything the device keeps about the signed-in player: the stored sign-in and credentials, the
 * preferences, the progress in the cached sets, the results and bests, and the unsent reports. The cached content goes
 * too (it carries the progress); it is fetched again at the next sign-in.
 */
import { inTransaction } from './database';
import { logLine } from './diagnostics';
import { rowsOf } from './sectionsCache';
import { CREDENTIAL_KEYS, KEY_SIGN_METHOD, save_pref, SIGN_METHOD } from './prefs';

// Fixed names: no value of the player's reaches this text.
const PLAYER_TABLES = [
  'outbox',
  'game_result',
  'set_best',
  'mcq',
  'mset',
  'section',
  'prefs',
] as const;

export async function forgetPlayerData(): Promise<void> {
  try {
    await inTransaction(async (tx) => {
      // A table whose migration has not run yet holds nothing to forget.
      const found = await tx.executeSql("select name from sqlite_master where type = 'table'");
      const present = new Set(rowsOf<{ name: string }>(found).map((r) => r.name));
      for (const table of PLAYER_TABLES)
        if (present.has(table)) await tx.executeSql(`delete from ${table}`);
    });
  } catch (error) {
    logLine('forgetPlayerData() error :', error);
  }
  for (const key of CREDENTIAL_KEYS) await save_pref(key, '');
  // As after a logout: the next launch waits on the sign-up screen (the method's copy beside the
  // credentials would otherwise resume a guest sign-in).
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Facebook);
}
