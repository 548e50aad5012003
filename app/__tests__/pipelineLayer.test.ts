/*
 * Runs small pipelines inside a store built by createAppStore and checks how actions travel
 * through it: into the reducers, on to the pipelines, and back in as whatever the pipelines emit.
 * Each test makes its own store with storeWith, dispatches by hand and reads a local log that its
 * pipelines fill. Synchronous chains can be asserted right after the dispatch; promise results
 * need flush first, and debounced ones need the faked clock moved on. The three groups cover
 * delivery order, debounce and cancel, and recovery from errors.
 */
import { EMPTY, ignoreElements, map, mergeMap, of, tap } from 'rxjs';

import { type Action, action, createAction } from '../action';
import {
  type AppEpic,
  debounce,
  type EpicDeps,
  payloadOf,
  perAction,
  ofAction,
  selectType,
} from '../epicKit';
import type { RootState } from '../rootState';
import { createAppStore } from '../store';

type Epic = AppEpic<RootState>;

// Every delivered action, in delivery order, seen by a recorder pipeline registered first.
function storeWith(epics: [string, Epic][]) {
  const seen: string[] = [];
  // Whatever a pipeline emits is dispatched, so ignoreElements is essential: without it the
  // recorder would send each action it saw back into the store, without end.
  const recorder: Epic = (action$) =>
    action$.pipe(
      tap((a) => seen.push(a.type)),
      ignoreElements(),
    );
  const store = createAppStore({}, [['recorder', recorder], ...epics]);
  return { store, seen };
}

/**
 * Promise callbacks already waiting run before a setImmediate callback, so awaiting this lets
 * settled work items emit. It needs real timers, since a faked setImmediate would not fire by
 * itself.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('delivery queue', () => {
  it('runs reducers first and gives pipelines the state that includes the action', () => {
    const observed: boolean[] = [];
    // The state is read inside tap, at the moment of delivery, and EMPTY keeps the probe from
    // answering the action with itself.
    const epic: Epic = (action$, state$) =>
      action$.pipe(
        selectType('auth_auth_success'),
        tap(() => observed.push(state$.value.authReducer.isSigned)),
        mergeMap(() => EMPTY),
      );
    const { store } = storeWith([['probe', epic]]);
    store.dispatch(action('auth_auth_success', { name: 'p' }));
    expect(observed).toEqual([true]);
  });

  it('dispatches emitted actions after the current delivery, reaching every subscription first', () => {
    const log: string[] = [];
    // The log step stands before the type filter, so both actions are logged but only "outside" is
    // answered. Were "emitted" answered too, the chain would never end.
    const first: Epic = (action$) =>
      action$.pipe(
        tap((a) => log.push(`first:${a.type}`)),
        selectType('outside'),
        map(() => action('emitted', null)),
      );
    const second: Epic = (action$) =>
      action$.pipe(
        tap((a) => log.push(`second:${a.type}`)),
        mergeMap(() => EMPTY),
      );
    const { store } = storeWith([
      ['first', first],
      ['second', second],
    ]);
    store.dispatch(action('outside', null));
    // The outside action drains the queue at the first subscription, so what it emits is
    // delivered before the later subscription sees the outside action.
    expect(log).toEqual(['first:outside', 'first:emitted', 'second:emitted', 'second:outside']);
  });

  it('delivers an action dispatched from inside the queue to all subscriptions before its responses', () => {
    const log: string[] = [];
    const a: Epic = (action$) =>
      action$.pipe(
        tap((x) => log.push(`a:${x.type}`)),
        selectType('start'),
        mergeMap(() => of(action('step1', null))),
      );
    const b: Epic = (action$) =>
      action$.pipe(
        tap((x) => log.push(`b:${x.type}`)),
        selectType('step1'),
        map(() => action('step2', null)),
      );
    const { store } = storeWith([
      ['a', a],
      ['b', b],
    ]);
    store.dispatch(action('start', null));
    expect(log.indexOf('b:step1')).toBeLessThan(log.indexOf('a:step2'));
    // Only b makes step2, and only after receiving step1. Finding it here therefore also proves
    // that the index of "b:step1" above was a real position and not the -1 of a missing entry.
    expect(log).toContain('b:step2');
  });
});

describe('debounce and cancel', () => {
  // The clock is faked before a test creates its store, so the debounce timers started later move
  // only through advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each call builds a new creator, yet one made in a pipeline recognises actions from another,
  // because match compares the type text and not the creator.
  const numbered = (type: string) => createAction(type, (n: number) => ({ n }));
  const request = (type: string, n: number) => numbered(type)(n);

  it('lets only the last of a burst pass, one period after it, and two apart requests both pass', () => {
    const handled: number[] = [];
    const epic: Epic = (action$, _s, deps: EpicDeps) =>
      action$.pipe(
        ofAction(numbered('req')),
        debounce(500, deps),
        payloadOf(),
        perAction(async ({ n }) => {
          handled.push(n);
          return null;
        }),
      );
    const { store } = storeWith([['d', epic]]);
    store.dispatch(request('req', 1));
    jest.advanceTimersByTime(300);
    store.dispatch(request('req', 2));
    // Request 2 came at 300 ms and restarted the wait, so it is due at 800. This stops at 799, and
    // one more millisecond lets it through, while request 1 is never handled.
    jest.advanceTimersByTime(499);
    expect(handled).toEqual([]);
    jest.advanceTimersByTime(1);
    // No flush is needed: the body of an async function runs synchronously up to its first await,
    // so the push happens while the timer fires.
    expect(handled).toEqual([2]);
    jest.advanceTimersByTime(600);
    // This is sent at 1400 ms, well after the earlier wait ended, so it passes by itself at 1900.
    store.dispatch(request('req', 3));
    jest.advanceTimersByTime(500);
    expect(handled).toEqual([2, 3]);
  });

  it('shares one debounce between two selected types', () => {
    const handled: string[] = [];
    const epic: Epic = (action$, _s, deps) =>
      action$.pipe(
        selectType('a', 'b'),
        debounce(500, deps),
        perAction(async (x: Action) => {
          handled.push(x.type);
          return null;
        }),
      );
    const { store } = storeWith([['d', epic]]);
    store.dispatch(action('a', null));
    jest.advanceTimersByTime(200);
    // The "b" at 200 ms replaces the waiting "a" and is due at 700, exactly where the next advance
    // ends. Two separate debounces would have let both through.
    store.dispatch(action('b', null));
    jest.advanceTimersByTime(500);
    expect(handled).toEqual(['b']);
  });

  it('drops a running item result when a newer action of the type arrives, but the work finishes', async () => {
    // Undoes the group's beforeEach, because flush below waits on a real setImmediate.
    jest.useRealTimers();
    const finished: number[] = [];
    // Holds one function per started item, so the test decides when the work ends. Promise
    // executors run synchronously, so both are stored as soon as the two dispatches return.
    const releases: (() => void)[] = [];
    const epic: Epic = (action$) =>
      action$.pipe(
        ofAction(numbered('load')),
        payloadOf(),
        perAction(
          ({ n }) =>
            new Promise<Action>((resolve) => {
              releases.push(() => {
                finished.push(n);
                resolve(action('loaded', n));
              });
            }),
          { cancelOn: { action$, type: 'load' } },
        ),
      );
    const { store, seen } = storeWith([['c', epic]]);
    store.dispatch(request('load', 1));
    // Starts the second item and ends the watch on the first. An item is not cancelled by the
    // action that started it, only by a later one.
    store.dispatch(request('load', 2));
    releases.forEach((r) => r());
    await flush();
    expect(finished).toEqual([1, 2]);
    // Both items ran to their end, but the first was no longer listened to when it resolved, so
    // only the second one's action reached the store.
    expect(seen.filter((t) => t === 'loaded')).toHaveLength(1);
    expect(store.getState()).toBeDefined();
  });
});

describe('failure containment', () => {
  it('keeps a pipeline in service after a failed work item and turns the failure into an action', async () => {
    let calls = 0;
    const epic: Epic = (action$) =>
      action$.pipe(
        selectType('try'),
        perAction(
          async () => {
            calls += 1;
            // Only the first call fails; the rejection is caught inside its own work item, which
            // leaves the outer chain subscribed for the second "try".
            if (calls === 1) throw new Error('no answer');
            return action('auth_auth_success', { name: 'x' });
          },
          { onError: () => action('auth_auth_failed', null) },
        ),
      );
    const other: Epic = (action$) =>
      action$.pipe(
        selectType('ping'),
        map(() => action('pong', null)),
      );
    const { store, seen } = storeWith([
      ['e', epic],
      ['o', other],
    ]);
    store.dispatch(action('try', null));
    await flush();
    store.dispatch(action('try', null));
    await flush();
    store.dispatch(action('ping', null));
    // Each "try" is followed by its own outcome because a flush separates them. "pong" needs no
    // flush, as map answers within the dispatch.
    expect(seen).toEqual(['try', 'auth_auth_failed', 'try', 'auth_auth_success', 'ping', 'pong']);
    expect(store.getState().authReducer.isSigned).toBe(true);
  });

  it('resubscribes a pipeline whose own chain throws', () => {
    let throws = true;
    const epic: Epic = (action$) =>
      action$.pipe(
        selectType('boom'),
        map(() => {
          if (throws) {
            // Cleared before the throw, so the chain fails once and works when it is subscribed
            // again.
            throws = false;
            throw new Error('bad');
          }
          return action('ok', null);
        }),
      );
    const { store, seen } = storeWith([['b', epic]]);
    store.dispatch(action('boom', null));
    store.dispatch(action('boom', null));
    // The failed "boom" is lost and not replayed: a replay would have put an "ok" between the two.
    expect(seen).toEqual(['boom', 'boom', 'ok']);
  });
});
