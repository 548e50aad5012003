/** The play slice: one game's set, position, counts, second-chance flags and unlock result. */
import { type Action, action } from '../app/action';
import { goTo, type NavigationHandle } from '../app/navigation';
import type { Question } from '../storage/types';
import type { Clock } from './clockSlice';

export const MODULE_KEY = 'play_';
export const SET_NAVIGATION_OB = 'play_set_nav_ob';
export const FETCH_SET_START = 'play_set_start';
export const FETCH_SET_SUCCESS = 'play_set_success';
export const ON_UPDATE_USER_ANS = 'play_update_user_ans';
export const TOGGLE_LIFE_LINE_BOX = 'play_toggle_life_line';
export const USE_POWER = 'play_use_power';
export const NEXT_QUES = 'play_next_ques';
export const UNLOCK_LEVEL = 'play_unlock_level';
export const UNLOCK_LEVEL_SUCCESS = 'play_unlock_level_success';
export const RESET_GAME = 'play_reset_game';
export const GAME_OVER_BY_TIMES_UP = 'play_go_by_tup';
export const GAME_OVER_BY_QA = 'play_go_by_qa';

export interface UnlockResult {
  unlockedSetId: number;
  sectionId: number;
  msg: string;
}

export interface PlayState {
  loadingSet: boolean;
  set_id: number;
  nextSetId: number;
  section_id: number;
  correct: number;
  incorrect: number;
  set: Question[];
  idx: number;
  game_over_msg: string;
  navigationOb?: NavigationHandle;
  showLifeLineBox: boolean;
  lifeLineUsed: boolean;
  usingPower: boolean;
  /**
   * The game in play: a number of its own for every play screen, 0 once the game has been left.
   * What belongs to one game (its set load, its clock, a reward it asked for) is tied to it.
   */
  game: number;
}

export const initialPlayState: PlayState = {
  loadingSet: false,
  set_id: 0,
  nextSetId: 0,
  section_id: 0,
  correct: 0,
  incorrect: 0,
  set: [],
  idx: 0,
  game_over_msg: '',
  navigationOb: undefined,
  showLifeLineBox: false,
  lifeLineUsed: false,
  usingPower: false,
  game: 0,
};

export interface UnlockLevelPayload {
  section_id: number;
  set_id: number;
  /** Right answers of the finished game, taken before any way out can reset them. */
  correct: number;
}

/** The question list of a payload; a payload without one counts as an empty list. */
function questionsOf(payload: unknown): Question[] {
  const set = (payload as { set?: unknown } | null)?.set;
  return Array.isArray(set) ? (set as Question[]) : [];
}

export interface FetchSetStartPayload {
  set_id: number;
  section_id: number;
  /** The new game's number. */
  game: number;
}

let lastGame = 0;

/** Starts a new game: its set is asked for under a number that no earlier game had. */
export const fetchSetStart = (set_id: number, section_id: number) => {
  lastGame += 1;
  return action(FETCH_SET_START, { set_id, section_id, game: lastGame } as FetchSetStartPayload);
};
export const setNavigationOb = (nav: NavigationHandle) => action(SET_NAVIGATION_OB, nav);
export const fetchSetSuccess = (set: Question[]) => action(FETCH_SET_SUCCESS, { set });
export const toggleLifeLineBox = (show: boolean) => action(TOGGLE_LIFE_LINE_BOX, show);
export const usePower = () => action(USE_POWER, {});
export const unlockLevelSuccess = (result: UnlockResult) => action(UNLOCK_LEVEL_SUCCESS, result);

// The creators below read the slice as the caller hands it over: the store's state at the call.

export function nextQuestion(play: PlayState, isRight: boolean, nav: NavigationHandle) {
  const { idx, set, correct, incorrect } = play;
  const last = idx === set.length - 1;
  if (last) goTo(nav, 'ScreenGameOver');
  return action(NEXT_QUES, {
    idx: last ? idx : idx + 1,
    correct: isRight ? correct + 1 : correct,
    incorrect: isRight ? incorrect : incorrect + 1,
  });
}

export function updateUserAnswer(play: PlayState, option: number) {
  const { idx, set } = play;
  return action(ON_UPDATE_USER_ANS, {
    set: set.map((q, i) => (i === idx ? { ...q, user_answer: option } : q)),
  });
}

export function resetGame(play: PlayState) {
  return action(RESET_GAME, { set: play.set.map((q) => ({ ...q, user_answer: 0 })) });
}

export function gameOverTimeUp(play: PlayState, clock: Clock) {
  const nav = play.navigationOb;
  if (nav) goTo(nav, 'ScreenGameOver');
  return action(GAME_OVER_BY_TIMES_UP, { clock });
}

export function unlockLevel(play: Pick<PlayState, 'section_id' | 'set_id' | 'correct'>) {
  const { section_id, set_id, correct } = play;
  return action(UNLOCK_LEVEL, { section_id, set_id, correct } satisfies UnlockLevelPayload);
}

export function playReducer(state: PlayState = initialPlayState, a: Action): PlayState {
  switch (a.type) {
    case SET_NAVIGATION_OB:
      return { ...state, navigationOb: a.payload as NavigationHandle };
    case FETCH_SET_START: {
      const p = (a.payload ?? {}) as Partial<FetchSetStartPayload>;
      return {
        ...state,
        loadingSet: true,
        set: [],
        set_id: p.set_id ?? 0,
        section_id: p.section_id ?? 0,
        idx: 0,
        correct: 0,
        incorrect: 0,
        // A new game carries nothing of an earlier one, not even a second chance.
        showLifeLineBox: false,
        lifeLineUsed: false,
        usingPower: false,
        game: typeof p.game === 'number' ? p.game : state.game,
      };
    }
    case FETCH_SET_SUCCESS:
      return { ...state, loadingSet: false, set: questionsOf(a.payload) };
    case ON_UPDATE_USER_ANS:
      return { ...state, set: questionsOf(a.payload) };
    case TOGGLE_LIFE_LINE_BOX:
      return { ...state, showLifeLineBox: a.payload === true };
    case USE_POWER:
      return { ...state, showLifeLineBox: false, usingPower: true, lifeLineUsed: true };
    case NEXT_QUES: {
      const p = (a.payload ?? {}) as Partial<{ idx: number; correct: number; incorrect: number }>;
      return {
        ...state,
        idx: p.idx ?? state.idx,
        correct: p.correct ?? state.correct,
        incorrect: p.incorrect ?? state.incorrect,
        showLifeLineBox: false,
        lifeLineUsed: false,
        usingPower: false,
      };
    }
    case UNLOCK_LEVEL:
      // Until the new judgement arrives, the game over screen offers to replay the set just played.
      return state.nextSetId === 0 ? state : { ...state, nextSetId: 0 };
    case UNLOCK_LEVEL_SUCCESS: {
      const r = (a.payload ?? {}) as Partial<UnlockResult>;
      return {
        ...state,
        nextSetId: r.unlockedSetId ?? 0,
        section_id: r.sectionId ?? 0,
        game_over_msg: r.msg ?? '',
      };
    }
    case RESET_GAME:
      return {
        ...state,
        idx: 0,
        correct: 0,
        incorrect: 0,
        game_over_msg: '',
        set: questionsOf(a.payload),
        showLifeLineBox: false,
        lifeLineUsed: false,
        usingPower: false,
        game: 0,
      };
    default:
      return state;
  }
}
