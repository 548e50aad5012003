/**
 * Access tokens and generated credentials. Access tokens are random and kept only as SHA-256
 * hashes, which is enough for secrets of 256 random bits.
 */
import { createHash, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

export function newAccessToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** An access token is 43 base64url characters; anything else is not one of ours. */
export const ACCESS_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface GuestCredentials {
  email: string;
  password: string;
}

export function newGuestCredentials(): GuestCredentials {
  return {
    email: `guest-${randomBytes(8).toString('hex')}@guest.mindtrail.app`,
    password: randomBytes(18).toString('base64url'),
  };
}
