/**
 * Building blocks of the effect pipelines. Every root pipeline is a chain of these, so that
 * debounce, cancel and failure rules are written once.
 */
import type { Epic, StateObservable } from 'redux-observable';
import {
  asyncScheduler,
  catchError,
  debounceTime,
  defer,
  EMPTY,
  filter,
  from,
  interval,
  map,
  Observable,
  mergeMap,
  type MonoTypeOperatorFunction,
  type ObservableInput,
  type OperatorFunction,
  type SchedulerLike,
  share,
  takeUntil,
} from 'rxjs';

import { onServerAnswered } from '../api/client';
import { type AppActivity, appActivity } from '../platform/appActivity';
import { connectionBack } from '../platform/connectivity';

import type { Action, ActionMatcher, ActionOf } from './action';
import { debugLog } from './config';

/** Events from outside the store that pipelines react to. */
export interface ConnectivityEvents {
  /** The device's connection came back after being lost. */
  back$: Observable<void>;
  /** A server call got a successful answer: the server is reachable. */
  serverAnswered$: Observable<void>;
}

/** Services handed to every pipeline; tests pass a virtual scheduler and their own events. */
export interface EpicDeps {
  scheduler: SchedulerLike;
  connectivity: ConnectivityEvents;
  /** Whether the app is in front; the game clock stands still while it is not. */
  appActivity: AppActivity;
  /**
   * Dispatches to the store the pipelines serve, for work that ends outside a pipeline's stream
   * (a dialog's button, a session renewed for a content call).
   */
  dispatch: (a: Action) => void;
}

const serverAnswered$ = new Observable<void>((subscriber) =>
  onServerAnswered(() => subscriber.next()),
);

export const defaultEpicDeps: Omit<EpicDeps, 'dispatch'> = {
  scheduler: asyncScheduler,
  connectivity: {
    back$: connectionBack().pipe(share()),
    serverAnswered$: serverAnswered$.pipe(share()),
  },
  appActivity,
};

// The root state type is declared by the store; pipelines only need it as an opaque record here.
export type AppEpic<S = unknown> = Epic<Action, Action, S, EpicDeps>;

/** Select by type: passes the actions whose type is one of the given texts. */
export function selectType(...types: string[]): MonoTypeOperatorFunction<Action> {
  return filter((a: Action) => types.includes(a.type));
}

/** Select by creator: passes the actions of the given creators, typed as they make them. */
export function ofAction<C extends readonly ActionMatcher[]>(
  ...creators: C
): OperatorFunction<Action, ActionOf<C[number]>> {
  return filter((a: Action): a is ActionOf<C[number]> => creators.some((c) => c.match(a)));
}

/** Debounce: of a burst less than `ms` apart only the last passes, `ms` after it arrived. */
export function debounce<T>(ms: number, deps: EpicDeps): MonoTypeOperatorFunction<T> {
  return debounceTime<T>(ms, deps.scheduler);
}

/** Payload: passes each action's payload in place of the action. */
export function payloadOf<P>(): OperatorFunction<Action<string, P>, P> {
  return map((a: Action<string, P>) => a.payload);
}

export interface WorkOptions<I> {
  /**
   * Drop the item's result when an action of this type is dispatched before the item completes.
   * The work itself runs to its end.
   */
  cancelOn?: { action$: Observable<Action>; type: string | readonly string[] };
  /** What a failed work item becomes; by default it emits nothing. */
  onError?: (error: unknown, input: I) => Action | null | undefined;
}

/**
 * Per-action work: each input starts its own asynchronous operation; its result is emitted when it
 * completes. A failure stays inside its work item, so the pipeline keeps serving later actions.
 * A null or undefined result emits nothing.
 */
export function perAction<I>(
  work: (input: I) => ObservableInput<Action | null | undefined>,
  options: WorkOptions<I> = {},
): OperatorFunction<I, Action> {
  return mergeMap((input: I) => {
    let item$: Observable<Action | null | undefined> = defer(() => from(work(input))).pipe(
      catchError((error: unknown) => {
        debugLog(error);
        const failed = options.onError ? options.onError(error, input) : null;
        return failed ? [failed] : EMPTY;
      }),
    );
    if (options.cancelOn) {
      item$ = item$.pipe(cancelledByNewer(options.cancelOn.action$, options.cancelOn.type));
    }
    return item$.pipe(filter((a): a is Action => a != null));
  });
}

/** Cancelled when a newer action of the type (or types) arrives: watches every dispatched action. */
export function cancelledByNewer<T>(
  action$: Observable<Action>,
  type: string | readonly string[],
): MonoTypeOperatorFunction<T> {
  return takeUntil(action$.pipe(selectType(...(typeof type === 'string' ? [type] : type))));
}

/** Map: turns each input into exactly one action, synchronously. */
export function mapTo<I>(toAction: (input: I) => Action): OperatorFunction<I, Action> {
  return map(toAction);
}

/** State filter: passes the input when the test on the state at hand holds. */
export function stateFilter<I, S>(
  state$: StateObservable<S>,
  test: (input: I, state: S) => boolean,
): MonoTypeOperatorFunction<I> {
  return filter((input: I) => test(input, state$.value));
}

/**
 * Periodic timer: each input starts its own timer, which emits once per period (the first time
 * one period after the start) until an action of one of the stop types is dispatched.
 */
export function periodic<I, O>(
  periodMs: (input: I) => number,
  action$: Observable<Action>,
  stopTypes: string[],
  onFire: (input: I) => O | null | undefined,
  deps: EpicDeps,
): OperatorFunction<I, O> {
  return mergeMap((input: I) =>
    interval(periodMs(input), deps.scheduler).pipe(
      takeUntil(action$.pipe(selectType(...stopTypes))),
      map(() => onFire(input)),
      filter((out): out is O => out != null),
      catchError((error: unknown) => {
        debugLog(error);
        return EMPTY;
      }),
    ),
  );
}
