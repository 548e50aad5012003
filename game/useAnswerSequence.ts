/**
 * The play screen's answer feedback: judging a tap, the blinks of a wrong option, the reveal and
 * spring of the right one, and the move to the next question. Taps and animation ends read the
 * feedback from a ref, which always holds its latest value; each option draws from the feedback
 * source, which tells it when its own picture or spring changes (the screen itself is not redrawn
 * by an answer).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { Action } from '../app/action';
import type { NavigationHandle } from '../app/navigation';
import { announce } from '../platform/announce';
import { loadSound } from '../platform/sound';
import { showToast } from '../platform/toast';
import { vibrate } from '../platform/vibration';
import { feedbackSettings } from '../storage/feedbackSettings';
import { clockPause, clockStart, GAME_CLOCK_ID } from './clockSlice';
import type { FeedbackSource } from './components/AnswerOption';
import type { OptionFeedback } from './components/playPictures';
import {
  blinkAnimation,
  PendingFeedback,
  REVEAL_TO_NEXT_MS,
  SPRING_FROM_SCALE,
  springAnimation,
  WRONG_VIBRATION_MS,
} from './playAnimations';
import { nextQuestion, toggleLifeLineBox, updateUserAnswer } from './playSlice';
import {
  RIGHT_ANSWER_ANNOUNCEMENT,
  SAME_ANSWER_TOAST,
  WRONG_ANSWER_ANNOUNCEMENT,
  revealAnnouncement,
} from './texts';
import { useAppStore } from '../app/storeHooks';

export const correctAnswerSound = loadSound(require('../assets/sounds/correct_answer.wav'));

const OPTION_FIELDS = ['op_a', 'op_b', 'op_c', 'op_d'] as const;

/** Blinks after which an ordinary wrong answer offers the wrong-answer box. */
const BLINKS_BEFORE_BOX = 3;

type OptionStates = readonly [OptionFeedback, OptionFeedback, OptionFeedback, OptionFeedback];

interface QuestionFeedback {
  /** The pictures of options 1 to 4. */
  optionStates: OptionStates;
  /** The option chosen last on this question, 0 for none. */
  selected_answer_idx: number;
  animation_counter: number;
  is_answered: boolean;
  /** Answers given on this question: the second, under a second chance, is the last one. */
  answersGiven: number;
}

const NORMAL: OptionStates = ['normal', 'normal', 'normal', 'normal'];

const freshQuestion = (): QuestionFeedback => ({
  optionStates: NORMAL,
  selected_answer_idx: 0,
  animation_counter: 0,
  is_answered: false,
  answersGiven: 0,
});

const isOption = (n: number) => Number.isInteger(n) && n >= 1 && n <= 4;

/** The part of the feedback that the options draw, with its listeners. */
function createFeedbackSource(
  preview: (option: number) => OptionFeedback | null,
): FeedbackSource & { show(next: QuestionFeedback): void } {
  let shown = freshQuestion();
  const listeners = new Set<() => void>();
  return {
    stateOf: (option) => shown.optionStates[option - 1] ?? 'normal',
    preview,
    selectedOption: () => shown.selected_answer_idx,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(next) {
      if (
        next.optionStates === shown.optionStates &&
        next.selected_answer_idx === shown.selected_answer_idx
      )
        return;
      shown = next;
      listeners.forEach((l) => l());
    },
  };
}

export interface AnswerSequence {
  /** What the options show; each option follows its own part. */
  feedback: FeedbackSource;
  /** Opacity of options 1 to 4. */
  opacities: readonly Animated.Value[];
  /** Scale of the option that is both chosen and right. */
  rightScale: Animated.Value;
  checkAnswer(option: number): void;
  /** Ends the question; the wrong-answer box calls it with false. */
  resetQuestion(isRight: boolean): void;
  /** Drops every pending delay and animation end (the screen is leaving). */
  cancel(): void;
}

/**
 * `ownGame` names the screen's game; once that game has ended (any way out resets it), every
 * pending delay and animation end is dropped and taps are no longer judged.
 */
export function useAnswerSequence(
  navigation: NavigationHandle,
  ownGame: () => number,
): AnswerSequence {
  const store = useAppStore();
  const feedback = useRef<QuestionFeedback>(freshQuestion());
  // What a tap would show now; the source answers through it (it reads refs and the store only).
  const judge = useRef<(option: number) => OptionFeedback | null>(() => null);
  const [shown] = useState(() => createFeedbackSource((option) => judge.current(option)));
  const [opacities] = useState(() => [1, 1, 1, 1].map((v) => new Animated.Value(v)));
  const [rightScale] = useState(() => new Animated.Value(SPRING_FROM_SCALE));
  const pending = useRef<PendingFeedback | null>(null);

  useEffect(() => {
    const own = new PendingFeedback();
    pending.current = own;
    // Told in the dispatch that ends the game, before any timer of the old game can fire.
    const unsubscribe = store.subscribe(() => {
      if (!inPlay()) own.cancelAll();
    });
    return () => {
      unsubscribe();
      own.cancelAll();
      if (pending.current === own) pending.current = null;
    };
    // The store and the screen's game are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = useCallback(() => pending.current?.cancelAll(), []);

  const dispatch = (a: Action) => store.dispatch(a);
  const play = () => store.getState().playReducer;
  function inPlay(): boolean {
    const own = ownGame();
    return own !== 0 && play().game === own;
  }
  const currentQuestion = () => {
    const { set, idx } = play();
    return set[idx];
  };
  const update = (change: Partial<QuestionFeedback>) => {
    feedback.current = { ...feedback.current, ...change };
    shown.show(feedback.current);
  };
  const showOption = (option: number, state: OptionFeedback) => {
    if (!isOption(option)) return;
    const states = [...feedback.current.optionStates] as [
      OptionFeedback,
      OptionFeedback,
      OptionFeedback,
      OptionFeedback,
    ];
    states[option - 1] = state;
    update({ optionStates: states });
  };

  function resetQuestion(isRight: boolean) {
    // One answered question moves the game on once, however many presses or delays ask for it.
    if (!feedback.current.is_answered || !inPlay()) return;
    const { idx, set } = play();
    update(freshQuestion());
    dispatch(nextQuestion(play(), isRight, navigation));
    if (idx < set.length - 1) dispatch(clockStart(store.getState().clockReducer, GAME_CLOCK_ID));
  }

  function spring() {
    pending.current?.run(springAnimation(rightScale));
  }

  function runCorrectAnimation(isRight: boolean) {
    const question = currentQuestion();
    const answer = Number(question?.answer);
    // After a wrong answer the reveal is news; after a right one "Right answer" has said it.
    if (!isRight && question && isOption(answer)) {
      announce(revealAnnouncement(question[OPTION_FIELDS[answer - 1]]));
    }
    showOption(answer, 'correct');
    update({ is_answered: true });
    spring();
    pending.current?.after(REVEAL_TO_NEXT_MS, () => resetQuestion(isRight));
  }

  function runWrongAnimation(opacity: Animated.Value, isRight: boolean) {
    const counter = feedback.current.animation_counter + 1;
    feedback.current = { ...feedback.current, animation_counter: counter };
    const question = currentQuestion();
    if (counter >= BLINKS_BEFORE_BOX && !play().lifeLineUsed && question?.type !== 'True_False') {
      dispatch(toggleLifeLineBox(true));
      return;
    }
    pending.current?.run(blinkAnimation(opacity), () => {
      if (counter < BLINKS_BEFORE_BOX) runWrongAnimation(opacity, isRight);
      else runCorrectAnimation(isRight);
    });
  }

  /** Why a tap on the option is no new answer now; null when it is one. */
  function refusal(option: number): 'ignored' | 'same' | null {
    // A tap on a screen whose game has been left (it is on its way out) is no answer.
    if (!inPlay()) return 'ignored';
    const now = feedback.current;
    // Feedback runs: only a second chance takes one more answer, and only one.
    if (now.is_answered && !(play().usingPower && now.answersGiven < 2)) return 'ignored';
    if (option === now.selected_answer_idx) return 'same';
    if (!currentQuestion() || !pending.current) return 'ignored';
    return null;
  }

  judge.current = (option) => {
    if (refusal(option) !== null) return null;
    return option === Number(currentQuestion()?.answer) ? 'correct' : 'incorrect';
  };

  function checkAnswer(option: number) {
    const refused = refusal(option);
    if (refused === 'same') showToast(SAME_ANSWER_TOAST);
    const question = currentQuestion();
    if (refused !== null || !question) return;
    const now = feedback.current;
    dispatch(updateUserAnswer(play(), option));
    dispatch(clockPause(store.getState().clockReducer, GAME_CLOCK_ID));
    update({ is_answered: true, selected_answer_idx: option, answersGiven: now.answersGiven + 1 });
    if (option !== Number(question.answer)) {
      announce(WRONG_ANSWER_ANNOUNCEMENT);
      if (feedbackSettings().vibration) vibrate(WRONG_VIBRATION_MS);
      showOption(option, 'incorrect');
      runWrongAnimation(opacities[option - 1], false);
    } else {
      announce(RIGHT_ANSWER_ANNOUNCEMENT);
      if (feedbackSettings().sounds) correctAnswerSound.play();
      runCorrectAnimation(true);
    }
  }

  return {
    feedback: shown,
    opacities,
    rightScale,
    checkAnswer,
    resetQuestion,
    cancel,
  };
}
