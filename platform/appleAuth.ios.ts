/** Sign in with Apple on iOS: expo-apple-authentication. */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleCredentialState, AppleSignInResponse } from './appleAuth.types';

export type { AppleCredentialState, AppleFullName, AppleSignInResponse } from './appleAuth.types';

/** The login request with the e-mail and full-name scopes; fails when the player cancels. */
export async function requestAppleSignIn(): Promise<AppleSignInResponse> {
  // Nothing is caught here, so a cancelled or failed request rejects to the caller.
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ],
  });
  // Apple sends the name and e-mail only when the player first authorises the app, so null is
  // normal on later sign-ins. A name object may also arrive with empty parts: each absent part
  // becomes null, while the object itself stays.
  const name = credential.fullName;
  return {
    user: credential.user,
    fullName: name
      ? { givenName: name.givenName ?? null, familyName: name.familyName ?? null }
      : null,
    email: credential.email ?? null,
  };
}

export async function appleCredentialState(user: string): Promise<AppleCredentialState> {
  const state = await AppleAuthentication.getCredentialStateAsync(user);
  switch (state) {
    case AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED:
      return 'authorized';
    case AppleAuthentication.AppleAuthenticationCredentialState.REVOKED:
      return 'revoked';
    case AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED:
      return 'transferred';
    // Takes in the library's "not found" and any state not listed above. A query that fails does
    // not end here: it rejects.
    default:
      return 'not-found';
  }
}
