/**
 * The profile of the last accepted sign-in, kept in the protected store beside the tokens, so that
 * a launch without the server can play as that player.
 */
import type { SignInKind, User } from '../app/session';
import { asObject } from '../api/http';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_FB_LIMITED_LOGIN,
  KEY_SIGNED_IN_PROFILE,
  save_pref,
} from '../storage/prefs';

/** Start-up resumes an Apple player through the guest sign-in, so the two share one kind. */
export type ProfileKind = SignInKind;

export interface StoredProfile {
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
    // A Limited Login player has no Facebook token to keep, only the server's.
    if (isMissing(fbToken)) {
      if ((await get_pref(KEY_FB_LIMITED_LOGIN, '')) !== 'yes') return null;
      fbToken = null;
    }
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

/** The stored profile, when it is of the given kind. */
export async function storedProfile(kind: ProfileKind): Promise<StoredProfile | null> {
  const profile = readProfile(await get_pref(KEY_SIGNED_IN_PROFILE, ''));
  return profile && profile.kind === kind ? profile : null;
}

/**
 * Whether an answer names the player of the stored profile: the same Facebook user, or the same
 * guest account (whose e-mail never changes).
 */
export function isSamePlayer(profile: StoredProfile, user: User): boolean {
  return profile.kind === 'facebook' ? profile.fb_id === user.fb_id : profile.email === user.email;
}
