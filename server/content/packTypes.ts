/** The content pack: the file format in which the quiz content is written and loaded. */

export const QUESTION_TYPES = ['Normal', 'True_False', 'Image'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export interface PackQuestion {
  id: number;
  /** A second number of the question, unique across the pack; the review screen tells rows apart by it. */
  uid: number;
  type: QuestionType;
  question: string;
  /** Four options, or two for "True_False". */
  options: string[];
  /** Number of the right option, from 1. */
  answer: number;
  explanation: string;
  /** File name of the picture under the media directory; "Image" questions only. */
  image?: string;
  /** What the picture shows, read out by screen readers in its place; "Image" questions only. */
  image_alt?: string;
}

export interface PackSet {
  /** Identity of the set's row; the app looks for the next set to unlock in the order of these ids. */
  id: number;
  /** The set's identity everywhere else (paths, unlocks, questions). */
  set_id: number;
  /** Place in the unlocking order, which runs across all sections. */
  sequence: number;
  name: string;
  locked_image: string;
  unlocked_image: string;
  questions: PackQuestion[];
}

export interface PackSection {
  id: number;
  name: string;
  /** Sections are listed by ascending weight. */
  weight: number;
  /** Colour of the section's title and set names, "#RRGGBB". */
  color: string;
  sets: PackSet[];
}

export interface ContentPack {
  sections: PackSection[];
}

/** The set that the app unlocks on its own when it first fills its cache. */
export const FIRST_SET_ID = 65;
/** Right answers that clear a set. */
export const ANSWERS_TO_CLEAR = 10;
/** Questions a set should have so that a player may miss a couple and still clear it. */
export const QUESTIONS_PER_SET = 12;
