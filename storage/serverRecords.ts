/**
 * Checks of the server's content objects before they reach the cache. A whole number may come as
 * a JSON number or as a text of digits; text fields take text (or a number, kept as its text).
 * An object with a field of another type is left out as a whole, so a bad row never half-lands.
 */

const INVALID = Symbol('invalid');
type Checked<T> = T | typeof INVALID;

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number (or null when absent); the marker when the field holds anything else. */
function wholeNumber(value: unknown): number | null | typeof INVALID {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : INVALID;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return INVALID;
}

function text(value: unknown): Checked<string | null> {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return INVALID;
}

type FieldKind = 'required-number' | 'number' | 'text';

type Parsed<F extends Record<string, FieldKind>> = {
  [K in keyof F]: F[K] extends 'required-number'
    ? number
    : F[K] extends 'number'
      ? number | null
      : string | null;
};

function parseFields<F extends Record<string, FieldKind>>(
  raw: unknown,
  fields: F,
): Parsed<F> | null {
  if (!isRecord(raw)) return null;
  const out: Record<string, number | string | null> = {};
  for (const [name, kind] of Object.entries(fields)) {
    const value = kind === 'text' ? text(raw[name]) : wholeNumber(raw[name]);
    if (value === INVALID || (kind === 'required-number' && value === null)) return null;
    out[name] = value;
  }
  return out as Parsed<F>;
}

const SECTION_FIELDS = {
  id: 'required-number',
  name: 'text',
  weight: 'number',
  color: 'text',
  created_at: 'text',
  updated_at: 'text',
} as const;

const SET_FIELDS = {
  id: 'required-number',
  sequence: 'number',
  app_section_id: 'number',
  set_id: 'required-number',
  name: 'text',
  f_locked_img: 'text',
  f_unlocked_img: 'text',
  created_at: 'text',
  updated_at: 'text',
} as const;

const QUESTION_FIELDS = {
  id: 'required-number',
  uid: 'required-number',
  level_id: 'number',
  set_id: 'number',
  type: 'text',
  question: 'text',
  op_a: 'text',
  op_b: 'text',
  op_c: 'text',
  op_d: 'text',
  answer: 'number',
  explanation: 'text',
  f_image_path: 'text',
  image_alt: 'text',
  created_at: 'text',
  updated_at: 'text',
} as const;

export type ServerSet = Parsed<typeof SET_FIELDS>;
export type ServerSection = Parsed<typeof SECTION_FIELDS> & { sets: ServerSet[] };
export type ServerQuestion = Parsed<typeof QUESTION_FIELDS>;

/** Keeps the valid elements; `null` when the value is not a list at all. */
function validElements<T>(list: unknown, parse: (raw: unknown) => T | null): T[] | null {
  if (!Array.isArray(list)) return null;
  const out: T[] = [];
  for (const raw of list) {
    const parsed = parse(raw);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

export function parseSet(raw: unknown): ServerSet | null {
  return parseFields(raw, SET_FIELDS);
}

/** A section with its valid sets; a `sets` that is absent or not a list counts as empty. */
export function parseSection(raw: unknown): ServerSection | null {
  const section = parseFields(raw, SECTION_FIELDS);
  if (!section) return null;
  const sets = validElements((raw as Raw).sets, parseSet) ?? [];
  return { ...section, sets };
}

export function parseQuestion(raw: unknown): ServerQuestion | null {
  return parseFields(raw, QUESTION_FIELDS);
}

/** Valid sections of a list, or null when the value is not a list. */
export function parseSections(list: unknown): ServerSection[] | null {
  return validElements(list, parseSection);
}

export function parseQuestions(list: unknown): ServerQuestion[] | null {
  return validElements(list, parseQuestion);
}

/** The whole numbers of a list (others left out), or null when the value is not a list. */
export function parseSetIds(list: unknown): number[] | null {
  return validElements(list, (raw) => {
    const id = wholeNumber(raw);
    return id === INVALID ? null : id;
  });
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
