/**
 * Facebook Login on iOS: the Facebook SDK. Each login is asked with a nonce of its own; where the
 * player does not allow tracking the SDK logs in with Limited Login, which gives no access token
 * but an authentication token signed for that nonce, and the server checks the two together.
 */
import { randomUUID } from 'expo-crypto';
import { AccessToken, AuthenticationToken, LoginManager, Profile } from 'react-native-fbsdk-next';

import {
  errorText,
  type FacebookCredential,
  type FacebookLoginAnswer,
} from './facebookLogin.types';

export type { FacebookCredential, FacebookLoginAnswer } from './facebookLogin.types';

/** The nonce of this run's last granted login; a token kept from an earlier run was spent. */
let loginNonce: string | null = null;

export async function logInWithPermissions(
  permissions: readonly string[],
): Promise<FacebookLoginAnswer> {
  const nonce = randomUUID();
  try {
    // 'enabled' still gives a classic login where tracking is allowed; the SDK itself falls back
    // to Limited Login where it is not.
    const result = await LoginManager.logInWithPermissions([...permissions], 'enabled', nonce);
    if (result.isCancelled) return { kind: 'cancelled' };
    loginNonce = nonce;
    return { kind: 'granted' };
  } catch (error) {
    return { kind: 'failed', error: errorText(error) };
  }
}

/**
 * What to sign in with: the access token when there is one, else the authentication token of
 * this run's login with its nonce; null when there is neither.
 */
export async function getCurrentCredential(): Promise<FacebookCredential | null> {
  const access = await AccessToken.getCurrentAccessToken();
  if (access?.accessToken) return { kind: 'access', token: access.accessToken };
  const authentication = await AuthenticationToken.getAuthenticationTokenIOS();
  if (!authentication?.authenticationToken || !loginNonce) return null;
  if (authentication.nonce && authentication.nonce !== loginNonce) return null;
  const profile = await Profile.getCurrentProfile();
  return {
    kind: 'authentication',
    token: authentication.authenticationToken,
    nonce: loginNonce,
    userId: profile?.userID ?? '',
  };
}

export function logOut(): void {
  loginNonce = null;
  LoginManager.logOut();
}
