/** What the Sign in with Apple adapter answers. */

export interface AppleFullName {
  givenName: string | null;
  familyName: string | null;
}

/** The parts of Apple's answer that the app reads. */
export interface AppleSignInResponse {
  user: string;
  fullName: AppleFullName | null;
  email: string | null;
}

export type AppleCredentialState = 'authorized' | 'revoked' | 'not-found' | 'transferred';
