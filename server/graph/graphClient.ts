/**
 * Asks the Facebook Graph API who a Facebook access token belongs to. A sign-in is accepted only
 * when Facebook itself names the user id that the app claims.
 */
import { createHmac } from 'node:crypto';
import { httpUrl, optionalText } from './profileFields';

export interface VerifiedFacebookUser {
  id: string;
  name: string | null;
  email: string | null;
  picture: string | null;
}

export type FacebookCheck =
  { kind: 'verified'; user: VerifiedFacebookUser } | { kind: 'refused' } | { kind: 'unreachable' };

export interface GraphClientOptions {
  /** Base address of the Graph API, ending in "/"; read at each call. */
  baseUrl: () => string;
  /** When set, every call carries an appsecret_proof, so tokens of other apps are refused. */
  appSecret: string | null;
  timeoutMs?: number;
}

type JsonObject = Record<string, unknown>;

export function createGraphClient(options: GraphClientOptions) {
  const timeoutMs = options.timeoutMs ?? 10_000;

  async function get(
    path: string,
    token: string,
    query: Record<string, string>,
  ): Promise<JsonObject | 'refused' | 'unreachable'> {
    const url = new URL(path, options.baseUrl());
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    url.searchParams.set('access_token', token);
    if (options.appSecret) {
      url.searchParams.set(
        'appsecret_proof',
        createHmac('sha256', options.appSecret).update(token).digest('hex'),
      );
    }
    let response: Response;
    try {
      response = await fetch(url, {
        signal: AbortSignal.timeout(timeoutMs),
        headers: { Accept: 'application/json' },
      });
    } catch {
      return 'unreachable';
    }
    if (response.status >= 500) return 'unreachable';
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return response.ok ? 'unreachable' : 'refused';
    }
    if (!response.ok || typeof body !== 'object' || body === null || 'error' in body)
      return 'refused';
    return body as JsonObject;
  }

  return {
    async verify(token: string, claimedUserId: string): Promise<FacebookCheck> {
      const me = await get('me', token, { fields: 'id,name,email' });
      if (me === 'refused' || me === 'unreachable') return { kind: me };
      const id = typeof me.id === 'string' || typeof me.id === 'number' ? String(me.id) : null;
      if (id === null || id !== claimedUserId) return { kind: 'refused' };

      // The picture is a nicety: a failed picture call leaves the default avatar.
      const picture = await get('me/picture', token, {
        redirect: 'false',
        width: '150',
        height: '150',
      });
      const data =
        typeof picture === 'object' ? (picture.data as JsonObject | undefined) : undefined;
      return {
        kind: 'verified',
        user: {
          id,
          name: optionalText(me.name, 100),
          email: optionalText(me.email, 254),
          picture: httpUrl(data?.url),
        },
      };
    },
  };
}

export type GraphClient = ReturnType<typeof createGraphClient>;
