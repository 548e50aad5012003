import { existsSync, readdirSync, readFileSync } from 'fs';
import { join, resolve } from 'path';

export const REPO_ROOT = resolve(__dirname, '../..');
export const PACK_FILE = join(REPO_ROOT, 'server/content/pack.json');
export const QUESTION_SOURCE_DIR = join(REPO_ROOT, 'server/content/media-src');

/** Set ids of the content pack start here. */
export const FIRST_SET_ID = 65;
/** Set count drawn while the content pack is not written yet. */
export const DEFAULT_SET_COUNT = 12;

export interface PackSet {
  setId: number;
  /** The number drawn on its tiles: its place in its section, which the player sees as its level. */
  number: number;
  /** Position of its section in the pack, from 0; picks the tile colours. */
  sectionIndex: number;
  /** File names of its two tiles under the media directory. */
  lockedImage: string;
  unlockedImage: string;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function setIdOf(set: { [key: string]: Json }): number | null {
  const id = set.set_id ?? set.setId ?? set.id;
  const n = typeof id === 'string' ? Number(id) : id;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** The sections of a pack: the `sections` array at its top, or the pack itself when it is one. */
function sectionsOf(pack: Json): { [key: string]: Json }[] {
  const list = Array.isArray(pack) ? pack : isRecord(pack) ? pack.sections : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * The sets of the content pack, in pack order. Without a pack (or with one that
 * names no sets) the default range 65.. is drawn, so the app still has tiles.
 */
export function readPackSets(packFile = PACK_FILE): PackSet[] {
  const fromPack: PackSet[] = [];
  if (existsSync(packFile)) {
    const pack = JSON.parse(readFileSync(packFile, 'utf8')) as Json;
    sectionsOf(pack).forEach((section, sectionIndex) => {
      const sets = Array.isArray(section.sets) ? section.sets.filter(isRecord) : [];
      sets.forEach((set, i) => {
        const setId = setIdOf(set);
        if (setId === null) return;
        const number = i + 1;
        fromPack.push({
          setId,
          number,
          sectionIndex,
          lockedImage: imageName(set.locked_image) ?? `set_${setId}_locked.png`,
          unlockedImage: imageName(set.unlocked_image) ?? `set_${setId}_unlocked.png`,
        });
      });
    });
  }
  if (fromPack.length > 0) return fromPack;
  return Array.from({ length: DEFAULT_SET_COUNT }, (_, i) => ({
    setId: FIRST_SET_ID + i,
    number: i + 1,
    sectionIndex: i % 4,
    lockedImage: `set_${FIRST_SET_ID + i}_locked.png`,
    unlockedImage: `set_${FIRST_SET_ID + i}_unlocked.png`,
  }));
}

/** A plain PNG file name from the pack; anything with a path in it is not ours to write. */
function imageName(value: Json | undefined): string | null {
  return typeof value === 'string' && /^[\w.-]+\.png$/.test(value) ? value : null;
}

/** Picture file names that the pack's "Image" questions name. */
export function packQuestionImages(packFile = PACK_FILE): string[] {
  if (!existsSync(packFile)) return [];
  const names: string[] = [];
  for (const section of sectionsOf(JSON.parse(readFileSync(packFile, 'utf8')) as Json)) {
    for (const set of Array.isArray(section.sets) ? section.sets.filter(isRecord) : []) {
      for (const question of Array.isArray(set.questions) ? set.questions.filter(isRecord) : []) {
        if (question.type === 'Image' && typeof question.image === 'string') names.push(question.image);
      }
    }
  }
  return names;
}

/** Question ids that have a drawing in server/content/media-src (q_<id>.svg). */
export function questionPictureIds(dir = QUESTION_SOURCE_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((name) => /^q_([\w-]+)\.svg$/.exec(name)?.[1])
    .filter((id): id is string => id !== undefined)
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}
