/** A tap on an answer option. On the phones the answer and its redraw follow the tap at once. */
import { useCallback } from 'react';

import type { FeedbackSource } from './feedbackSource';
import type { InstantAnswer } from './instantAnswer.types';

export function useInstantAnswer(
  option: number,
  _feedback: FeedbackSource,
  onAnswer: (option: number) => void,
): InstantAnswer {
  const press = useCallback(() => onAnswer(option), [onAnswer, option]);
  return { press };
}
