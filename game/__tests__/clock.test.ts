/*
 * Checks the game clock at two levels: its reducer as a pure function over hand-made records, then
 * its timers through a store that runs the root pipelines on fake time. In the second part actions
 * go in through dispatch, time is moved by hand, and the outcome is read from the slice, from a
 * recorder of the actions and from the mocked tick sound. A clock has to be registered before a
 * start has any effect. Starts and pauses are built from the slice's state, so the tests read that
 * state afresh for each one.
 */
import { createAudioPlayer } from 'expo-audio';
import { EMPTY, mergeMap, tap } from 'rxjs';

import { type Action, action } from '../../app/action';
import type { AppEpic } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { RootState } from '../../app/rootState';
import { createAppStore } from '../../app/store';
import {
  type Clock,
  clockPause,
  clockReducer,
  clockRegister,
  clockReset,
  clockStart,
  clockStop,
  clockTick,
  clockUnregister,
  countToMinutesSecond,
  GAME_PLAY_TIME,
  initialClockState,
  selectClock,
} from '../clockSlice';
import { setNavigationOb } from '../playSlice';
import { recordingNav } from '../testSupport/playFixtures';

const ID = 'm_clock';

/**
 * Builds a store of its own for one test, with the root pipelines, a recorder and a navigation
 * object that notes the screens pushed. Call it with fake timers already installed.
 */
function clockStore() {
  const seen: Action[] = [];
  // Mapping to EMPTY keeps the recorder silent; an epic that emitted what it heard would have it
  // dispatched again.
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a) => seen.push(a)),
      mergeMap(() => EMPTY),
    );
  const store = createAppStore({}, [...rootEpics, ['recorder', recorder]]);
  // The mock lists the players made so far, those of earlier tests included, so the newest is read
  // straight after the store is created: it is the one the ticks play.
  const players = (createAudioPlayer as jest.Mock).mock.results;
  const sound = players[players.length - 1].value as { play: jest.Mock };
  // Needed for the time-up, which opens the game over screen through the navigation object held in
  // the play slice.
  const { nav, pushed } = recordingNav();
  store.dispatch(setNavigationOb(nav));
  const clock = () => selectClock(store.getState().clockReducer.clocks, ID)!;
  const count = (type: string) => seen.filter((a) => a.type === type).length;
  return { store, seen, sound, pushed, clock, count };
}

describe('clock slice', () => {
  const registered = (...clocks: Clock[]) => ({ clocks });
  const c = (count: number, status: Clock['status'], id = ID): Clock => ({
    id,
    duration: 1000,
    count,
    status,
  });

  // Each row gives a name, the action, the records before it and the records expected after it.
  it.each([
    [
      'pause keeps a finished clock finished',
      action('orvane/clock/CLOCK_PAUSE', { clock: { id: ID } }),
      [c(3, 'FINISHED')],
      [c(3, 'FINISHED')],
    ],
    [
      'pause stops a running clock',
      { type: 'orvane/clock/CLOCK_PAUSE', payload: { clock: c(3, 'RUNNING') } },
      [c(3, 'RUNNING')],
      [c(3, 'PAUSED')],
    ],
    ['a tick runs and counts', clockTick({ id: ID }), [c(3, 'PAUSED')], [c(4, 'RUNNING')]],
    ['stop finishes', clockStop({ id: ID }), [c(3, 'RUNNING')], [c(3, 'FINISHED')]],
    [
      'a reset by reference zeroes every record of the id',
      clockReset({ id: ID }),
      [c(5, 'RUNNING'), c(7, 'FINISHED'), c(2, 'RUNNING', 'other')],
      [c(0, 'PAUSED'), c(0, 'PAUSED'), c(2, 'RUNNING', 'other')],
    ],
    [
      'unregister removes every record of the id',
      clockUnregister({ id: ID }),
      [c(1, 'PAUSED'), c(2, 'PAUSED', 'other'), c(3, 'PAUSED')],
      [c(2, 'PAUSED', 'other')],
    ],
  ])('%s', (_name, a, before, after) => {
    const state = registered(...before);
    expect(clockReducer(state, a as Action).clocks).toEqual(after);
    expect(state.clocks).toEqual(before);
  });

  it('appends a second registration of the same id beside the first, at 0 and paused', () => {
    // The tick comes between the two registrations, so only the first record counts it.
    // selectClock then picks the later record, which is how a new game starts from 0 without
    // removing the old clock.
    const s = [clockRegister(ID, 1000), clockTick({ id: ID }), clockRegister(ID, 1000)].reduce(
      clockReducer,
      initialClockState,
    );
    expect(s.clocks.map((x) => [x.count, x.status])).toEqual([
      [1, 'RUNNING'],
      [0, 'PAUSED'],
    ]);
    expect(selectClock(s.clocks, ID)).toBe(s.clocks[1]);
  });

  it.each([
    action('orvane/clock/CLOCK_TICK', {}),
    action('orvane/clock/CLOCK_RESET', null),
    action('orvane/clock/CLOCK_REGISTER', { clock: null }),
    action('orvane/clock/CLOCK_START', { clock: { id: ID } }),
  ])('leaves the slice as it is for $type naming no clock to change', (a) => {
    const state = registered(c(3, 'RUNNING'));
    // toBe asks for the same object, not an equal one, so nothing that watches the slice sees a
    // change. The last row names a real clock, but a start alone does not touch its record; the
    // first tick does.
    expect(clockReducer(state, a)).toBe(state);
  });

  it.each([
    [0, '05 : 00'],
    [1, '04 : 59'],
    [59, '04 : 01'],
    [60, '04 : 00'],
    [299, '00 : 01'],
    [300, '00 : 00'],
  ])('countToMinutesSecond(%i) is %s', (n, text) => {
    // The text is 300 - n in minutes and seconds: 59 ticks leave 241 s, which is 04 : 01.
    expect(countToMinutesSecond(n)).toBe(text);
  });
});

describe('clock pipelines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks one full period after the start, with a sound per tick, until paused', () => {
    const { store, clock, sound } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(999);
    expect(clock()).toMatchObject({ count: 0, status: 'PAUSED' });
    jest.advanceTimersByTime(1);
    expect(clock()).toMatchObject({ count: 1, status: 'RUNNING' });
    jest.advanceTimersByTime(2000);
    expect(clock().count).toBe(3);
    expect(sound.play).toHaveBeenCalledTimes(3);
    store.dispatch(clockPause(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(5000);
    expect(clock()).toMatchObject({ count: 3, status: 'PAUSED' });
  });

  it('keeps the part period run before each pause, so quick answers still add up to ticks', () => {
    const { store, clock } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    // Eleven questions open 700 ms each: 7.7 s of play, with the pauses lasting 3 s.
    for (let i = 0; i < 11; i++) {
      store.dispatch(clockStart(store.getState().clockReducer, ID));
      jest.advanceTimersByTime(700);
      store.dispatch(clockPause(store.getState().clockReducer, ID));
      jest.advanceTimersByTime(3000);
    }
    // 11 x 700 = 7700 ms of running time give 7 ticks and 700 ms over. A timer begun afresh at
    // each start would not have reached a single tick.
    expect(clock().count).toBe(7);
    // The 0.7 s carried over: the next tick comes 300 ms after the next start.
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(299);
    expect(clock().count).toBe(7);
    jest.advanceTimersByTime(1);
    expect(clock().count).toBe(8);
    jest.advanceTimersByTime(1000);
    expect(clock().count).toBe(9);
  });

  it('a reset or a new registration drops the part period carried', () => {
    const { store, clock } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(900);
    store.dispatch(clockPause(store.getState().clockReducer, ID));
    // 900 ms are carried at this point. Without the reset the next tick would come 100 ms after
    // the start instead of a full 1000.
    store.dispatch(clockReset({ id: ID }));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(999);
    expect(clock().count).toBe(0);
    jest.advanceTimersByTime(1);
    expect(clock().count).toBe(1);
    jest.advanceTimersByTime(600);
    store.dispatch(clockPause(store.getState().clockReducer, ID));
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(999);
    expect(clock().count).toBe(0);
  });

  it('ticks every 600 ms for a clock registered without a period', () => {
    const { store, clock } = clockStore();
    store.dispatch(clockRegister(ID));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1800);
    expect(clock().count).toBe(3);
  });

  it('ignores a second start while the timer runs, before and after the first tick', () => {
    const { store, clock } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(400);
    // A start that began the period again would move the first tick from 1000 to 1400 ms, and one
    // that added a timer would count double. Three ticks in 3000 ms rule out both.
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1600);
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1000);
    expect(clock().count).toBe(3);
    // After a pause the clock can be started again.
    store.dispatch(clockPause(store.getState().clockReducer, ID));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1000);
    expect(clock().count).toBe(4);
  });

  it('ends the game at the first firing that finds 300 ticks and never counts past it', () => {
    const { store, clock, pushed, count, sound } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    // Firings 1 to 300 count and sound. Firing 301 finds the count full and sends the time-up
    // instead, so the sound stays at 300 plays. The timer ends there, but the record keeps reading
    // RUNNING until a reset.
    jest.advanceTimersByTime(GAME_PLAY_TIME * 1000);
    expect(clock().count).toBe(300);
    expect(countToMinutesSecond(clock().count)).toBe('00 : 00');
    expect(count('play_go_by_tup')).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(count('play_go_by_tup')).toBe(1);
    expect(pushed).toEqual(['ScreenGameOver']);
    expect(sound.play).toHaveBeenCalledTimes(300);
    jest.advanceTimersByTime(10_000);
    expect(count('play_go_by_tup')).toBe(1);
    expect(clock()).toMatchObject({ count: 300, status: 'RUNNING' });
    store.dispatch(clockReset({ id: ID }));
    expect(clock()).toMatchObject({ count: 0, status: 'PAUSED' });
  });

  it('an answer at 00 : 00 defers the time-up to one period after the next start', () => {
    const { store, count } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    // 300 ticks are done, and the pause at 300.5 s comes before the firing at 301 s that would
    // have ended the game.
    jest.advanceTimersByTime(300_500);
    store.dispatch(clockPause(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(3000);
    expect(count('play_go_by_tup')).toBe(0);
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1000);
    expect(count('play_go_by_tup')).toBe(1);
  });

  it('a reset ends the timer; a start for an unknown clock does nothing and the pipelines stay in service', () => {
    const { store, clock } = clockStore();
    // Neither start finds a clock. An error thrown here would end an RxJS stream for good, so the
    // ticks that follow on the same store show that it survived.
    store.dispatch(clockStart(store.getState().clockReducer, 'nobody'));
    store.dispatch(action('orvane/clock/CLOCK_START', null));
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(2000);
    store.dispatch(clockReset({ id: ID }));
    jest.advanceTimersByTime(3000);
    expect(clock()).toMatchObject({ count: 0, status: 'PAUSED' });
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1000);
    expect(clock().count).toBe(1);
  });

  it('an unregistered clock is stopped and its timer ends', () => {
    const { store, count } = clockStore();
    store.dispatch(clockRegister(ID, 1000));
    store.dispatch(clockStart(store.getState().clockReducer, ID));
    jest.advanceTimersByTime(1000);
    store.dispatch(clockUnregister({ id: ID }));
    expect(count('orvane/clock/CLOCK_STOP')).toBe(1);
    expect(store.getState().clockReducer.clocks).toEqual([]);
    // The record is gone, so the recorder has to tell: the one tick from before the removal stays
    // the only one.
    jest.advanceTimersByTime(3000);
    expect(count('orvane/clock/CLOCK_TICK')).toBe(1);
  });
});
