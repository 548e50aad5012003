/**
 * Signing the stored player in again without the player: behind an offline start until the server
 * answers (`ResumeSignIn`), and when a content call finds the server token lapsed (the renewer of
 * the API client). Only a refusal of the stored credentials signs the player out; a rate limit,
 * like no answer, is tried again later.
 */
import { defer, mergeMap, type Observable, of, race, switchMap, takeUntil, timer } from 'rxjs';

import { type SessionRenewal } from '../api/client';
import type { Action } from '../app/action';
import { type AppEpic, ofAction, payloadOf } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import {
  authSucceeded,
  fbInfoFetchedSuccess,
  logOutFinished,
  logOutStart,
  type SignInKind,
  signedInOffline,
  type User,
} from '../app/session';
import { get_pref, KEY_FB_ACCESS_TOKEN, KEY_SIGN_METHOD, SIGN_METHOD } from '../storage/prefs';
import { loginStoredGuest } from './accountSignIn';
import { fetchFacebookUser } from './facebookEpics';
import { attemptAsStoredPlayer } from './offlineSignIn';
import { storedProfile } from './storedProfile';
import { signedOutBy } from './refusals';
import { type RefusalReason, SignInRefused } from './signInFailure';

export type SilentOutcome =
  | { kind: 'signed-in'; user: User }
  | { kind: 'refused'; reason: RefusalReason }
  | { kind: 'no-answer' };

/** The kind of the stored sign-in, or null when none is stored. */
export async function storedSignInKind(): Promise<SignInKind | null> {
  const method = await get_pref(KEY_SIGN_METHOD, SIGN_METHOD.Facebook);
  if (method === SIGN_METHOD.Facebook) return 'facebook';
  if (method === SIGN_METHOD.Guest || method === SIGN_METHOD.Apple) return 'guest';
  return null;
}

/**
 * One silent sign-in with what is stored for `kind`: the stored Facebook token, or the stored
 * guest account (never a new one). An answer that names another player than the stored profile
 * counts as no answer.
 */
export async function signInSilently(kind: SignInKind): Promise<SilentOutcome> {
  try {
    const expectedFbId = (await storedProfile('facebook'))?.fb_id ?? null;
    const user = await attemptAsStoredPlayer(kind, true, async () =>
      kind === 'facebook'
        ? fetchFacebookUser(await get_pref(KEY_FB_ACCESS_TOKEN, ''), expectedFbId)
        : loginStoredGuest(),
    );
    // No stored Facebook token: there is nothing to sign in with.
    if (!user) return { kind: 'refused', reason: 'facebook-token' };
    return { kind: 'signed-in', user };
  } catch (error) {
    if (error instanceof SignInRefused && error.reason !== 'rate-limited')
      return { kind: 'refused', reason: error.reason };
    return { kind: 'no-answer' };
  }
}

/** The waits between retries: 2 s, doubling, at most a minute. */
export function retryDelayMs(attempt: number): number {
  return Math.min(2000 * 2 ** attempt, 60_000);
}

/**
 * Renews the session for the API client after a 401: signs in again silently and repeats nothing
 * itself. A refusal signs the player out with its notice.
 */
export async function renewSession(dispatch: (a: Action) => void): Promise<SessionRenewal> {
  const kind = await storedSignInKind();
  if (!kind) return 'refused';
  const outcome = await signInSilently(kind);
  if (outcome.kind === 'signed-in') {
    dispatch(fbInfoFetchedSuccess(outcome.user));
    return 'renewed';
  }
  if (outcome.kind === 'refused') {
    dispatch(await signedOutBy(outcome.reason, dispatch));
    return 'refused';
  }
  return 'no-answer';
}

/**
 * After an offline start: signs in again silently, with backoff (and at once when the connection
 * comes back), until the server answers. An acceptance brings the fresh session, a refusal the
 * sign-up screen. Ends when the session changes otherwise (signed in, out, or a logout).
 */
export const ResumeSignIn: AppEpic<RootState> = (action$, _state$, deps) =>
  action$.pipe(
    ofAction(signedInOffline),
    payloadOf(),
    switchMap(({ kind }) => {
      const attempt = (n: number): Observable<Action> =>
        defer(() => signInSilently(kind)).pipe(
          mergeMap((outcome): Observable<Action> => {
            if (outcome.kind === 'signed-in') return of(fbInfoFetchedSuccess(outcome.user));
            if (outcome.kind === 'refused')
              return defer(() => signedOutBy(outcome.reason, deps.dispatch));
            return race(timer(retryDelayMs(n), deps.scheduler), deps.connectivity.back$).pipe(
              mergeMap(() => attempt(n + 1)),
            );
          }),
        );
      return race(timer(retryDelayMs(0), deps.scheduler), deps.connectivity.back$).pipe(
        mergeMap(() => attempt(1)),
        takeUntil(action$.pipe(ofAction(authSucceeded, logOutFinished, logOutStart))),
      );
    }),
  );
