/**
 * `FlushOutbox`: sends the outbox while a player is signed in: after a sign-in (at launch too,
 * also an offline one), after an unlock, when the connection comes back, after any call that the
 * server answered, and, while sends fail, again with backoff. A sign-out stops the backoff.
 */
import { defer, EMPTY, merge, mergeMap, type Observable, switchMap, timer } from 'rxjs';

import { type Action, createAction } from '../app/action';
import { type AppEpic, debounce, ofAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { authSucceeded, logOutFinished, signedInOffline } from '../app/session';
import { unlockLevelSuccess } from '../game/playSlice';
import { flush_outbox, registerOutboxSender } from './outbox';
import { OUTBOX_UNLOCK, sendUnlockReport } from './questionCache';
import { OUTBOX_RESULT, sendResultReport } from './results';

export const OUTBOX_MODULE = 'outbox_';
/** Asks for a flush now (a write outside the game, say). */
export const OUTBOX_FLUSH = 'outbox_flush';
/** A flush has ended; `pending` when rows are left for a later try. */
export const OUTBOX_FLUSHED = 'outbox_flushed';

export const outboxFlush = createAction(OUTBOX_FLUSH, () => null);
export const outboxFlushed = createAction(OUTBOX_FLUSHED, (pending: boolean) => ({ pending }));

/** Triggers that come in a burst (a cache fill's calls, say) lead to one flush. */
export const FLUSH_DEBOUNCE_MS = 300;

registerOutboxSender(OUTBOX_UNLOCK, sendUnlockReport);
registerOutboxSender(OUTBOX_RESULT, sendResultReport);

/** The waits between flushes while sends fail: 5 s, doubling, at most five minutes. */
export function flushRetryDelayMs(attempt: number): number {
  return Math.min(5000 * 2 ** attempt, 300_000);
}

export const FlushOutbox: AppEpic<RootState> = (action$, state$, deps) => {
  const flushWithBackoff = (attempt: number): Observable<Action> =>
    defer(() => flush_outbox()).pipe(
      mergeMap((result) => {
        const done = outboxFlushed(result === 'pending');
        if (result !== 'pending') return [done];
        return merge(
          [done],
          timer(flushRetryDelayMs(attempt), deps.scheduler).pipe(
            mergeMap(() => flushWithBackoff(attempt + 1)),
          ),
        );
      }),
    );
  return merge(
    action$.pipe(
      ofAction(authSucceeded, signedInOffline, logOutFinished, unlockLevelSuccess, outboxFlush),
    ),
    deps.connectivity.back$,
    deps.connectivity.serverAnswered$,
  ).pipe(
    debounce(FLUSH_DEBOUNCE_MS, deps),
    // A new trigger replaces a waiting backoff; signed out, nothing is sent.
    switchMap(() => (state$.value.authReducer.isSigned ? flushWithBackoff(0) : EMPTY)),
  );
};
