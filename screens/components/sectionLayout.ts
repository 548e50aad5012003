/** Sizes and colours shared by the section cards, their tiles and the loading skeleton. */
import { processColor } from 'react-native';

import { layout } from '../../app/theme';

/** Fixed once, when the code is first set up: a later rotation keeps it. */
export const TILE_SIZE = layout.window.width / 3 - 20;

export const SET_PICTURE_SIZE = 100;

const FALLBACK_TEXT_COLOR = '#333333';

/** A section's colour when the platform can read it, else a dark grey, so that titles stay readable. */
export function sectionColor(color: string | null | undefined): string {
  if (typeof color !== 'string' || color.trim() === '') return FALLBACK_TEXT_COLOR;
  return processColor(color.trim()) == null ? FALLBACK_TEXT_COLOR : color.trim();
}
