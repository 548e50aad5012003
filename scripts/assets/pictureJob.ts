/*
 * Turns one picture entry into an image file: inline SVG text wins over the source path, template
 * values are filled in if given, and the raster is encoded by kind, with PNG for whatever is
 * neither jpeg nor webp. Writing comes last, so a failure in an earlier step leaves an existing
 * file untouched.
 */
import { mkdirSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';

import type { PictureOutput } from './manifest';
import { encodePng } from './png';
import { rasterise } from './rasterise';
import { fillTemplate, loadSvg, REPO_DIR } from './svgSource';
import { encodeJpeg, encodeWebp } from './webEncodings';

/**
 * Takes a path relative to the repository root, creates missing folders and replaces an existing
 * file.
 */
export function writeOutput(file: string, bytes: Buffer): void {
  const path = join(REPO_DIR, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** Renders one picture of the manifest and writes it; the answer is a line for the log. */
export async function renderPicture(output: PictureOutput): Promise<string> {
  const source = output.svg ?? loadSvg(output.source);
  const svg = output.values ? fillTemplate(source, output.values) : source;
  const raster = await rasterise(svg, output.width, output.height);
  const bytes =
    output.kind === 'jpeg'
      ? await encodeJpeg(raster)
      : output.kind === 'webp'
        ? await encodeWebp(raster)
        : encodePng(raster.pixels, raster.width, raster.height);
  writeOutput(output.file, bytes);
  return `${output.width}x${output.height}, ${(bytes.length / 1024).toFixed(0)} KB`;
}
