/** What the Facebook Login adapter answers, on the phone and in the browser alike. */

/** The end of a login request: the player cancelled, granted (some) permissions, or it failed. */
export type FacebookLoginAnswer =
  { kind: 'cancelled' } | { kind: 'granted' } | { kind: 'failed'; error: string };

/** The error text of whatever a login request failed with. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * What the SDK holds after a login: a Graph access token, or, on iOS without tracking (Limited
 * Login), an authentication token that Facebook signed for the nonce the login was asked with.
 */
export type FacebookCredential =
  | { kind: 'access'; token: string }
  | {
      kind: 'authentication';
      token: string;
      nonce: string;
      /** The player's app-scoped Facebook id from the SDK's profile; empty when it has none. */
      userId: string;
    };

export type AuthenticationCredential = Extract<FacebookCredential, { kind: 'authentication' }>;
