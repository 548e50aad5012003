import { GIFEncoder, applyPalette, quantize, type Palette } from 'gifenc';

import { LOGO_FRAME_DELAY_MS, LOGO_FRAMES, logoFrame } from './logoAnimation';
import { LOGO_SHOWN } from './manifest';
import { rasterise, type Raster } from './rasterise';
import { viewBoxSize } from './svgSource';

/** Where the logo's centre falls on the reference splash screen (412 x 916). */
export const SPLASH_BACKGROUND = 'assets-src/splash/background.svg';
const SPLASH_CENTRE = { x: 206, y: 444 };

/**
 * The part of the splash background that lies behind the logo, at the GIF's scale. A GIF has
 * only on/off transparency, so the logo's soft edges are blended onto it instead of onto black.
 */
async function matteBehindLogo(backgroundSvg: string, size: number): Promise<Raster> {
  const scale = size / LOGO_SHOWN;
  const screen = viewBoxSize(backgroundSvg);
  const full = await rasterise(backgroundSvg, Math.round(screen.width * scale), Math.round(screen.height * scale));
  const left = Math.round(SPLASH_CENTRE.x * scale - size / 2);
  const top = Math.round(SPLASH_CENTRE.y * scale - size / 2);
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const from = ((top + y) * full.width + left) * 4;
    pixels.set(full.pixels.subarray(from, from + size * 4), y * size * 4);
  }
  return { width: size, height: size, pixels };
}

// 4x4 ordered dither: spreads the palette's steps so the badge's gradient shows no bands.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v / 16 - 0.5) * 6);

interface Composited {
  rgba: Uint8Array;
  opaque: Uint8Array;
}

function composite(frame: Raster, matte: Raster): Composited {
  const n = frame.width * frame.height;
  const rgba = new Uint8Array(n * 4);
  const opaque = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const a = frame.pixels[i * 4 + 3] / 255;
    if (a < 0.5) continue;
    opaque[i] = 1;
    const x = i % frame.width;
    const y = Math.floor(i / frame.width);
    const dither = BAYER[(y % 4) * 4 + (x % 4)];
    for (let c = 0; c < 3; c++) {
      const value = frame.pixels[i * 4 + c] * a + matte.pixels[i * 4 + c] * (1 - a);
      rgba[i * 4 + c] = Math.max(0, Math.min(255, Math.round(value + dither)));
    }
    rgba[i * 4 + 3] = 255;
  }
  return { rgba, opaque };
}

function opaquePixels(frames: Composited[]): Uint8Array {
  const total = frames.reduce((sum, f) => sum + f.opaque.reduce((s, v) => s + v, 0), 0);
  const out = new Uint8Array(total * 4);
  let k = 0;
  for (const { rgba, opaque } of frames) {
    for (let i = 0; i < opaque.length; i++) {
      if (!opaque[i]) continue;
      out.set(rgba.subarray(i * 4, i * 4 + 4), k);
      k += 4;
    }
  }
  return out;
}

export interface LogoGif {
  gif: Buffer;
  /** The first frame as the GIF shows it (palette colours), for a look at the banding. */
  preview: Raster;
}

/**
 * Renders the looping splash logo. One shared palette keeps the colours steady across
 * frames, and every frame after the first carries only the pixels that changed (the rest
 * is the transparent index over the frame before), which keeps the file small. The logo's
 * outline must stay the same in every frame, since a frame can only draw over the last one.
 */
export async function renderLogoGif(logoSvg: string, backgroundSvg: string, size: number): Promise<LogoGif> {
  const matte = await matteBehindLogo(backgroundSvg, size);
  const rasters = await Promise.all(
    Array.from({ length: LOGO_FRAMES }, (_, i) => rasterise(logoFrame(logoSvg, i), size, size)),
  );
  const frames = rasters.map((raster) => composite(raster, matte));
  const outline = frames[0].opaque;
  frames.forEach(({ opaque }, i) => {
    if (opaque.some((v, k) => v !== outline[k])) throw new Error(`logo frame ${i} changes the outline`);
  });

  // Index 0 is the transparent colour; the other 255 come from the frames themselves.
  const palette: Palette = quantize(opaquePixels(frames.filter((_, i) => i % 4 === 0)), 255);
  const fullPalette: Palette = [[0, 0, 0], ...palette];
  const indexed = frames.map(({ rgba, opaque }) => {
    const mapped = applyPalette(rgba, palette);
    const index = new Uint8Array(opaque.length);
    for (let i = 0; i < index.length; i++) index[i] = opaque[i] ? mapped[i] + 1 : 0;
    return index;
  });

  const gif = GIFEncoder();
  indexed.forEach((index, frameIndex) => {
    const previous = indexed[frameIndex - 1];
    const changes = previous ? index.map((v, i) => (v === previous[i] ? 0 : v)) : index;
    gif.writeFrame(changes, size, size, {
      // The first frame's palette becomes the global one that later frames use.
      palette: frameIndex === 0 ? fullPalette : undefined,
      delay: LOGO_FRAME_DELAY_MS,
      transparent: true,
      transparentIndex: 0,
      // Keep each frame in place so the next one only paints what changed.
      dispose: 1,
      repeat: 0,
    });
  });
  gif.finish();

  const preview = new Uint8Array(size * size * 4);
  indexed[0].forEach((v, i) => {
    if (v === 0) return;
    preview.set([...fullPalette[v].slice(0, 3), 255], i * 4);
  });
  return { gif: Buffer.from(gif.bytes()), preview: { width: size, height: size, pixels: preview } };
}
