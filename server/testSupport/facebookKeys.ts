/**
 * A stand-in for Facebook's Limited Login keys in tests: a key pair of the test's own, its public
 * half served as a key set over HTTP, and authentication tokens signed with it as Facebook makes
 * them (each part can be changed to make a bad one).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

export const TEST_FACEBOOK_APP_ID = '424242424242';
export const TEST_KEY_ID = 'test-key-1';

export interface TokenParts {
  sub?: string;
  /** null leaves the claim out. */
  nonce?: string | null;
  aud?: string;
  iss?: string;
  /** Seconds since the epoch. */
  exp?: number;
  kid?: string;
  /** Signs with another key than the served one. */
  key?: CryptoKey;
  claims?: Record<string, unknown>;
}

export interface FacebookKeys {
  /** Address of the key set. */
  url: string;
  /** How often the key set was fetched. */
  fetches(): number;
  sign(parts?: TokenParts): Promise<string>;
  close(): Promise<void>;
}

export async function serveKeySet(keys: object[]): Promise<Omit<FacebookKeys, 'sign'>> {
  let fetches = 0;
  const server = http.createServer((_request, response) => {
    fetches += 1;
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ keys }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/.well-known/oauth/openid/jwks/`,
    fetches: () => fetches,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function startFacebookKeys(): Promise<FacebookKeys> {
  const pair = await generateKeyPair('RS256', { extractable: true });
  const unrelated = (await generateKeyPair('RS256', { extractable: true })).publicKey;
  // The signing key's public half, and an unrelated key beside it, as Facebook's set holds several.
  const served = await serveKeySet([
    { ...(await exportJWK(unrelated)), kid: 'test-key-0', alg: 'RS256', use: 'sig' },
    { ...(await exportJWK(pair.publicKey)), kid: TEST_KEY_ID, alg: 'RS256', use: 'sig' },
  ]);
  return {
    ...served,
    async sign(parts = {}) {
      const now = Math.floor(Date.now() / 1000);
      const claims: Record<string, unknown> = {
        name: 'Ada Limited',
        email: 'ada@limited.test',
        picture: 'https://pictures.example.test/ada.jpg',
        ...parts.claims,
      };
      if (parts.nonce !== null) claims.nonce = parts.nonce ?? 'unset';
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: parts.kid ?? TEST_KEY_ID, typ: 'JWT' })
        .setIssuer(parts.iss ?? 'https://www.facebook.com')
        .setAudience(parts.aud ?? TEST_FACEBOOK_APP_ID)
        .setSubject(parts.sub ?? '10000000000001')
        .setIssuedAt(now - 10)
        .setExpirationTime(parts.exp ?? now + 3600)
        .sign(parts.key ?? pair.privateKey);
    },
  };
}
