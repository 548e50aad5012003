/**
 * `npm run assets`: renders every picture and sound of the app and of the reference
 * server's content pack from the sources in assets-src/ (and server/content/media-src/).
 * `npm run assets -- star` renders only the outputs whose path contains "star".
 */
import { existsSync, readdirSync, unlinkSync } from 'fs';
import { availableParallelism } from 'os';
import { join } from 'path';

import { LOGO_FRAME_DELAY_MS, LOGO_FRAMES, logoFrame } from './logoAnimation';
import { renderLogoGif, SPLASH_BACKGROUND } from './logoGif';
import { assetManifest, SAMPLE_RATE, type AnimationOutput, type AssetOutput, type SoundOutput } from './manifest';
import { writeOutput } from './pictureJob';
import { readSoundRecipe } from './soundRecipe';
import { loadSvg, REPO_DIR } from './svgSource';
import { rmsLevel, synthesise } from './synth';
import { rasterise } from './rasterise';
import { PicturePool } from './workerPool';
import { encodeWav } from './wav';
import { encodeAnimatedWebp } from './webEncodings';

const MEDIA_DIR = join(REPO_DIR, 'server/content/media');

/**
 * A gif takes its size from the width alone and is drawn with the splash background. For animated
 * WebP all frames are rasterised at once and held in memory together; Promise.all returns them in
 * frame order, whichever finishes first.
 */
async function renderAnimation(output: AnimationOutput): Promise<string> {
  const logo = loadSvg(output.source);
  const bytes =
    output.kind === 'gif'
      ? (await renderLogoGif(logo, loadSvg(SPLASH_BACKGROUND), output.width)).gif
      : await encodeAnimatedWebp(
          await Promise.all(
            Array.from({ length: LOGO_FRAMES }, (_, i) => rasterise(logoFrame(logo, i), output.width, output.height)),
          ),
          LOGO_FRAME_DELAY_MS,
        );
  writeOutput(output.file, bytes);
  return `${output.width}x${output.height}, ${(bytes.length / 1024).toFixed(0)} KB`;
}

function renderSound(output: SoundOutput): string {
  const samples = synthesise(readSoundRecipe(join(REPO_DIR, output.recipe)), SAMPLE_RATE);
  const durationMs = (samples.length / SAMPLE_RATE) * 1000;
  // The limit itself is already too long: a sound of exactly maxDurationMs fails. The check comes
  // before the write, so an overlong sound does not replace the existing file.
  if (durationMs >= output.maxDurationMs) {
    throw new Error(`${output.file} lasts ${durationMs} ms, the limit is ${output.maxDurationMs} ms`);
  }
  writeOutput(output.file, encodeWav(samples, SAMPLE_RATE));
  // An RMS of 0.1 reads as -20 dBFS. The logarithm gets no zero, since synthesise throws on
  // silence.
  const rmsDb = 20 * Math.log10(rmsLevel(samples));
  return `${durationMs.toFixed(0)} ms, RMS ${rmsDb.toFixed(1)} dBFS`;
}

/** Set tiles and question pictures whose set or source has gone from the pack. */
function removeStaleMedia(outputs: AssetOutput[]): string[] {
  if (!existsSync(MEDIA_DIR)) return [];
  // Both sides of the comparison are built by join from REPO_DIR, so equal files give equal
  // strings. The name pattern below limits deletion to generated-style PNG names; other files in
  // the folder stay.
  const kept = new Set(outputs.map((o) => join(REPO_DIR, o.file)));
  return readdirSync(MEDIA_DIR)
    .filter((name) => /^(set_\d+_(locked|unlocked)|tile_[\d_]+(locked|unlocked)|q_[\w-]+)\.png$/.test(name))
    .map((name) => join(MEDIA_DIR, name))
    .filter((path) => !kept.has(path))
    .map((path) => {
      unlinkSync(path);
      // The extra 1 drops the separator, leaving a repository-relative path for the log.
      return path.slice(REPO_DIR.length + 1);
    });
}

async function main(): Promise<void> {
  const started = Date.now();
  const outputs = assetManifest();
  const only = process.argv[2];
  const selected = only ? outputs.filter((o) => o.file.includes(only)) : outputs;
  // Leaves one core for the main thread, which handles sounds and animations itself. Four cores
  // give 3 workers, one core still gives 1, and 8 is the ceiling.
  const pool = new PicturePool(Math.max(1, Math.min(8, availableParallelism() - 1)));
  let failures = 0;
  // Catches its own errors, so one failed asset is counted and logged while the others go on, and
  // the Promise.all below does not reject.
  const run = async (output: AssetOutput): Promise<void> => {
    try {
      const summary =
        output.kind === 'wav'
          ? renderSound(output)
          : isAnimation(output)
            ? await renderAnimation(output)
            : await pool.render(output);
      console.log(`${output.file}: ${summary}`);
    } catch (error) {
      failures++;
      console.error(`${output.file}: FAILED ${(error as Error).message}`);
    }
  };
  // Largest first, so the long jobs do not trail at the end.
  await Promise.all([...selected].sort((a, b) => weight(b) - weight(a)).map(run));
  // Must wait until every run has settled, because pictures are still being rendered by the pool
  // until then.
  await pool.close();
  // Stale files go only on an unfiltered run. An asset that failed to render is still in outputs,
  // so its previous file is kept.
  if (!only) for (const removed of removeStaleMedia(outputs)) console.log(`${removed}: removed`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${selected.length - failures} of ${selected.length} assets rendered in ${seconds} s`);
  if (failures > 0) process.exitCode = 1;
}

/**
 * Narrows the type for its callers: once wav and animations are ruled out, what remains is a
 * picture that the pool can render.
 */
function isAnimation(output: AssetOutput): output is AnimationOutput {
  return output.kind === 'gif' || output.kind === 'animated-webp';
}

/**
 * Animations come first and sounds last; pictures rank by pixel count, so 1000x500 (500,000)
 * starts before 100x100 (10,000).
 */
function weight(output: AssetOutput): number {
  if (isAnimation(output)) return Number.MAX_SAFE_INTEGER;
  if (output.kind === 'wav') return 0;
  return output.width * output.height;
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
