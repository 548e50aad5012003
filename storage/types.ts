/** Records of the content cache: one per row of `section`, `mset` and `mcq`. */

export interface SetRecord {
  id: number;
  sequence: number;
  app_section_id: number;
  set_id: number;
  weight: number;
  name: string;
  f_locked_img: string;
  f_unlocked_img: string;
  locked: number;
  is_cleared: number;
  stars: number;
  created_at: string;
  updated_at: string;
  /** The server's stamp of the set's questions when they were cached; absent before. */
  questions_stamp?: string;
  /** The set's best: right answers and questions of that game; null or absent when never played. */
  best_correct?: number | null;
  best_questions?: number | null;
}

export interface Section {
  id: number;
  name: string;
  weight: number;
  color: string;
  created_at: string;
  updated_at: string;
  sets: SetRecord[];
}

export type QuestionType = 'Normal' | 'True_False' | 'Image';

export interface Question {
  id: number;
  uid: number;
  level_id: number;
  set_id: number;
  /** "Normal", "True_False" or "Image"; any other text shows an empty card. */
  type: string;
  question: string;
  op_a: string;
  op_b: string;
  op_c: string;
  op_d: string;
  answer: number;
  explanation: string;
  f_image_path: string;
  /** What the picture shows, for screen readers; absent or empty when the content gives none. */
  image_alt?: string | null;
  created_at: string;
  updated_at: string;
  /** The option the player chose last, 0 while unanswered. */
  user_answer: number;
}

/**
 * Why a set's questions could not be had: the server did not answer, it answered without them,
 * or they came but the device could not keep them.
 */
export type SetLoadProblem = 'unreachable' | 'refused' | 'storage';
