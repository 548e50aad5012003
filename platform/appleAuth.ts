/** Sign in with Apple exists on iOS only (appleAuth.ios.ts); elsewhere no button offers it. */
import type { AppleCredentialState, AppleSignInResponse } from './appleAuth.types';

export type { AppleCredentialState, AppleFullName, AppleSignInResponse } from './appleAuth.types';

export async function requestAppleSignIn(): Promise<AppleSignInResponse> {
  throw new Error('Sign in with Apple is available on iOS only.');
}

export async function appleCredentialState(_user: string): Promise<AppleCredentialState> {
  return 'not-found';
}
