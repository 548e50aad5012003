/** Facebook Login on the phone: the Facebook SDK. */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { errorText, type FacebookLoginAnswer } from './facebookLoginTypes';

export type { FacebookLoginAnswer } from './facebookLoginTypes';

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

/** The token of the player logged in with Facebook on this device, or null when there is none. */
export async function getCurrentAccessToken(): Promise<string | null> {
  const current = await AccessToken.getCurrentAccessToken();
  return current?.accessToken || null;
}

export function logOut(): void {
  LoginManager.logOut();
}
