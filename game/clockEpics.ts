/**
 * The game clock's pipelines: a start request becomes a periodic timer that ticks (with a sound)
 * until a pause, stop, reset or game over, and ends the game once the time is used up.
 */
import { catchError, EMPTY, filter, finalize, interval, map, mergeMap, takeUntil } from 'rxjs';

import type { Action } from '../app/action';
import { debugLog } from '../app/config';
import { type AppEpic, mapTo, payloadOf, selectType } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { loadSound } from '../platform/sound';
import {
  type Clock,
  type ClockPayload,
  clockStop,
  clockTick,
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

export const clockStopEpic: ClockEpic = (action$) =>
  action$.pipe(
    selectType(types.CLOCK_UNREGISTER),
    payloadOf<ClockPayload | null>(),
    mapTo((p) => clockStop(p?.clock ?? null)),
  );

export const clockStartEpic: ClockEpic = (action$, state$, deps) => {
  const tickSound = loadSound(require('../assets/sounds/clock_sound.wav'));
  // Ids of clocks whose timer is running: a second start before the first tick must not add a
  // second timer (the status only turns "RUNNING" with that tick).
  const timing = new Set<string>();

  const fire = (id: string): Action => {
    const clock = selectClock(state$.value.clockReducer.clocks, id);
    if (!clock) return clockStop(null);
    if (clock.count >= GAME_PLAY_TIME) return gameOverTimeUp(clock);
    tickSound.play();
    return clockTick(clock);
  };

  /** The clock a start request names and its period, or null when it asks for nothing to start. */
  const startable = (p: ClockPayload | null): { id: string; period: number } | null => {
    const id = p?.clock?.id;
    if (typeof id !== 'string' || timing.has(id)) return null;
    const held = selectClock(state$.value.clockReducer.clocks, id);
    if (held?.status === 'RUNNING') return null;
    const given = (p?.clock as Partial<Clock>).duration;
    const period = typeof given === 'number' ? given : held?.duration;
    return typeof period === 'number' && period > 0 ? { id, period } : null;
  };

  return action$.pipe(
    selectType(types.CLOCK_START),
    payloadOf<ClockPayload | null>(),
    map(startable),
    filter((start): start is { id: string; period: number } => start !== null),
    mergeMap(({ id, period }) => {
      timing.add(id);
      return interval(period, deps.scheduler).pipe(
        takeUntil(action$.pipe(selectType(...TIMER_ENDERS))),
        map(() => fire(id)),
        catchError((error: unknown) => {
          debugLog(error);
          return EMPTY;
        }),
        finalize(() => timing.delete(id)),
      );
    }),
  );
};
