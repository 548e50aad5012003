/** Facebook Login on Android: the Facebook SDK, which always gives an access token. */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { errorText, type FacebookCredential, type FacebookLoginAnswer } from './facebookLoginTypes';

export type { FacebookCredential, FacebookLoginAnswer } from './facebookLoginTypes';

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
