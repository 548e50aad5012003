/**
 * Everything the device keeps about the signed-in player: the stored sign-in and credentials, the
 * preferences, the progress in the cached sets and the unsent reports. The cached content goes
 * too (it carries the progress); it is fetched again at the next sign-in.
 */
import { inTransaction } from './database';
import { logLine } from './diagnostics';
import { CREDENTIAL_KEYS, KEY_SIGN_METHOD, save_pref, SIGN_METHOD } from './prefs';

// Fixed names: no value of the player's reaches this text.
const PLAYER_TABLES = ['outbox', 'mcq', 'mset', 'section', 'prefs'] as const;

export async function forgetPlayerData(): Promise<void> {
  try {
    await inTransaction(async (tx) => {
      for (const table of PLAYER_TABLES) await tx.executeSql(`delete from ${table}`);
    });
  } catch (error) {
    logLine('forgetPlayerData() error :', error);
  }
  for (const key of CREDENTIAL_KEYS) await save_pref(key, '');
  // As after a logout: the next launch waits on the sign-up screen (the method's copy beside the
  // credentials would otherwise resume a guest sign-in).
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Facebook);
}
