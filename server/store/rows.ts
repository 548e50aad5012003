/** Rows of the server's tables as both stores read them, and the records the routes get. */
import type {
  ContentPack,
  PackQuestion,
  PackSection,
  PackSet,
  QuestionType,
} from '../content/packTypes';
import type { Account, AccountKind, ContentQuestion, ContentSet, SetBest } from './types';

/**
 * Column names as stored, in snake case; `toAccount` gives the camel-case record. `fb_user_id` is
 * set by the Facebook upsert only, so a guest's is null.
 */
export interface AccountRow {
  id: number;
  kind: AccountKind;
  name: string;
  email: string;
  image: string | null;
  fb_user_id: string | null;
}

/**
 * A set has two keys. `id` is the row's primary key and becomes a question's `levelId`; `set_id`
 * is the one that questions, unlocks and bests point to. Mixing them up still type-checks, since
 * both are numbers.
 */
export interface SetRow {
  id: number;
  set_id: number;
  section_id: number;
  sequence: number;
  name: string;
  locked_image: string;
  unlocked_image: string;
  created_at: string;
  updated_at: string;
}

export interface SectionRow {
  id: number;
  name: string;
  weight: number;
  color: string;
  created_at: string;
  updated_at: string;
}

/**
 * `position` is the zero-based place within the set and orders the questions when they are read;
 * it is not passed on to the routes.
 */
export interface QuestionRow {
  id: number;
  uid: number;
  set_id: number;
  position: number;
  type: QuestionType;
  question: string;
  op_a: string;
  op_b: string;
  op_c: string;
  op_d: string;
  answer: number;
  explanation: string;
  image: string | null;
  image_alt: string | null;
  created_at: string;
  updated_at: string;
}

export interface BestRow {
  set_id: number;
  correct: number;
  questions: number;
  seconds: number;
}

/**
 * Number() leaves a numeric column as it is and turns a count delivered as text, such as '12',
 * into 12.
 */
export function toBest(row: BestRow): SetBest {
  return {
    setId: Number(row.set_id),
    correct: Number(row.correct),
    questions: Number(row.questions),
    seconds: Number(row.seconds),
  };
}

/**
 * Works only in a query that names the accounts table `a`. The RETURNING clauses have no such
 * alias and spell the columns out.
 */
export const ACCOUNT_COLUMNS = 'a.id, a.kind, a.name, a.email, a.image, a.fb_user_id';

/**
 * Copies field by field, so extra columns selected beside the account, such as `password_hash` or
 * `used_at`, stay out of the record.
 */
export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    email: row.email,
    image: row.image,
    fbUserId: row.fb_user_id,
  };
}

export function toSet(row: SetRow): ContentSet {
  return {
    id: row.id,
    setId: row.set_id,
    sectionId: row.section_id,
    sequence: row.sequence,
    name: row.name,
    lockedImage: row.locked_image,
    unlockedImage: row.unlocked_image,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The question row knows its set only by `set_id`, so the caller must look up the set's row id and
 * pass it as `levelId`.
 */
export function toQuestion(row: QuestionRow, levelId: number): ContentQuestion {
  // The first two options stay for every type; C and D stay unless the type is True_False. Such a
  // question gives two options, any other gives four.
  const options = [row.op_a, row.op_b, row.op_c, row.op_d].filter(
    (o, i) => i < 2 || row.type !== 'True_False',
  );
  return {
    id: row.id,
    uid: row.uid,
    setId: row.set_id,
    levelId,
    type: row.type,
    question: row.question,
    options,
    answer: row.answer,
    explanation: row.explanation,
    image: row.image,
    imageAlt: row.image_alt,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Stamps are left out because they depend on the stored row: the import compares the two before it
 * chooses them.
 */
type Unstamped<T> = Omit<T, 'created_at' | 'updated_at'>;

export interface PackRows {
  sections: Unstamped<SectionRow>[];
  sets: Unstamped<SetRow>[];
  questions: Unstamped<QuestionRow>[];
}

/** A pack section's row. */
export function sectionRow(section: PackSection): Unstamped<SectionRow> {
  return { id: section.id, name: section.name, weight: section.weight, color: section.color };
}

/** A pack set's row, in its section. */
export function setRow(section: PackSection, set: PackSet): Unstamped<SetRow> {
  return {
    id: set.id,
    set_id: set.set_id,
    section_id: section.id,
    sequence: set.sequence,
    name: set.name,
    locked_image: set.locked_image,
    unlocked_image: set.unlocked_image,
  };
}

/** A pack question's row, at its position in its set; a true-or-false question has no C and D. */
export function questionRow(
  set: PackSet,
  question: PackQuestion,
  position: number,
): Unstamped<QuestionRow> {
  // The defaults fill C and D when the pack gives two options, since all four columns are NOT
  // NULL.
  const [opA, opB, opC = '', opD = ''] = question.options;
  // A missing picture or description becomes null, the value the column gives back. Left
  // undefined, it would fail the strict comparison with the stored row and look like a change.
  return {
    id: question.id,
    uid: question.uid,
    set_id: set.set_id,
    position,
    type: question.type,
    question: question.question,
    op_a: opA,
    op_b: opB,
    op_c: opC,
    op_d: opD,
    answer: question.answer,
    explanation: question.explanation,
    image: question.image ?? null,
    image_alt: question.image_alt ?? null,
  };
}

/** The table rows a checked pack stands for, without their stamps. */
export function packRows(pack: ContentPack): PackRows {
  const rows: PackRows = { sections: [], sets: [], questions: [] };
  for (const section of pack.sections) {
    rows.sections.push(sectionRow(section));
    for (const set of section.sets) {
      rows.sets.push(setRow(section, set));
      // The array index becomes the position, so the first question of each set gets 0.
      set.questions.forEach((question, position) =>
        rows.questions.push(questionRow(set, question, position)),
      );
    }
  }
  return rows;
}

/** Whether a stored row already holds this content. */
export function sameContent(before: object | undefined, content: object): boolean {
  // Only the keys of `content` are compared, so stamps on the stored row do not matter; without a
  // stored row the answer is false.
  return (
    before !== undefined &&
    Object.entries(content).every(
      ([key, value]) => (before as Record<string, unknown>)[key] === value,
    )
  );
}
