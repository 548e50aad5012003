/** Reads a content pack file and checks it, placing every problem by line and column. */
import fs from 'node:fs';
import path from 'node:path';

import { jsonPlaces, placeOfOffset, type Place } from './jsonPlaces';
import type { ContentPack } from './packTypes';
import { type PackProblem, validatePack } from './validatePack';

/** Further checks of a pack that passed the validator; their errors refuse the pack too. */
export type PackRules = (pack: ContentPack) => PackProblem[];

export interface PlacedProblem extends PackProblem {
  place: Place;
}

/**
 * `pack` is null as soon as one problem is an error; with warnings alone the pack is returned next
 * to them.
 */
export interface PackFile {
  pack: ContentPack | null;
  problems: PlacedProblem[];
}

function syntaxProblem(text: string, error: unknown): PlacedProblem {
  const message = error instanceof Error ? error.message : String(error);
  const position = /position (\d+)/.exec(message);
  const place = position ? placeOfOffset(text, Number(position[1])) : { line: 1, column: 1 };
  return { severity: 'error', path: '', message: `not valid JSON (${message})`, place };
}

/**
 * Works in stages: parse, validate, then the extra `rules`, which run only on a pack the validator
 * accepted and so may rely on its shape. A null `mediaDir` turns the picture lookup off.
 */
export function checkPackText(text: string, mediaDir: string | null, rules?: PackRules): PackFile {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return { pack: null, problems: [syntaxProblem(text, error)] };
  }
  const mediaExists = mediaDir
    ? (name: string) => fs.existsSync(path.join(mediaDir, name))
    : undefined;
  const checked = validatePack(document, { mediaExists });
  let { pack } = checked;
  const problems = [...checked.problems];
  if (pack && rules) {
    problems.push(...rules(pack));
    // Warnings from the rules leave the pack usable; a single error withdraws it.
    if (problems.some((p) => p.severity === 'error')) pack = null;
  }
  // The scanner follows only valid JSON, so it must come after the parse has succeeded.
  const placeOf = jsonPlaces(text);
  return { pack, problems: problems.map((p) => ({ ...p, place: placeOf(p.path) })) };
}

export function readPackFile(file: string, mediaDir: string | null, rules?: PackRules): PackFile {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    // File system errors carry a short code such as ENOENT, which is what the message shows.
    const reason = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
    return {
      pack: null,
      problems: [
        {
          severity: 'error',
          path: '',
          message: `cannot read the file (${reason})`,
          place: { line: 1, column: 1 },
        },
      ],
    };
  }
  return checkPackText(text, mediaDir, rules);
}

/**
 * Gives, for example, `pack.json:12:7 error sections[0].name: must be a text that is not empty`; a
 * problem at the root has no path part.
 */
export function formatProblem(file: string, problem: PlacedProblem): string {
  const where = `${file}:${problem.place.line}:${problem.place.column}`;
  const field = problem.path ? ` ${problem.path}` : '';
  return `${where} ${problem.severity}${field}: ${problem.message}`;
}
