/** The game clock slice: registered clocks, identified by `id`. */
import { type Action, createAction } from '../app/action';

/**
 * Registering gives PAUSED, a tick gives RUNNING and a stop gives FINISHED. A start request alone
 * changes nothing here, so a clock reads PAUSED until its first tick.
 */
export type ClockStatus = 'PAUSED' | 'RUNNING' | 'FINISHED';

export interface Clock {
  /**
   * Not necessarily unique: registering appends without looking for an existing clock of that id.
   */
  id: string;
  /**
   * Milliseconds between two ticks, used as the timer's period; it is not the length of the game.
   */
  duration: number;
  /**
   * Ticks so far, compared with `GAME_PLAY_TIME` to end the game.
   */
  count: number;
  status: ClockStatus;
}

/** A clock named by its id alone (the screens reset the game clock with one). */
export interface ClockRef {
  id: string;
}

export interface ClockState {
  clocks: Clock[];
}

export const GAME_CLOCK_ID = 'm_clock';
/**
 * Counted in ticks: with a duration of 1000 ms, 300 ticks are five minutes. The firing that finds
 * the count at 300 ends the game instead of ticking again.
 */
export const GAME_PLAY_TIME = 300;

/**
 * The reducer lets through only types with this common prefix, so a new clock type must carry it
 * too.
 */
export const types = {
  CLOCK_START: 'orvane/clock/CLOCK_START',
  CLOCK_PAUSE: 'orvane/clock/CLOCK_PAUSE',
  CLOCK_STOP: 'orvane/clock/CLOCK_STOP',
  CLOCK_RESET: 'orvane/clock/CLOCK_RESET',
  CLOCK_SET: 'orvane/clock/CLOCK_SET',
  CLOCK_TICK: 'orvane/clock/CLOCK_TICK',
  CLOCK_REGISTER: 'orvane/clock/CLOCK_REGISTER',
  CLOCK_UNREGISTER: 'orvane/clock/CLOCK_UNREGISTER',
} as const;

export interface ClockPayload {
  clock?: Clock | ClockRef | null;
  duration?: number;
}

export const initialClockState: ClockState = { clocks: [] };

/** The last clock in the list with that id. */
export function selectClock(clocks: Clock[], id: string): Clock | undefined {
  // Searching from the end makes the latest registration win when an id occurs twice.
  for (let i = clocks.length - 1; i >= 0; i--) if (clocks[i].id === id) return clocks[i];
  return undefined;
}

const named = (clock: Clock | ClockRef): ClockPayload => ({ clock });

export const clockRegister = createAction(
  types.CLOCK_REGISTER,
  (id: string, duration?: number): { clock: Clock } => ({
    clock: { id, duration: duration ?? 600, count: 0, status: 'PAUSED' },
  }),
);
/** Start and pause carry the clock as the given clock state holds it. */
export const clockStart = createAction(
  types.CLOCK_START,
  (clocks: ClockState, id: string): ClockPayload => ({
    clock: selectClock(clocks.clocks, id) ?? null,
  }),
);
export const clockPause = createAction(
  types.CLOCK_PAUSE,
  (clocks: ClockState, id: string): ClockPayload => ({
    clock: selectClock(clocks.clocks, id) ?? null,
  }),
);
/**
 * Without a clock the payload holds null and the reducer changes nothing, yet running timers still
 * end, because they watch the action type alone.
 */
export const clockStop = createAction(
  types.CLOCK_STOP,
  (clock?: Clock | ClockRef | null): ClockPayload => ({ clock: clock ?? null }),
);
export const clockReset = createAction(types.CLOCK_RESET, named);
export const clockTick = createAction(types.CLOCK_TICK, named);
export const clockUnregister = createAction(types.CLOCK_UNREGISTER, named);
export const clockSet = createAction(
  types.CLOCK_SET,
  (clock: Clock | ClockRef, duration: number): ClockPayload => ({ clock, duration }),
);

/** Remaining time of a tick count as "MM : SS". */
export function countToMinutesSecond(count: number): string {
  // Meant for counts from 0 to 300. A count of 65 leaves 235, which is 3 minutes and 55 seconds:
  // "03 : 55". A count of 300 gives "00 : 00".
  const remaining = GAME_PLAY_TIME - count;
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining - 60 * minutes;
  const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
  return `${two(minutes)} : ${two(seconds)}`;
}

/**
 * Applies `change` to every clock with the id, duplicates included. Without a match it returns the
 * same state object, so nothing looks changed to a check by identity.
 */
function changeMatching(
  state: ClockState,
  id: string | undefined,
  change: (c: Clock) => Clock,
): ClockState {
  if (id === undefined || !state.clocks.some((c) => c.id === id)) return state;
  return { ...state, clocks: state.clocks.map((c) => (c.id === id ? change(c) : c)) };
}

export function clockReducer(state: ClockState = initialClockState, a: Action): ClockState {
  if (typeof a.type !== 'string' || !a.type.startsWith('orvane/clock/')) return state;
  // A bare action of a clock type may come without a payload: it names no clock.
  const idOf = (p: ClockPayload | null) => p?.clock?.id;
  if (clockPause.match(a)) {
    // A finished clock stays finished, so a late pause cannot make it look ready to resume.
    return changeMatching(state, idOf(a.payload), (c) =>
      c.status === 'FINISHED' ? c : { ...c, status: 'PAUSED' },
    );
  }
  if (clockStop.match(a)) {
    return changeMatching(state, idOf(a.payload), (c) => ({ ...c, status: 'FINISHED' }));
  }
  if (clockReset.match(a)) {
    // Unlike a pause, this also brings a finished clock back to PAUSED.
    return changeMatching(state, idOf(a.payload), (c) => ({ ...c, status: 'PAUSED', count: 0 }));
  }
  if (clockSet.match(a)) {
    const duration = a.payload?.duration;
    // The count is kept; a missing duration leaves the old one in place.
    return changeMatching(state, idOf(a.payload), (c) => ({
      ...c,
      status: 'PAUSED',
      duration: duration ?? c.duration,
    }));
  }
  if (clockTick.match(a)) {
    // Counts up from the clock in the state, not from the copy in the payload, so a stale copy
    // cannot set the count back.
    return changeMatching(state, idOf(a.payload), (c) => ({
      ...c,
      status: 'RUNNING',
      count: c.count + 1,
    }));
  }
  if (clockRegister.match(a)) {
    const clock = a.payload?.clock;
    return typeof clock?.id === 'string' ? { ...state, clocks: [...state.clocks, clock] } : state;
  }
  if (clockUnregister.match(a)) {
    const id = idOf(a.payload);
    // Removes every clock with the id. The stop that the epic sends after an unregister then finds
    // no match and leaves the state alone.
    return id === undefined || !state.clocks.some((c) => c.id === id)
      ? state
      : { ...state, clocks: state.clocks.filter((c) => c.id !== id) };
  }
  // Start requests end up here: the epic acts on them, and the state follows with the first tick.
  return state;
}
