/**
 * `npm run content -- generate [--seed N]`: builds server/content/pack.json from the hand-written
 * sets and the open data packages, and renders the generated question pictures and every set's
 * tiles into the media directory. A picture whose drawing has not changed is not rendered again.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { type PictureOutput, serverPictures } from '../../../scripts/assets/manifest';
import { PicturePool } from '../../../scripts/assets/workerPool';
import { readPackFile } from '../readPack';
import { buildPack, DEFAULT_SEED } from './buildPack';
import { creditsText } from './credits';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './pictures';
import { readSources, type Skipped } from './sources';

/**
 * Runs the build in a fixed order: check the options, read the hand-written sets, build the pack,
 * write it with its credits, then bring the media directory in line with it. Pictures are drawn in
 * parallel, and each drawing's fingerprint is compared with the one stored by the previous run.
 * Clean-up comes last and deletes only files whose names fit the two patterns below, so other
 * media are left alone.
 */
const REPO = path.resolve(__dirname, '../../..');
export const HANDWRITTEN_FILE = path.join(REPO, 'server/content/sources/handwritten.json');
const PACK_FILE = path.join(REPO, 'server/content/pack.json');
const MEDIA = 'server/content/media';
/** What each rendered file was drawn from, so that an unchanged picture is not drawn again. */
const RENDERED_FILE = path.join(REPO, 'server/content/sources/rendered.json');
const TILE = /^(set_\d+|tile(_\d+)+)_(locked|unlocked)\.png$/;
/**
 * Has to fit the names given in `pictures.ts`, such as `flag_fr.png` or `element_008.png`; a file
 * of another form would never be cleaned up.
 */
const GENERATED_PICTURE = /^(flag_[a-z]{2}|outline_[a-z]{2}|element_\d{3})\.png$/;

/**
 * Covers the drawing, its values and its size, but not the renderer: after a change there,
 * pictures are redrawn only once their entries in RENDERED_FILE are gone.
 */
function fingerprint(output: PictureOutput): string {
  const drawing = output.svg ?? readFileSync(path.join(REPO, output.source), 'utf8');
  return createHash('sha256')
    .update(JSON.stringify([drawing, output.values ?? null, output.width, output.height]))
    .digest('hex')
    .slice(0, 16);
}

const USAGE = 'usage: npm run content -- generate [--seed N] [--pack-only FILE]';

/**
 * Resolves to an exit code: 2 for wrong options, 1 for faulty hand-written sets or any failed
 * picture, else 0.
 */
export async function generate(argv: string[]): Promise<number> {
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? (argv[at + 1] ?? '') : undefined;
  };
  const seed = option('--seed') === undefined ? DEFAULT_SEED : Number(option('--seed'));
  // Writes only the pack, elsewhere: for comparing builds without touching the shipped files.
  const packOnly = option('--pack-only');
  if (!Number.isInteger(seed) || packOnly === '') {
    console.error(USAGE);
    return 2;
  }
  const handwritten = readPackFile(HANDWRITTEN_FILE, null);
  if (!handwritten.pack) {
    console.error(`${path.relative(REPO, HANDWRITTEN_FILE)} has errors; run content check on it.`);
    return 1;
  }
  const skipped: Skipped = [];
  const { pack, pictures } = await buildPack({
    sources: readSources(skipped),
    handwritten: handwritten.pack,
    seed,
    skipped,
  });
  for (const line of skipped) console.log(`skipped: ${line}`);
  const bytes = JSON.stringify(pack, null, 2) + '\n';
  if (packOnly !== undefined) {
    writeFileSync(path.resolve(packOnly), bytes);
    return 0;
  }
  writeFileSync(PACK_FILE, bytes);
  writeFileSync(path.join(path.dirname(PACK_FILE), pack.credits), creditsText());
  const sets = pack.sections.flatMap((s) => s.sets);
  console.log(
    `server/content/pack.json: ${pack.sections.length} sections, ${sets.length} sets, ` +
      `${sets.reduce((n, s) => n + s.questions.length, 0)} questions (seed ${seed}).`,
  );

  const outputs: PictureOutput[] = [
    ...pictures.map((p): PictureOutput => ({
      kind: 'png',
      file: `${MEDIA}/${p.file}`,
      width: PICTURE_WIDTH,
      height: PICTURE_HEIGHT,
      source: '',
      svg: p.svg,
    })),
    ...serverPictures().filter((o) => TILE.test(path.basename(o.file))),
  ];
  const rendered: Record<string, string> = existsSync(RENDERED_FILE)
    ? JSON.parse(readFileSync(RENDERED_FILE, 'utf8'))
    : {};
  const next: Record<string, string> = {};
  // Leaves one core free and stays between 1 and 8 workers: 4 cores give 3, 16 give 8, and 1 still
  // gives 1.
  const pool = new PicturePool(Math.max(1, Math.min(8, availableParallelism() - 1)));
  let drawn = 0;
  let failures = 0;
  await Promise.all(
    outputs.map(async (output) => {
      const print = fingerprint(output);
      next[output.file] = print;
      // The file must exist as well, so a picture deleted by hand is drawn again although its
      // fingerprint still matches.
      if (rendered[output.file] === print && existsSync(path.join(REPO, output.file))) return;
      try {
        await pool.render(output);
        drawn++;
      } catch (error) {
        failures++;
        // Without this, an older file still on disk would pass as up to date in the next run, and
        // the failed picture would not be tried again.
        delete next[output.file];
        console.error(`${output.file}: FAILED ${(error as Error).message}`);
      }
    }),
  );
  await pool.close();
  // Failed pictures count as wanted too, so their earlier files stay in place.
  const wanted = new Set(outputs.map((o) => path.basename(o.file)));
  let removed = 0;
  for (const name of readdirSync(path.join(REPO, MEDIA))) {
    if ((GENERATED_PICTURE.test(name) || TILE.test(name)) && !wanted.has(name)) {
      unlinkSync(path.join(REPO, MEDIA, name));
      removed++;
    }
  }
  // Sorted by file name, so a change in the order of the outputs does not alter the stored file.
  const sorted = Object.fromEntries(Object.entries(next).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(RENDERED_FILE, JSON.stringify(sorted, null, 2) + '\n');
  console.log(
    `${outputs.length} pictures: ${drawn} drawn, ${outputs.length - drawn - failures} unchanged, ${removed} removed.`,
  );
  return failures > 0 ? 1 : 0;
}
