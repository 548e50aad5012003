/**
 * Verifies the authentication token of Facebook's Limited Login (iOS without tracking): an OpenID
 * Connect JWT signed by Facebook, sent instead of a Graph access token. The signature is checked
 * against Facebook's published key set (fetched and kept by jose), then the issuer, the audience
 * (this app's Facebook app id), the expiry and the nonce, and a nonce is accepted once only.
 */
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

import type { UsedNonces } from './usedNonces';
import type { VerifiedFacebookUser } from './graphClient';
import { httpUrl, optionalText } from './profileFields';

/** The issuers Facebook's tokens name (the second since Limited Login moved to its own host). */
export const FACEBOOK_ISSUERS = [
  'https://www.facebook.com',
  'https://facebook.com',
  'https://limited.facebook.com',
];

/** Clocks of phones and servers differ a little. */
const CLOCK_TOLERANCE_S = 60;

export type RefusalReason =
  | 'not-configured'
  | 'malformed'
  | 'algorithm'
  | 'unknown-key'
  | 'signature'
  | 'expired'
  | 'issuer'
  | 'audience'
  | 'claims'
  | 'nonce'
  | 'replayed'
  | 'user-id';

export type AuthenticationCheck =
  | { kind: 'verified'; user: VerifiedFacebookUser }
  | { kind: 'refused'; reason: RefusalReason }
  | { kind: 'unreachable' };

export interface AuthenticationTokenOptions {
  /** The Facebook app id the tokens must be made for; null refuses every token. */
  appId: string | null;
  /** Address of the key set. */
  jwksUrl: string;
  usedNonces: UsedNonces;
  /** The time, in milliseconds since the epoch. */
  clock: () => number;
  /** Longest wait for the key set. */
  timeoutMs?: number;
}

const FB_USER_ID = /^\d{1,32}$/;

/** What a jose error says about the token; null for a failure to get the keys. */
function refusalOf(error: unknown): RefusalReason | null {
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'iss') return 'issuer';
    if (error.claim === 'aud') return 'audience';
    return 'claims';
  }
  if (error instanceof errors.JOSEAlgNotAllowed || error instanceof errors.JOSENotSupported)
    return 'algorithm';
  if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys)
    return 'unknown-key';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'signature';
  if (error instanceof errors.JWSInvalid || error instanceof errors.JWTInvalid) return 'malformed';
  return null;
}

export function createAuthenticationTokenVerifier(options: AuthenticationTokenOptions) {
  const keys = createRemoteJWKSet(new URL(options.jwksUrl), {
    timeoutDuration: options.timeoutMs ?? 5000,
  });

  return {
    /**
     * Checks `token` for `nonce`; `claimedUserId`, when not empty, must be the token's subject.
     * The nonce is spent only by a token that passed every other check.
     */
    async verify(
      token: string,
      nonce: string,
      claimedUserId: string,
    ): Promise<AuthenticationCheck> {
      if (!options.appId) return { kind: 'refused', reason: 'not-configured' };
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, keys, {
          algorithms: ['RS256'],
          issuer: FACEBOOK_ISSUERS,
          audience: options.appId,
          requiredClaims: ['exp', 'sub'],
          clockTolerance: CLOCK_TOLERANCE_S,
          currentDate: new Date(options.clock()),
        }));
      } catch (error) {
        const reason = refusalOf(error);
        return reason ? { kind: 'refused', reason } : { kind: 'unreachable' };
      }
      if (typeof payload.nonce !== 'string' || payload.nonce !== nonce)
        return { kind: 'refused', reason: 'nonce' };
      const id = payload.sub ?? '';
      if (!FB_USER_ID.test(id)) return { kind: 'refused', reason: 'claims' };
      if (claimedUserId !== '' && claimedUserId !== id)
        return { kind: 'refused', reason: 'user-id' };

      // Kept until the token could no longer be accepted anyway.
      const until = ((payload.exp as number) + CLOCK_TOLERANCE_S) * 1000;
      if (!(await options.usedNonces.claim(nonce, until)))
        return { kind: 'refused', reason: 'replayed' };
      return {
        kind: 'verified',
        user: {
          id,
          name: optionalText(payload.name, 100),
          email: optionalText(payload.email, 254),
          picture: httpUrl(payload.picture),
        },
      };
    },
  };
}

export type AuthenticationTokenVerifier = ReturnType<typeof createAuthenticationTokenVerifier>;
