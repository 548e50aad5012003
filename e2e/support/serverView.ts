/**
 * What the reference server itself holds for a player, asked from Node with the player's own
 * access token (taken from the sign-in answers that the page received).
 */
import type { Page } from '@playwright/test';

const SIGN_IN = /\/api_v1\/auth\/login(_guest|_fb)?$/;

/** Watches the page's sign-in answers; the returned step yields the latest access token. */
export function watchAccessToken(page: Page): () => Promise<string> {
  const pending: Promise<void>[] = [];
  let latest: string | null = null;
  page.on('response', (response) => {
    if (!SIGN_IN.test(new URL(response.url()).pathname)) return;
    pending.push(
      response
        .json()
        .then((body: { user?: { access_token?: unknown } }) => {
          const token = body.user?.access_token;
          if (typeof token === 'string' && token !== '') latest = token;
        })
        .catch(() => undefined),
    );
  });
  return async () => {
    await Promise.all(pending);
    if (latest === null) throw new Error('no sign-in answer carried an access token');
    return latest;
  };
}

/** The set ids that the server counts as unlocked for the token's player, in ascending order. */
export async function serverUnlockedSetIds(serverUrl: string, token: string): Promise<number[]> {
  const answer = await fetch(new URL('api_v1/mindtrail/fetch_unlocked_set_ids', serverUrl), {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`fetch_unlocked_set_ids answered ${answer.status}`);
  const body = (await answer.json()) as { status: number; set_ids?: number[] };
  if (body.status !== 1 || !Array.isArray(body.set_ids))
    throw new Error(`fetch_unlocked_set_ids answered ${JSON.stringify(body)}`);
  return [...body.set_ids].sort((a, b) => a - b);
}

/** Set ids of the unlock reports ("save_unlocked_set_ids/N") among the calls that passed by. */
export function reportedSetIds(paths: string[]): number[] {
  return paths
    .map((p) => /\/api_v1\/mindtrail\/save_unlocked_set_ids\/(\d+)/.exec(p)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number);
}
