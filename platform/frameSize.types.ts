/** The size, in layout units, of the box the screens are drawn in. */
export interface FrameSize {
  width: number;
  height: number;
}

/** On a window wider than a phone the browser draws the game in a phone-wide column. */
export const COLUMN_MAX_WIDTH = 480;

export function frameOf(windowWidth: number, visibleHeight: number): FrameSize {
  return { width: Math.min(windowWidth, COLUMN_MAX_WIDTH), height: visibleHeight };
}
