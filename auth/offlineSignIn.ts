/**
 * A launch without the server. Every accepted sign-in leaves the player's profile in the protected
 * store; when a later start-up sign-in of the same kind gets no answer at all (no connection, or
 * the time limit passed), the player is signed in with that profile and the stored tokens, so the
 * cached game plays offline. A refusal by the server, or a broken answer, is not "no answer": it
 * still ends the sign-in as it always did.
 */
import type { User } from '../app/session';
import { asObject } from '../platform/jsonRequest';
import { showToast } from '../platform/toast';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_SIGNED_IN_PROFILE,
  save_pref,
} from '../storage/prefs';
import { NoAnswerFault } from './signInFailure';

export const OFFLINE_TOAST = 'No connection to the server: playing offline.';

/** Start-up resumes an Apple player through the guest sign-in, so the two share one kind. */
export type ProfileKind = 'guest' | 'facebook';

interface StoredProfile {
  kind: ProfileKind;
  fb_id: string | null;
  name: string;
  email: string;
  image: string;
}

/** Absent, empty, or "null" (how a preference saved empty reads back). */
function isMissing(value: string): boolean {
  return value === '' || value === 'null';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readProfile(text: string): StoredProfile | null {
  if (isMissing(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const stored = asObject(value);
  if (!stored || (stored.kind !== 'guest' && stored.kind !== 'facebook')) return null;
  return {
    kind: stored.kind,
    fb_id: typeof stored.fb_id === 'string' ? stored.fb_id : null,
    name: textOf(stored.name),
    email: textOf(stored.email),
    image: textOf(stored.image),
  };
}

/** Keeps the profile of an accepted sign-in; the tokens stay under their own keys. */
export async function rememberProfile(kind: ProfileKind, user: User): Promise<void> {
  const profile: StoredProfile = {
    kind,
    fb_id: user.fb_id,
    name: user.name,
    email: user.email,
    image: user.image,
  };
  await save_pref(KEY_SIGNED_IN_PROFILE, JSON.stringify(profile));
}

export async function forgetProfile(): Promise<void> {
  await save_pref(KEY_SIGNED_IN_PROFILE, '');
}

/** The player to play offline as: the stored profile of this kind with the stored tokens. */
export async function offlineUser(kind: ProfileKind): Promise<User | null> {
  const profile = readProfile(await get_pref(KEY_SIGNED_IN_PROFILE, ''));
  if (!profile || profile.kind !== kind) return null;
  const accessToken = await get_pref(KEY_ACCESS_TOKEN, '');
  if (isMissing(accessToken)) return null;
  let fbToken: string | null = null;
  if (kind === 'facebook') {
    fbToken = await get_pref(KEY_FB_ACCESS_TOKEN, '');
    if (isMissing(fbToken)) return null;
  }
  return {
    fb_id: profile.fb_id,
    name: profile.name,
    email: profile.email,
    image: profile.image,
    fb_token: fbToken,
    access_token: accessToken,
  };
}

/**
 * One sign-in attempt of the given kind. An accepted attempt leaves its profile. A start-up
 * attempt that gets no answer signs in with the stored profile instead and says so once; anything
 * else (a refusal, a broken answer, no stored profile) ends as the attempt itself ends, and a
 * refused start-up attempt forgets the profile.
 */
export async function signInOrPlayOffline(
  kind: ProfileKind,
  startUp: boolean,
  attempt: () => Promise<User | null>,
): Promise<User | null> {
  let user: User | null;
  try {
    user = await attempt();
  } catch (error) {
    if (!startUp || !(error instanceof NoAnswerFault)) throw error;
    const offline = await offlineUser(kind);
    if (!offline) throw error;
    showToast(OFFLINE_TOAST);
    return offline;
  }
  if (user) await rememberProfile(kind, user);
  // The server refused the stored sign-in: it must not stand in for a later launch offline.
  else if (startUp) await forgetProfile();
  return user;
}
