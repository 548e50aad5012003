/**
 * Key/value preferences. Credentials go to the protected credential store; everything else to the
 * `prefs` table. Callers see one store either way.
 */
import { executeSql } from './database';
import { logLine } from './diagnostics';
import { protectedStore } from './protectedStore';

export const KEY_SIGN_METHOD = 'sign_in_method';
export const KEY_ACCESS_TOKEN = 'access_token';
export const KEY_FB_ACCESS_TOKEN = 'fb_access_token';
export const KEY_GOOGLE_ACCESS_TOKEN = 'google_access_token';
export const KEY_EMAIL = 'key_email_m';
export const KEY_PASSWORD = 'key_password_m';
/** The player's record from the last accepted sign-in, for a launch without the server. */
export const KEY_SIGNED_IN_PROFILE = 'signed_in_profile';
/**
 * "yes" while the Facebook sign-in came from Limited Login: its token was good once, so later
 * launches go on with the server token. Kept beside that token, and forgotten with it.
 */
export const KEY_FB_LIMITED_LOGIN = 'fb_limited_login';

export const SIGN_METHOD = {
  Facebook: 'facebook',
  Google: 'google',
  Apple: 'apple',
  Guest: 'guest',
} as const;

export type SignMethod = (typeof SIGN_METHOD)[keyof typeof SIGN_METHOD];

export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_GOOGLE_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_PASSWORD,
  KEY_SIGNED_IN_PROFILE,
  KEY_FB_LIMITED_LOGIN,
]);

/**
 * Kept in the `prefs` table and, as a copy, beside the credentials in the protected store: the
 * start-up sign-in needs it to pick the stored credentials, also where the database did not open
 * or was lost while the protected store kept its contents.
 */
const KEYS_BESIDE_CREDENTIALS: ReadonlySet<string> = new Set([KEY_SIGN_METHOD]);

export type PrefValue = string | number | boolean | null | undefined;

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key);
}

function normaliseKey(key: unknown): string {
  return String(key).trim();
}

/** An empty value (absent, "", 0, false) is kept as the text "null"; others without outer blanks. */
function normaliseValue(value: PrefValue): string {
  return value ? String(value).trim() : 'null';
}

async function firstPrefRow(key: string): Promise<{ id: number; value?: unknown } | undefined> {
  const result = await executeSql('select id, value from prefs where key = ? order by id limit 1', [
    key,
  ]);
  return result.rows.length > 0
    ? (result.rows.item(0) as { id: number; value?: unknown })
    : undefined;
}

export async function save_pref(key: string, value?: PrefValue): Promise<void> {
  const k = normaliseKey(key);
  const v = normaliseValue(value);
  if (KEYS_BESIDE_CREDENTIALS.has(k)) {
    try {
      await protectedStore().write(k, v);
    } catch (error) {
      logLine('save_pref() error :', error);
    }
  }
  try {
    if (isCredentialKey(k)) {
      await protectedStore().write(k, v);
      await dropLegacyCredential(k);
      return;
    }
    const row = await firstPrefRow(k);
    if (row) {
      await executeSql('update prefs set value = ? where id = ?', [v, row.id]);
    } else {
      await executeSql('insert into prefs (key, value) values (?, ?)', [k, v]);
    }
  } catch (error) {
    logLine('save_pref() error :', error);
  }
}

/**
 * A credential that an earlier version kept in the `prefs` table is removed once the protected
 * store holds the key, so no copy stays in the clear. Failing that (no table yet), nothing is lost.
 */
async function dropLegacyCredential(key: string): Promise<void> {
  try {
    await executeSql('delete from prefs where key = ?', [key]);
  } catch {
    // No `prefs` table: nothing to remove.
  }
}

export async function get_pref(key: string, defaultValue: string): Promise<string> {
  const k = normaliseKey(key);
  const fallback = String(defaultValue).trim();
  try {
    if (isCredentialKey(k)) {
      const kept = await protectedStore().read(k);
      if (kept !== null) return kept;
    }
    // Also serves a credential that an earlier version left in the table.
    const row = await firstPrefRow(k);
    if (row)
      return typeof row.value === 'string'
        ? row.value
        : row.value == null
          ? fallback
          : String(row.value);
    return await copyBesideCredentials(k, fallback);
  } catch (error) {
    logLine('get_pref() error :', error);
    return copyBesideCredentials(k, fallback);
  }
}

/** The protected store's copy of a key kept beside the credentials, else the default. */
async function copyBesideCredentials(key: string, fallback: string): Promise<string> {
  if (!KEYS_BESIDE_CREDENTIALS.has(key)) return fallback;
  try {
    return (await protectedStore().read(key)) ?? fallback;
  } catch (error) {
    logLine('get_pref() error :', error);
    return fallback;
  }
}
