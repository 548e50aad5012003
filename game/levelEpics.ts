/**
 * The slow work around a game: loading a set's questions, starting the game clock when they (or a
 * second chance) arrive, and judging a finished game to unlock the next set.
 */
import { filter } from 'rxjs';

import { type AppEpic, debounce, mapTo, ofAction, payloadOf, perAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { showToast } from '../platform/toast';
import { get_mcq_from_db, save_mcq_from_server } from '../storage/questionCache';
import { get_section_id_of_set, unlock_set } from '../storage/sectionsCache';
import type { Question } from '../storage/types';
import { clockStart, GAME_CLOCK_ID } from './clockSlice';
import {
  FETCH_SET_START,
  fetchSetStart,
  fetchSetSuccess,
  RESET_GAME,
  resetGame,
  UNLOCK_LEVEL,
  unlockLevel,
  type UnlockResult,
  unlockLevelSuccess,
  usePower,
} from './playSlice';

type LevelEpic = AppEpic<RootState>;

const REQUEST_DEBOUNCE_MS = 500;

/** Right answers a game needs to clear its set. */
export const RIGHT_ANSWERS_TO_CLEAR = 10;

export const MSG_FAILED = 'Failed to qualify for next level.';
export const MSG_UNLOCKED = 'Cleared - next level unlocked.';
export const MSG_ALREADY_UNLOCKED = 'Cleared - next level already unlocked.';
export const TOAST_UNLOCKED = 'New level has been unlocked.';

/** A set's questions from the cache; the server is asked only while the cache holds none of them. */
export async function loadSetQuestions(setId: number): Promise<Question[]> {
  const cached = await get_mcq_from_db(setId);
  if (cached.length > 0) return cached;
  await save_mcq_from_server(setId);
  return get_mcq_from_db(setId);
}

/**
 * Judges a finished game by its right-answer count: a cleared set unlocks the set after it in the
 * cache, whose report to the server waits in the outbox (sent once "play_unlock_level_success" is
 * out, and kept until the server has it).
 */
export async function tryUnlockSet(
  setId: number,
  sectionId: number,
  correct: number,
): Promise<UnlockResult> {
  if (correct < RIGHT_ANSWERS_TO_CLEAR) return { unlockedSetId: 0, sectionId: 0, msg: MSG_FAILED };
  const unlocked = await unlock_set(sectionId, setId);
  const unlockedSection = await get_section_id_of_set(unlocked);
  if (unlocked > 0) {
    showToast(TOAST_UNLOCKED);
    return { unlockedSetId: unlocked, sectionId: unlockedSection, msg: MSG_UNLOCKED };
  }
  return { unlockedSetId: 0, sectionId: 0, msg: MSG_ALREADY_UNLOCKED };
}

const asNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * A game left while its set loads takes the load with it: a reset within the debounce replaces the
 * waiting request, and one during the load drops its result, so no set (and no clock) arrives for
 * a game that is gone.
 */
export const FetchSet: LevelEpic = (action$, _state$, deps) =>
  action$.pipe(
    ofAction(fetchSetStart, resetGame),
    debounce(REQUEST_DEBOUNCE_MS, deps),
    filter(fetchSetStart.match),
    payloadOf(),
    perAction(
      async (p) => {
        const setId = asNumber(p?.set_id);
        // A request that names no set loads nothing, but still ends the loading state.
        return fetchSetSuccess(setId === null ? [] : await loadSetQuestions(setId));
      },
      {
        cancelOn: { action$, type: [FETCH_SET_START, RESET_GAME] },
        onError: () => fetchSetSuccess([]),
      },
    ),
  );

export const UnlockLevel: LevelEpic = (action$, state$, deps) =>
  action$.pipe(
    ofAction(unlockLevel),
    debounce(REQUEST_DEBOUNCE_MS, deps),
    payloadOf(),
    perAction(
      async (p) => {
        // The count travels with the request, so leaving the game over screen (which resets the
        // slice at once) cannot turn a cleared set into a failed one.
        const correct = asNumber(p?.correct) ?? state$.value.playReducer.correct;
        const result = await tryUnlockSet(
          asNumber(p?.set_id) ?? 0,
          asNumber(p?.section_id) ?? 0,
          correct,
        );
        return unlockLevelSuccess(result);
      },
      { cancelOn: { action$, type: UNLOCK_LEVEL } },
    ),
  );

export const StartClock: LevelEpic = (action$, state$) =>
  action$.pipe(
    ofAction(fetchSetSuccess, usePower),
    mapTo(() => clockStart(state$.value.clockReducer, GAME_CLOCK_ID)),
  );
