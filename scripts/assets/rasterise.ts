import { renderAsync } from '@resvg/resvg-js';
import { join } from 'path';

import { REPO_DIR, withPixelSize } from './svgSource';

const FONT_DIR = join(REPO_DIR, 'node_modules/@expo-google-fonts/roboto');

export interface Raster {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA. */
  pixels: Uint8Array;
}

/** Renders an SVG at exactly the given pixel size, with the app's Roboto faces for any text. */
export async function rasterise(svg: string, width: number, height: number): Promise<Raster> {
  const image = await renderAsync(withPixelSize(svg, width, height), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontDirs: [FONT_DIR], defaultFontFamily: 'Roboto' },
    shapeRendering: 2,
    textRendering: 1,
  });
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, wanted ${width}x${height}`);
  }
  return { width, height, pixels: new Uint8Array(image.pixels) };
}
