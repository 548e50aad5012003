/** The play slice: one game's set, position, counts, second-chance flags and unlock result. */
import { type Action, createAction } from '../app/action';
import { goTo, type NavigationHandle } from '../app/navigation';
import type { Question, SetLoadProblem } from '../storage/types';
import { type Clock, GAME_PLAY_TIME } from './clockSlice';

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
  /** The game beat the set's best (or, the set's first result, earned a star); absent: no. */
  newBest?: boolean;
}

export interface PlayState {
  loadingSet: boolean;
  /** Why the last set asked for came without questions; null when it came (or is coming). */
  setLoadProblem: SetLoadProblem | null;
  set_id: number;
  nextSetId: number;
  section_id: number;
  correct: number;
  incorrect: number;
  set: Question[];
  idx: number;
  game_over_msg: string;
  /** The last judged game was a new best of its set. */
  newBest: boolean;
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
  setLoadProblem: null,
  set_id: 0,
  nextSetId: 0,
  section_id: 0,
  correct: 0,
  incorrect: 0,
  set: [],
  idx: 0,
  game_over_msg: '',
  newBest: false,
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
  /** Questions of the set played. */
  questions: number;
  /** Seconds the game clock ran. */
  seconds: number;
}

/** The question list of a payload; a payload without one counts as an empty list. */
function questionsOf(payload: { set: Question[] } | null): Question[] {
  const set = payload?.set;
  return Array.isArray(set) ? set : [];
}

export interface FetchSetStartPayload {
  set_id: number;
  section_id: number;
  /** The new game's number. */
  game: number;
}

let lastGame = 0;

/** Starts a new game: its set is asked for under a number that no earlier game had. */
export const fetchSetStart = createAction(
  FETCH_SET_START,
  (set_id: number, section_id: number): FetchSetStartPayload => {
    lastGame += 1;
    return { set_id, section_id, game: lastGame };
  },
);
export const setNavigationOb = createAction(SET_NAVIGATION_OB, (nav: NavigationHandle) => nav);
/** The set's questions, and, when there are none, why (null: nothing went wrong). */
export const fetchSetSuccess = createAction(
  FETCH_SET_SUCCESS,
  (set: Question[], problem: SetLoadProblem | null = null) => ({ set, problem }),
);
export const toggleLifeLineBox = createAction(TOGGLE_LIFE_LINE_BOX, (show: boolean) => show);
export const usePower = createAction(USE_POWER, () => ({}));
export const unlockLevelSuccess = createAction(
  UNLOCK_LEVEL_SUCCESS,
  (result: UnlockResult) => result,
);

// The creators below read the slice as the caller hands it over: the store's state at the call.

export interface NextQuestionPayload {
  idx: number;
  correct: number;
  incorrect: number;
}

export const nextQuestion = createAction(
  NEXT_QUES,
  (play: PlayState, isRight: boolean, nav: NavigationHandle): NextQuestionPayload => {
    const { idx, set, correct, incorrect } = play;
    const last = idx === set.length - 1;
    if (last) goTo(nav, 'ScreenGameOver');
    return {
      idx: last ? idx : idx + 1,
      correct: isRight ? correct + 1 : correct,
      incorrect: isRight ? incorrect : incorrect + 1,
    };
  },
);

export const updateUserAnswer = createAction(
  ON_UPDATE_USER_ANS,
  ({ idx, set }: PlayState, option: number) => ({
    set: set.map((q, i) => (i === idx ? { ...q, user_answer: option } : q)),
  }),
);

export const resetGame = createAction(RESET_GAME, (play: PlayState) => ({
  set: play.set.map((q) => ({ ...q, user_answer: 0 })),
}));

export const gameOverTimeUp = createAction(
  GAME_OVER_BY_TIMES_UP,
  (play: PlayState, clock: Clock) => {
    const nav = play.navigationOb;
    if (nav) goTo(nav, 'ScreenGameOver');
    return { clock };
  },
);

/** The finished game's request for its judgement; `clockCount` is the game clock's count. */
export const unlockLevel = createAction(
  UNLOCK_LEVEL,
  (
    {
      section_id,
      set_id,
      correct,
      set,
    }: Pick<PlayState, 'section_id' | 'set_id' | 'correct' | 'set'>,
    clockCount?: number,
  ) =>
    ({
      section_id,
      set_id,
      correct,
      questions: set.length,
      seconds: Math.min(Math.max(Math.round(clockCount ?? 0), 0), GAME_PLAY_TIME),
    }) satisfies UnlockLevelPayload,
);

export function playReducer(state: PlayState = initialPlayState, a: Action): PlayState {
  if (setNavigationOb.match(a)) return { ...state, navigationOb: a.payload };
  if (fetchSetStart.match(a)) {
    // A bare action of the type may come without a payload; the slice stays whole all the same.
    const p: Partial<FetchSetStartPayload> = a.payload ?? {};
    return {
      ...state,
      loadingSet: true,
      setLoadProblem: null,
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
  if (fetchSetSuccess.match(a))
    return {
      ...state,
      loadingSet: false,
      set: questionsOf(a.payload),
      setLoadProblem: a.payload?.problem ?? null,
    };
  if (updateUserAnswer.match(a)) return { ...state, set: questionsOf(a.payload) };
  if (toggleLifeLineBox.match(a)) return { ...state, showLifeLineBox: a.payload === true };
  if (usePower.match(a)) {
    return { ...state, showLifeLineBox: false, usingPower: true, lifeLineUsed: true };
  }
  if (nextQuestion.match(a)) {
    const p: Partial<NextQuestionPayload> = a.payload ?? {};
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
  if (unlockLevel.match(a)) {
    // Until the new judgement arrives, the game over screen offers to replay the set just played
    // and claims no best.
    return state.nextSetId === 0 && !state.newBest
      ? state
      : { ...state, nextSetId: 0, newBest: false };
  }
  if (unlockLevelSuccess.match(a)) {
    const r: Partial<UnlockResult> = a.payload ?? {};
    return {
      ...state,
      nextSetId: r.unlockedSetId ?? 0,
      section_id: r.sectionId ?? 0,
      game_over_msg: r.msg ?? '',
      newBest: r.newBest === true,
    };
  }
  if (resetGame.match(a)) {
    return {
      ...state,
      idx: 0,
      correct: 0,
      incorrect: 0,
      game_over_msg: '',
      newBest: false,
      set: questionsOf(a.payload),
      showLifeLineBox: false,
      lifeLineUsed: false,
      usingPower: false,
      game: 0,
    };
  }
  return state;
}
