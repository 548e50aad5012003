/**
 * Sign in with Apple: Apple gives the player's e-mail and name, the server makes a guest account
 * with them, and from then on the player signs in like a returning guest.
 */
import type { User } from '../app/session';
import {
  type AppleFullName,
  appleCredentialState,
  requestAppleSignIn,
} from '../platform/appleAuth';
import { showToast } from '../platform/toast';
import { KEY_SIGN_METHOD, save_pref, SIGN_METHOD } from '../storage/prefs';
import { loginAsGuest } from './accountSignIn';
import { APPLE_REQUEST_FAILED_TOAST } from './texts';

/**
 * The name sent to the server: the given and family names joined by a space, the given name alone
 * when Apple gives no family name, and the empty text otherwise.
 */
export function appleDisplayName(fullName: AppleFullName | null): string {
  const given = fullName?.givenName;
  if (!given) return '';
  const family = fullName?.familyName;
  return family ? `${given} ${family}` : given;
}

export async function signInWithApple(): Promise<User | null> {
  let response;
  try {
    response = await requestAppleSignIn();
  } catch {
    showToast(APPLE_REQUEST_FAILED_TOAST);
    return null;
  }
  if ((await appleCredentialState(response.user)) !== 'authorized') return null;
  const name = appleDisplayName(response.fullName);
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Apple);
  return loginAsGuest(response.email ?? '', name);
}
