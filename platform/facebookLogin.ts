/**
 * Facebook Login on the phones: the Facebook SDK, which on Android always gives an access token.
 * iOS, which also knows Limited Login, has facebookLogin.ios.ts.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import {
  errorText,
  type FacebookCredential,
  type FacebookLoginAnswer,
} from './facebookLogin.types';

export type { FacebookCredential, FacebookLoginAnswer } from './facebookLogin.types';

export async function logInWithPermissions(
  permissions: readonly string[],
): Promise<FacebookLoginAnswer> {
  try {
    const result = await LoginManager.logInWithPermissions([...permissions]);
    return result.isCancelled ? { kind: 'cancelled' } : { kind: 'granted' };
  } catch (error) {
    return { kind: 'failed', error: errorText(error) };
  }
}

/** The access token of the player logged in with Facebook on this device, or null. */
export async function getCurrentCredential(): Promise<FacebookCredential | null> {
  const current = await AccessToken.getCurrentAccessToken();
  return current?.accessToken ? { kind: 'access', token: current.accessToken } : null;
}

export function logOut(): void {
  LoginManager.logOut();
}
