/**
 * One option of the play screen in its animated frame. It follows its own picture and spring in
 * the answer's feedback, so an answer redraws the options it changes and no other.
 */
import { memo, useSyncExternalStore } from 'react';
import { Animated } from 'react-native';

import { preloadPictures } from '../../platform/preloadPictures';
import type { FeedbackSource } from './feedbackSource';
import { optionPictures } from './playPictures';
import { useInstantAnswer } from './instantAnswer';
import { OptionButton } from './OptionButton';

// Ready before the first answer: a tap swaps them in without a fetch or a decode.
preloadPictures([optionPictures.correct, optionPictures.incorrect]);

export type { FeedbackSource } from './feedbackSource';

export interface AnswerOptionProps {
  option: number;
  /** How many options the question shows (two for true or false). */
  optionCount: number;
  text: string;
  hide: boolean;
  /** The question's right option. */
  answer: number;
  feedback: FeedbackSource;
  opacity: Animated.Value;
  rightScale: Animated.Value;
  onAnswer(option: number): void;
}

export const AnswerOption = memo(function AnswerOption({
  option,
  optionCount,
  text,
  hide,
  answer,
  feedback,
  opacity,
  rightScale,
  onAnswer,
}: AnswerOptionProps) {
  const state = useSyncExternalStore(feedback.subscribe, () => feedback.stateOf(option));
  const chosen = useSyncExternalStore(
    feedback.subscribe,
    () => feedback.selectedOption() === option,
  );
  const springs = chosen && option === answer;
  const { press, imageRef, frameRef } = useInstantAnswer(option, feedback, onAnswer);
  return (
    <Animated.View
      ref={frameRef}
      testID={`option-frame-${option}`}
      style={{ opacity, transform: [{ scale: springs ? rightScale : 1 }] }}
    >
      <OptionButton
        text={text}
        hide={hide}
        image={optionPictures[state]}
        feedback={state}
        onPress={press}
        imageRef={imageRef}
        position={option}
        count={optionCount}
        testID={`option-${option}`}
      />
    </Animated.View>
  );
});
