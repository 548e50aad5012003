/** The game clock slice: registered clocks, identified by `id`. */
import { type Action, action } from '../app/action';

export type ClockStatus = 'PAUSED' | 'RUNNING' | 'FINISHED';

export interface Clock {
  id: string;
  duration: number;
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
export const GAME_PLAY_TIME = 300;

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
  for (let i = clocks.length - 1; i >= 0; i--) if (clocks[i].id === id) return clocks[i];
  return undefined;
}

export const clockRegister = (id: string, duration?: number) =>
  action(types.CLOCK_REGISTER, {
    clock: { id, duration: duration ?? 600, count: 0, status: 'PAUSED' } as Clock,
  });
/** Start and pause carry the clock as the given clock state holds it. */
export const clockStart = (clocks: ClockState, id: string) =>
  action(types.CLOCK_START, { clock: selectClock(clocks.clocks, id) ?? null });
export const clockPause = (clocks: ClockState, id: string) =>
  action(types.CLOCK_PAUSE, { clock: selectClock(clocks.clocks, id) ?? null });
export const clockStop = (clock?: Clock | ClockRef | null) =>
  action(types.CLOCK_STOP, { clock: clock ?? null });
export const clockReset = (clock: Clock | ClockRef) => action(types.CLOCK_RESET, { clock });
export const clockTick = (clock: Clock | ClockRef) => action(types.CLOCK_TICK, { clock });
export const clockUnregister = (clock: Clock | ClockRef) =>
  action(types.CLOCK_UNREGISTER, { clock });
export const clockSet = (clock: Clock | ClockRef, duration: number) =>
  action(types.CLOCK_SET, { clock, duration });

/** Remaining time of a tick count as "MM : SS". */
export function countToMinutesSecond(count: number): string {
  const remaining = GAME_PLAY_TIME - count;
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining - 60 * minutes;
  const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
  return `${two(minutes)} : ${two(seconds)}`;
}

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
  const p = (a.payload ?? {}) as ClockPayload;
  const id = p.clock?.id;
  switch (a.type) {
    case types.CLOCK_PAUSE:
      return changeMatching(state, id, (c) =>
        c.status === 'FINISHED' ? c : { ...c, status: 'PAUSED' },
      );
    case types.CLOCK_STOP:
      return changeMatching(state, id, (c) => ({ ...c, status: 'FINISHED' }));
    case types.CLOCK_RESET:
      return changeMatching(state, id, (c) => ({ ...c, status: 'PAUSED', count: 0 }));
    case types.CLOCK_SET:
      return changeMatching(state, id, (c) => ({
        ...c,
        status: 'PAUSED',
        duration: p.duration ?? c.duration,
      }));
    case types.CLOCK_TICK:
      return changeMatching(state, id, (c) => ({ ...c, status: 'RUNNING', count: c.count + 1 }));
    case types.CLOCK_REGISTER:
      return typeof id === 'string'
        ? { ...state, clocks: [...state.clocks, p.clock as Clock] }
        : state;
    case types.CLOCK_UNREGISTER:
      return id === undefined || !state.clocks.some((c) => c.id === id)
        ? state
        : { ...state, clocks: state.clocks.filter((c) => c.id !== id) };
    default:
      return state;
  }
}
