/**
 * The form every sign-in pipeline takes: of a burst of its start action only the last goes on,
 * after a short pause, to one step of the sign-in; a step that fails unexpectedly ends the sign-in
 * with the general notice.
 */
import type { Action, ActionCreator } from '../app/action';
import {
  type AppEpic,
  debounce,
  type EpicDeps,
  payloadOf,
  perAction,
  ofAction,
} from '../app/epicKit';
import type { RootState } from '../app/rootState';
import type { FromButtonPayload } from '../app/session';
import { unexpectedSignInFailure } from './signInFailure';

export const SIGN_IN_DEBOUNCE_MS = 500;

/** Whether a start action came from a press on the sign-up screen. */
export function fromButton(payload: FromButtonPayload | null | undefined): boolean {
  return payload?.fromLoginButton === true;
}

export function debouncedSignInStep<T extends string, P, A extends unknown[]>(
  start: ActionCreator<T, P, A>,
  step: (payload: P | null, state: RootState, deps: EpicDeps) => Promise<Action>,
): AppEpic<RootState> {
  return (action$, state$, deps) =>
    action$.pipe(
      ofAction(start),
      debounce(SIGN_IN_DEBOUNCE_MS, deps),
      payloadOf(),
      perAction((payload) => step(payload, state$.value, deps), {
        onError: unexpectedSignInFailure,
      }),
    );
}
