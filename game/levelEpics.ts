/**
 * The slow work around a game: loading a set's questions, starting the game clock when they (or a
 * second chance) arrive, and judging a finished game: its result recorded, the next set unlocked.
 */
import { filter } from 'rxjs';

import { type AppEpic, debounce, mapTo, ofAction, payloadOf, perAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { showToast } from '../platform/toast';
import { get_mcq_from_db, save_mcq_from_server } from '../storage/questionCache';
import { inTransaction } from '../storage/database';
import { logLine } from '../storage/diagnostics';
import { record_result } from '../storage/results';
import { get_section_id_of_set, unlock_next_set, unlock_set } from '../storage/sectionsCache';
import type { Question, SetLoadProblem } from '../storage/types';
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
import {
  ALREADY_UNLOCKED_MESSAGE,
  NOT_CLEARED_MESSAGE,
  UNLOCKED_MESSAGE,
  UNLOCKED_TOAST,
} from './texts';

type LevelEpic = AppEpic<RootState>;

const REQUEST_DEBOUNCE_MS = 500;

/** Right answers a game needs to clear its set. */
export const RIGHT_ANSWERS_TO_CLEAR = 10;

/** A set's questions from the cache; the server is asked only while the cache holds none of them. */
export async function loadSetQuestions(
  setId: number,
): Promise<{ questions: Question[]; problem: SetLoadProblem | null }> {
  const cached = await get_mcq_from_db(setId);
  if (cached.length > 0) return { questions: cached, problem: null };
  const problem = await save_mcq_from_server(setId);
  const questions = await get_mcq_from_db(setId);
  // Stored but not read back: the device's storage failed between the two.
  return { questions, problem: questions.length > 0 ? null : (problem ?? 'storage') };
}

export interface FinishedGame {
  setId: number;
  correct: number;
  questions: number;
  /** Seconds the game clock ran. */
  seconds: number;
}

/**
 * Records a finished game and the set's best, and unlocks the set after it when the game cleared
 * its set, in one transaction. Yields the unlocked set (0 for none) and whether the game is a new
 * best. When that transaction fails, the unlock is tried alone: a result that cannot be kept must
 * not cost the player the next set.
 */
async function writeGameEnd(game: FinishedGame): Promise<{ unlocked: number; newBest: boolean }> {
  try {
    return await inTransaction(async (tx) => {
      // A game with no set or no questions (its set never loaded) has no result to keep.
      const { newBest } =
        game.setId > 0 && game.questions > 0
          ? await record_result(tx, {
              set_id: game.setId,
              correct: Math.min(game.correct, game.questions),
              questions: game.questions,
              seconds: game.seconds,
            })
          : { newBest: false };
      const cleared = game.correct >= RIGHT_ANSWERS_TO_CLEAR;
      return { unlocked: cleared ? await unlock_next_set(tx, game.setId) : 0, newBest };
    });
  } catch (error) {
    logLine('the end of a game was not recorded :', error);
    const cleared = game.correct >= RIGHT_ANSWERS_TO_CLEAR;
    return { unlocked: cleared ? await unlock_set(0, game.setId) : 0, newBest: false };
  }
}

/**
 * Judges a finished game by its right-answer count and records it: a cleared set unlocks the set
 * after it in the cache. The reports to the server (the unlock, a raised best) wait in the outbox
 * (sent once "play_unlock_level_success" is out, and kept until the server has them).
 */
export async function judgeGame(game: FinishedGame): Promise<UnlockResult> {
  const { unlocked, newBest } = await writeGameEnd(game);
  if (game.correct < RIGHT_ANSWERS_TO_CLEAR)
    return { unlockedSetId: 0, sectionId: 0, msg: NOT_CLEARED_MESSAGE, newBest };
  if (unlocked > 0) {
    const unlockedSection = await get_section_id_of_set(unlocked);
    showToast(UNLOCKED_TOAST);
    return { unlockedSetId: unlocked, sectionId: unlockedSection, msg: UNLOCKED_MESSAGE, newBest };
  }
  return { unlockedSetId: 0, sectionId: 0, msg: ALREADY_UNLOCKED_MESSAGE, newBest };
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
        if (setId === null) return fetchSetSuccess([], 'refused');
        const { questions, problem } = await loadSetQuestions(setId);
        return fetchSetSuccess(questions, problem);
      },
      {
        cancelOn: { action$, type: [FETCH_SET_START, RESET_GAME] },
        onError: () => fetchSetSuccess([], 'storage'),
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
        // The game's figures travel with the request, so leaving the game over screen (which
        // resets the slice at once) cannot turn a cleared set into a failed one.
        const play = state$.value.playReducer;
        const correct = asNumber(p?.correct) ?? play.correct;
        const result = await judgeGame({
          setId: asNumber(p?.set_id) ?? 0,
          correct,
          questions: asNumber(p?.questions) ?? Math.max(play.set.length, correct),
          seconds: asNumber(p?.seconds) ?? 0,
        });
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
