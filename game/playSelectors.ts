/**
 * Selectors of the play screen that stay equal while nothing on screen changes: an answer
 * rewrites the set (the question's `user_answer`), which the screen does not show, and a pause
 * rewrites the clock record without changing its count.
 */
import type { RootState } from '../app/rootState';
import type { Question } from '../storage/types';

export const selectSetLength = (s: RootState) => s.playReducer.set.length;

export const selectCurrentQuestion = (s: RootState): Question | undefined =>
  s.playReducer.set[s.playReducer.idx];

const SHOWN_FIELDS = [
  'id',
  'type',
  'question',
  'op_a',
  'op_b',
  'op_c',
  'op_d',
  'answer',
  'f_image_path',
] as const satisfies readonly (keyof Question)[];

/** Equal when the screen would draw the two records alike. */
export function sameQuestionShown(a: Question | undefined, b: Question | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return SHOWN_FIELDS.every((field) => a[field] === b[field]);
}

/** The count of the first clock record, which the header shows; 0 while there is none. */
export const selectShownClockCount = (s: RootState): number => s.clockReducer.clocks[0]?.count ?? 0;
