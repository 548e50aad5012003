/**
 * Checks a content pack before it is loaded: the shape of every field, unique identities, sound
 * answers, pictures where the app shows them, and an unlocking order that reaches every set the
 * way the app walks it (from set 65, the next set is the first row in id order whose sequence is
 * greater).
 */
import {
  ANSWERS_TO_CLEAR,
  type ContentPack,
  FIRST_SET_ID,
  type PackQuestion,
  type PackSection,
  type PackSet,
  QUESTION_TYPES,
  QUESTIONS_PER_SET,
  type QuestionType,
} from './packTypes';
import { childPath } from './jsonPlaces';

/**
 * An error makes `validatePack` withhold the pack, a warning does not.
 */
export interface PackProblem {
  severity: 'error' | 'warning';
  /** Where in the document, e.g. `sections[0].sets[1].questions[4].answer`. */
  path: string;
  message: string;
}

export interface PackCheck {
  /** The pack, when it has no errors (warnings allowed). */
  pack: ContentPack | null;
  problems: PackProblem[];
}

export interface PackCheckOptions {
  /** Tells whether a picture file exists; a missing one is a warning. */
  mediaExists?: (fileName: string) => boolean;
}

/**
 * Upper bound of every number read through `wholeNumber`, so it limits sequences and weights as
 * well as ids.
 */
const MAX_ID = 2_147_483_647;
/**
 * The first character must be a letter or digit and no slash is allowed, so a name cannot point
 * outside the directory it is joined to: "../a.png" fails, "flag-1.png" passes. Extensions must be
 * lower case.
 */
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}\.(png|jpg|jpeg|gif|webp)$/;
const COLOR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

type Json = Record<string, unknown>;

/**
 * `typeof` also says 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Collects problems instead of throwing. A method that cannot deliver a value records an error and
 * returns null, or an empty list, so the caller goes on with the next field and one run reports as
 * much as possible.
 */
class Checker {
  readonly problems: PackProblem[] = [];

  constructor(private readonly options: PackCheckOptions) {}

  error(path: string, message: string): void {
    this.problems.push({ severity: 'error', path, message });
  }

  warn(path: string, message: string): void {
    this.problems.push({ severity: 'warning', path, message });
  }

  /**
   * Hands back the same object, unknown fields included. They stay out of the pack because the
   * callers build their results from named fields, so a new field must be added both to the
   * `known` list and to the object built.
   */
  object(value: unknown, path: string, known: readonly string[]): Json | null {
    if (!isObject(value)) {
      this.error(path, 'must be an object');
      return null;
    }
    for (const key of Object.keys(value)) {
      if (!known.includes(key))
        this.warn(childPath(path, key), `unknown field "${key}" is ignored`);
    }
    return value;
  }

  /**
   * The empty list lets callers loop without a test of their own; the recorded error still refuses
   * the pack.
   */
  list(owner: Json, key: string, path: string): unknown[] {
    const value = owner[key];
    if (!Array.isArray(value)) {
      this.error(childPath(path, key), 'must be a list');
      return [];
    }
    return value;
  }

  /**
   * Numeric strings, fractions, NaN and infinities are all refused. Identities use the default
   * minimum of 1, while sequence and weight pass 0.
   */
  wholeNumber(owner: Json, key: string, path: string, min = 1): number | null {
    const value = owner[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > MAX_ID) {
      this.error(childPath(path, key), `must be a whole number from ${min} to ${MAX_ID}`);
      return null;
    }
    return value;
  }

  /**
   * Null means the check failed and an error was recorded; an empty string means an optional text
   * was left out. Callers must therefore compare with null and not test for falsiness. An optional
   * field that is present but null is still an error.
   */
  text(owner: Json, key: string, path: string, maxLength: number, required = true): string | null {
    const value = owner[key];
    if (value === undefined && !required) return '';
    if (typeof value !== 'string' || (required && value.trim() === '')) {
      this.error(
        childPath(path, key),
        required ? 'must be a text that is not empty' : 'must be a text',
      );
      return null;
    }
    // The length is measured before trimming, so surrounding spaces count towards the limit.
    if (value.length > maxLength) {
      this.error(childPath(path, key), `must be at most ${maxLength} characters long`);
      return null;
    }
    return value.trim();
  }

  picture(owner: Json, key: string, path: string): string | null {
    const name = this.text(owner, key, path, 120);
    if (name === null) return null;
    if (!MEDIA_NAME.test(name)) {
      this.error(
        childPath(path, key),
        'must be a plain file name of a PNG, JPEG, GIF or WebP picture',
      );
      return null;
    }
    // A missing file only warns and the name is still returned, so a pack can pass before its
    // pictures are in place. Without `mediaExists` nothing is looked up.
    if (this.options.mediaExists && !this.options.mediaExists(name)) {
      this.warn(childPath(path, key), `picture "${name}" is not in the media directory yet`);
    }
    return name;
  }

  /** A whole-number identity that no other object of its kind may share. */
  identity(
    owner: Json,
    key: string,
    path: string,
    seen: Map<number, string>,
    what: string,
  ): number | null {
    const value = this.wholeNumber(owner, key, path);
    this.unique(seen, value, childPath(path, key), what);
    return value;
  }

  /**
   * The first path stays in the map, so a third use of a number also points back to the first.
   * Null values were already reported and are passed over.
   */
  unique(seen: Map<number, string>, value: number | null, path: string, what: string): void {
    if (value === null) return;
    const first = seen.get(value);
    if (first !== undefined) this.error(path, `${what} ${value} is used twice (first at ${first})`);
    else seen.set(value, path);
  }
}

/**
 * One map per kind, shared by the whole pack: two questions in different sections may not share an
 * id, but a question and a section may.
 */
interface Identities {
  sectionIds: Map<number, string>;
  setRowIds: Map<number, string>;
  setIds: Map<number, string>;
  questionIds: Map<number, string>;
  questionUids: Map<number, string>;
}

/**
 * Null means the question could not be built, and an error has been recorded by then. The
 * identities are read before the type is judged, so a question with a bad type still takes part in
 * the search for duplicates.
 */
function checkQuestion(
  c: Checker,
  value: unknown,
  path: string,
  ids: Identities,
): PackQuestion | null {
  const q = c.object(value, path, [
    'id',
    'uid',
    'type',
    'question',
    'options',
    'answer',
    'explanation',
    'image',
    'image_alt',
  ]);
  if (!q) return null;
  const id = c.identity(q, 'id', path, ids.questionIds, 'question id');
  const uid = c.identity(q, 'uid', path, ids.questionUids, 'question uid');
  const question = c.text(q, 'question', path, 500);
  const explanation = c.text(q, 'explanation', path, 1000, false);

  const type = q.type;
  // The type decides how many options are expected and whether a picture is allowed, so nothing
  // further can be checked without it.
  if (typeof type !== 'string' || !(QUESTION_TYPES as readonly string[]).includes(type)) {
    c.error(
      childPath(path, 'type'),
      `must be one of ${QUESTION_TYPES.map((t) => `"${t}"`).join(', ')}`,
    );
    return null;
  }
  const questionType = type as QuestionType;
  const optionCount = questionType === 'True_False' ? 2 : 4;
  const rawOptions = c.list(q, 'options', path);
  const options: string[] = [];
  if (rawOptions.length !== optionCount) {
    c.error(
      childPath(path, 'options'),
      `a "${questionType}" question has exactly ${optionCount} options`,
    );
  }
  rawOptions.forEach((option, index) => {
    const optionPath = childPath(childPath(path, 'options'), index);
    // Texts are compared after trimming but with their case: "Rome" and "Rome " clash, "Rome" and
    // "rome" do not. The path uses the index in the raw list, so it stays right when an earlier
    // option was refused.
    if (typeof option !== 'string' || option.trim() === '' || option.length > 200) {
      c.error(optionPath, 'must be a text of 1 to 200 characters');
    } else if (options.includes(option.trim())) {
      c.error(optionPath, `option "${option.trim()}" is given twice`);
    } else {
      options.push(option.trim());
    }
  });

  const answer = q.answer;
  if (
    typeof answer !== 'number' ||
    !Number.isInteger(answer) ||
    answer < 1 ||
    answer > optionCount
  ) {
    c.error(
      childPath(path, 'answer'),
      `must be the number of the right option, 1 to ${optionCount}`,
    );
  }

  let image: string | undefined;
  let imageAlt: string | undefined;
  if (questionType === 'Image') {
    image = c.picture(q, 'image', path) ?? undefined;
    // The description is optional here. One that fails its check is left off the question, but its
    // error remains.
    if (q.image_alt !== undefined) imageAlt = c.text(q, 'image_alt', path, 300) ?? undefined;
  } else {
    if (q.image !== undefined)
      c.error(childPath(path, 'image'), `only "Image" questions have a picture`);
    if (q.image_alt !== undefined)
      c.error(childPath(path, 'image_alt'), `only "Image" questions have a picture`);
  }

  if (id === null || uid === null || question === null || explanation === null) return null;
  // An answer out of range gets past this test, which only settles the type; the error recorded
  // above is what refuses the pack.
  if (options.length !== optionCount || typeof answer !== 'number') return null;
  if (questionType === 'Image' && image === undefined) return null;
  return {
    id,
    uid,
    type: questionType,
    question,
    options,
    answer,
    explanation,
    ...(image ? { image } : {}),
    ...(imageAlt ? { image_alt: imageAlt } : {}),
  };
}

/**
 * Checks each part even after a failure, and returns null if one of its fields or questions could
 * not be built.
 */
function checkSet(c: Checker, value: unknown, path: string, ids: Identities): PackSet | null {
  const s = c.object(value, path, [
    'id',
    'set_id',
    'sequence',
    'name',
    'locked_image',
    'unlocked_image',
    'questions',
  ]);
  if (!s) return null;
  const id = c.identity(s, 'id', path, ids.setRowIds, 'set row id');
  const setId = c.identity(s, 'set_id', path, ids.setIds, 'set_id');
  const sequence = c.wholeNumber(s, 'sequence', path, 0);
  const name = c.text(s, 'name', path, 60);
  const lockedImage = c.picture(s, 'locked_image', path);
  const unlockedImage = c.picture(s, 'unlocked_image', path);
  const rawQuestions = c.list(s, 'questions', path);
  const questionsPath = childPath(path, 'questions');
  // With the present constants, 9 questions are an error, 10 or 11 a warning, and 12 or more pass
  // silently.
  if (rawQuestions.length < ANSWERS_TO_CLEAR) {
    c.error(
      questionsPath,
      `has ${rawQuestions.length} questions: a set needs at least ${ANSWERS_TO_CLEAR} to be cleared`,
    );
  } else if (rawQuestions.length < QUESTIONS_PER_SET) {
    c.warn(
      questionsPath,
      `has ${rawQuestions.length} questions; ${QUESTIONS_PER_SET} leave room for mistakes`,
    );
  }
  const questions = rawQuestions.map((q, index) =>
    checkQuestion(c, q, childPath(questionsPath, index), ids),
  );
  if (id === null || setId === null || sequence === null || name === null) return null;
  if (lockedImage === null || unlockedImage === null) return null;
  if (questions.some((q) => q === null)) return null;
  return {
    id,
    set_id: setId,
    sequence,
    name,
    locked_image: lockedImage,
    unlocked_image: unlockedImage,
    questions: questions as PackQuestion[],
  };
}

function checkSection(
  c: Checker,
  value: unknown,
  path: string,
  ids: Identities,
): PackSection | null {
  const s = c.object(value, path, ['id', 'name', 'weight', 'color', 'sets']);
  if (!s) return null;
  const id = c.identity(s, 'id', path, ids.sectionIds, 'section id');
  const name = c.text(s, 'name', path, 60);
  const weight = c.wholeNumber(s, 'weight', path, 0);
  const color = c.text(s, 'color', path, 7);
  if (color !== null && !COLOR.test(color))
    c.error(childPath(path, 'color'), 'must be a colour like "#1565C0"');
  const setsPath = childPath(path, 'sets');
  const sets = c
    .list(s, 'sets', path)
    .map((set, index) => checkSet(c, set, childPath(setsPath, index), ids));
  // The colour pattern counts again here because `text` accepts strings such as "blue", which must
  // not end up in a section.
  if (id === null || name === null || weight === null || color === null || !COLOR.test(color))
    return null;
  if (sets.some((set) => set === null)) return null;
  return { id, name, weight, color, sets: sets as PackSet[] };
}

interface PlacedSet {
  set: PackSet;
  path: string;
}

/** Follows the app's unlocking walk from set 65 and reports every set it never reaches. */
function checkUnlockOrder(c: Checker, placed: PlacedSet[]): void {
  if (placed.length === 0) {
    c.error('sections', 'the pack holds no set');
    return;
  }
  // Sorted as a copy, since `sort` works in place and the later loops report in document order.
  const bySequence = [...placed].sort((a, b) => a.set.sequence - b.set.sequence);
  const first = bySequence[0];
  if (first.set.set_id !== FIRST_SET_ID) {
    c.error(
      childPath(first.path, 'sequence'),
      `set ${FIRST_SET_ID} must come first in the sequence; set ${first.set.set_id} does`,
    );
  }
  const sequences = new Map<number, string>();
  for (const { set, path } of placed) {
    c.unique(sequences, set.sequence, childPath(path, 'sequence'), 'sequence');
  }

  // The walk looks through rows by id, not by sequence. With rows 1, 2, 3 holding sequences 1, 3,
  // 2 and the start at row 1, it goes to row 2 (sequence 3) and finds nothing greater, so row 3 is
  // never reached.
  const byRowId = [...placed].sort((a, b) => a.set.id - b.set.id);
  const start = placed.find((p) => p.set.set_id === FIRST_SET_ID);
  if (!start) {
    c.error('sections', `the pack has no set ${FIRST_SET_ID}, which the app opens first`);
    return;
  }
  const reached = new Set<PlacedSet>([start]);
  let current: PlacedSet | undefined = start;
  // Each step moves to a strictly greater sequence, so the loop ends even when sequences repeat.
  while (current) {
    const from: PlacedSet = current;
    current = byRowId.find((p) => p.set.sequence > from.set.sequence);
    if (current) reached.add(current);
  }
  for (const p of placed) {
    if (!reached.has(p)) {
      c.error(
        p.path,
        `set ${p.set.set_id} is never unlocked: the app, walking from set ${FIRST_SET_ID} to the first later row by id with a greater sequence, skips it`,
      );
    }
  }
}

/**
 * Returns every problem found, and the pack only if none is an error. The pack is a rebuilt copy
 * with trimmed texts, not the document passed in.
 */
export function validatePack(document: unknown, options: PackCheckOptions = {}): PackCheck {
  const c = new Checker(options);
  const root = c.object(document, '', ['sections']);
  if (!root) return { pack: null, problems: c.problems };
  const ids: Identities = {
    sectionIds: new Map(),
    setRowIds: new Map(),
    setIds: new Map(),
    questionIds: new Map(),
    questionUids: new Map(),
  };
  const rawSections = c.list(root, 'sections', '');
  const sections = rawSections.map((s, index) =>
    checkSection(c, s, childPath('sections', index), ids),
  );

  const placed: PlacedSet[] = [];
  sections.forEach((section, sectionIndex) => {
    section?.sets.forEach((set, setIndex) => {
      placed.push({
        set,
        path: childPath(childPath(childPath('sections', sectionIndex), 'sets'), setIndex),
      });
    });
  });
  // The walk needs every set: with a broken section left out, sets could be reported as
  // unreachable or missing by mistake. An empty list passes this test and gets the "holds no set"
  // error.
  if (sections.every((s) => s !== null)) checkUnlockOrder(c, placed);

  // Each null section comes with a recorded error, so without errors the list holds no nulls and
  // the cast below is true.
  const hasErrors = c.problems.some((p) => p.severity === 'error');
  return { pack: hasErrors ? null : { sections: sections as PackSection[] }, problems: c.problems };
}
