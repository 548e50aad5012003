/**
 * The game clock's pipelines: a start request becomes a periodic timer that ticks (with a sound)
 * until a pause, stop, reset or game over, and ends the game once the time is used up.
 *
 * The clock keeps the milliseconds of play that a pause cuts off: the next start fires its first
 * tick that much sooner, so a game answered in quick taps still counts the time it took. While the
 * app is away (in the background, a hidden page) the clock stands paused and starts again when the
 * player is back.
 */
import {
  catchError,
  EMPTY,
  filter,
  finalize,
  ignoreElements,
  map,
  merge,
  mergeMap,
  Observable,
  takeUntil,
  tap,
  timer,
} from 'rxjs';

import type { Action } from '../app/action';
import { debugLog } from '../app/config';
import { type AppEpic, mapTo, ofAction, payloadOf, selectType } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { loadSound } from '../platform/sound';
import { feedbackSettings } from '../storage/feedbackSettings';
import {
  type ClockPayload,
  clockPause,
  clockRegister,
  clockReset,
  clockSet,
  clockStart,
  clockStop,
  clockTick,
  clockUnregister,
  GAME_PLAY_TIME,
  selectClock,
  types,
} from './clockSlice';
import { GAME_OVER_BY_QA, GAME_OVER_BY_TIMES_UP, gameOverTimeUp } from './playSlice';

type ClockEpic = AppEpic<RootState>;

/** Any of these ends every running clock timer, whichever clock it names. */
const TIMER_ENDERS = [
  types.CLOCK_PAUSE,
  types.CLOCK_STOP,
  types.CLOCK_RESET,
  GAME_OVER_BY_TIMES_UP,
  GAME_OVER_BY_QA,
];

const GAME_ENDS = [GAME_OVER_BY_TIMES_UP, GAME_OVER_BY_QA];

export const clockStopEpic: ClockEpic = (action$) =>
  action$.pipe(
    ofAction(clockUnregister),
    mapTo((a) => clockStop(a.payload?.clock ?? null)),
  );

export const clockStartEpic: ClockEpic = (action$, state$, deps) => {
  const tickSound = loadSound(require('../assets/sounds/clock_sound.wav'));
  const { scheduler, appActivity } = deps;
  // Ids of clocks whose timer is running: a second start before the first tick must not add a
  // second timer (the status only turns "RUNNING" with that tick).
  const timing = new Set<string>();
  // Per clock, the milliseconds already run towards its next tick when its timer last ended.
  const carried = new Map<string, number>();
  // Clocks to start again once the app is back in front.
  const heldWhileAway = new Set<string>();
  let active = appActivity.isActive();

  const held = (id: string) => selectClock(state$.value.clockReducer.clocks, id);

  const fire = (id: string): Action => {
    const clock = held(id);
    if (!clock) return clockStop(null);
    if (clock.count >= GAME_PLAY_TIME) return gameOverTimeUp(state$.value.playReducer, clock);
    if (feedbackSettings().sounds) tickSound.play();
    return clockTick(clock);
  };

  /** The clock a start request names and its period, or null when it asks for nothing to start. */
  const startable = (p: ClockPayload | null): { id: string; period: number } | null => {
    const id = p?.clock?.id;
    if (typeof id !== 'string' || timing.has(id)) return null;
    const clock = held(id);
    if (clock?.status === 'RUNNING') return null;
    const named = p?.clock;
    const given = named && 'duration' in named ? named.duration : undefined;
    const period = typeof given === 'number' ? given : clock?.duration;
    if (typeof period !== 'number' || period <= 0) return null;
    if (!active) {
      // Started while away (an answer's delay ran out in the background): wait for the player.
      heldWhileAway.add(id);
      return null;
    }
    return { id, period };
  };

  const run = ({ id, period }: { id: string; period: number }): Observable<Action> => {
    timing.add(id);
    // The part period run towards the next tick is `ran` plus the time since `since`.
    let ran = Math.min(period - 1, carried.get(id) ?? 0);
    let since = scheduler.now();
    carried.delete(id);
    const ended$ = action$.pipe(
      selectType(...TIMER_ENDERS),
      tap((ender) => {
        // A pause keeps the part period run so far; every other ending starts afresh.
        if (ender.type === types.CLOCK_PAUSE) {
          carried.set(id, Math.min(period - 1, ran + scheduler.now() - since));
        } else carried.delete(id);
      }),
    );
    return timer(period - ran, period, scheduler).pipe(
      takeUntil(ended$),
      map(() => {
        ran = 0;
        since = scheduler.now();
        return fire(id);
      }),
      catchError((error: unknown) => {
        debugLog(error);
        return EMPTY;
      }),
      finalize(() => timing.delete(id)),
    );
  };

  const starts$ = action$.pipe(
    ofAction(clockStart),
    payloadOf(),
    map(startable),
    filter((start): start is { id: string; period: number } => start !== null),
    mergeMap(run),
  );

  // After these a clock starts its count afresh: no part period is carried and nothing waits.
  const restarts$ = merge(
    action$.pipe(
      ofAction(clockReset, clockRegister, clockSet, clockStop, clockUnregister),
      tap((a) => {
        const id = a.payload?.clock?.id;
        if (typeof id !== 'string') return;
        carried.delete(id);
        heldWhileAway.delete(id);
      }),
    ),
    action$.pipe(
      selectType(...GAME_ENDS),
      tap(() => heldWhileAway.clear()),
    ),
  ).pipe(ignoreElements());

  // Away: pause every running clock and remember it; back: start what was paused or asked for.
  const activity$ = new Observable<boolean>((sub) =>
    appActivity.subscribe((now) => sub.next(now)),
  ).pipe(
    mergeMap((now): Action[] => {
      active = now;
      if (!now) {
        const running = [...timing];
        running.forEach((id) => heldWhileAway.add(id));
        return running.map((id) => clockPause(state$.value.clockReducer, id));
      }
      const waiting = [...heldWhileAway];
      heldWhileAway.clear();
      return waiting.map((id) => clockStart(state$.value.clockReducer, id));
    }),
  );

  return merge(restarts$, starts$, activity$);
};
