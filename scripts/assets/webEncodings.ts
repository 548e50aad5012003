/**
 * The lossy encodings of the rendered pictures, through sharp (libvips with mozjpeg and libwebp):
 * JPEG for the full-screen backgrounds, which have no transparency and only soft gradients, and
 * WebP, still and animated, for the splash logo in the browser.
 */
import sharp from 'sharp';

import type { Raster } from './rasterise';

/** Smooth gradients show no blocks or bands at these settings, at a fraction of a PNG's size. */
const JPEG_QUALITY = 80;
const WEBP_QUALITY = 75;
/** The logo's soft edge over whatever is behind it. */
const WEBP_ALPHA_QUALITY = 90;

const raw = (raster: Raster) => ({ width: raster.width, height: raster.height, channels: 4 as const });

export async function encodeJpeg(raster: Raster): Promise<Buffer> {
  return sharp(raster.pixels, { raw: raw(raster) })
    .flatten()
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
    .toBuffer();
}

export async function encodeWebp(raster: Raster): Promise<Buffer> {
  return sharp(raster.pixels, { raw: raw(raster) })
    .webp({ quality: WEBP_QUALITY, alphaQuality: WEBP_ALPHA_QUALITY, effort: 6, smartSubsample: true })
    .toBuffer();
}

/** A looping animation of equal-sized frames; each frame after the first stores only what changed. */
export async function encodeAnimatedWebp(frames: Raster[], delayMs: number): Promise<Buffer> {
  const { width, height } = frames[0];
  if (frames.some((f) => f.width !== width || f.height !== height)) throw new Error('frames differ in size');
  // libvips takes an animation as its frames stacked top to bottom, one page high each.
  const stacked = Buffer.concat(frames.map((f) => Buffer.from(f.pixels.buffer, f.pixels.byteOffset, f.pixels.byteLength)));
  return sharp(stacked, { raw: { width, height: height * frames.length, channels: 4, pageHeight: height } })
    .webp({
      quality: WEBP_QUALITY,
      alphaQuality: WEBP_ALPHA_QUALITY,
      effort: 6,
      smartSubsample: true,
      loop: 0,
      delay: frames.map(() => delayMs),
    })
    .toBuffer();
}

export interface EncodedInfo {
  format: string;
  width: number;
  /** One frame's height. */
  height: number;
  frames: number;
  /** 0 loops forever. */
  loop: number | undefined;
  delaysMs: number[];
  hasAlpha: boolean;
}

/** What a JPEG or WebP file holds, read back from its bytes. */
export async function encodedInfo(bytes: Buffer): Promise<EncodedInfo> {
  const meta = await sharp(bytes, { animated: true }).metadata();
  return {
    format: meta.format ?? '',
    width: meta.width ?? 0,
    height: meta.pageHeight ?? meta.height ?? 0,
    frames: meta.pages ?? 1,
    loop: meta.loop,
    delaysMs: meta.delay ?? [],
    hasAlpha: meta.hasAlpha ?? false,
  };
}
