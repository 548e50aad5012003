/*
 * Checks the asset files on disk against the manifest: size, format, frames and timing for
 * pictures, length and loudness for sounds. Nothing is rendered here, so the files have to be
 * built beforehand. The later groups go the other way: they collect the pictures that the app
 * code, the app configuration and the content pack ask for, and look them up in the manifest. The
 * `it.each` tables are filled while Jest collects the tests, so an error in the manifest or in the
 * code scan appears before a test runs.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

import { buildConfig } from '../../../app.config';
import { packQuestionImages, readPackSets } from '../contentPack';
import { readGif } from '../gifInfo';
import { assetManifest, LOGO_ANIMATION, SAMPLE_RATE, type AssetOutput } from '../manifest';
import { pngSize } from '../png';
import { readWav } from '../wav';
import { encodedInfo } from '../webEncodings';

/**
 * Three levels up from this folder is the repository root. Manifest paths are joined to it, which
 * makes the tests independent of the directory Jest is started in.
 */
const REPO = resolve(__dirname, '../../..');
const manifest = assetManifest();
const read = (file: string): Buffer => readFileSync(join(REPO, file));
/**
 * The type predicate narrows the outputs to one kind, so that callers can read fields such as
 * `width` or `maxDurationMs` that the kinds do not share.
 */
const ofKind = <K extends AssetOutput['kind']>(kind: K) =>
  manifest.filter((o): o is AssetOutput & { kind: K } => o.kind === kind);

describe('rendered pictures', () => {
  it.each(ofKind('png').map((o) => [o.file, o.width, o.height]))(
    '%s is a %ix%i PNG',
    (file, width, height) => {
      expect(existsSync(join(REPO, file))).toBe(true);
      expect(pngSize(read(file))).toEqual({ width, height });
    },
  );

  // The title takes its placeholders from the row in order, which is why the kind comes last.
  // `frames: 1` turns away an animated file.
  it.each([...ofKind('jpeg'), ...ofKind('webp')].map((o) => [o.file, o.width, o.height, o.kind]))(
    '%s is a %ix%i still %s',
    async (file, width, height, kind) => {
      const info = await encodedInfo(read(file));
      expect(info).toMatchObject({ format: kind, width, height, frames: 1 });
      // A background has nothing behind it; the logo is laid over the background.
      expect(info.hasAlpha).toBe(kind === 'webp');
    },
  );

  it('draws each density of a picture at 1x, 2x and 3x of its shown size', () => {
    const sized = manifest.filter((o) => o.kind !== 'wav');
    const byName = new Map(sized.map((o) => [o.file, o]));
    for (const high of sized.filter((o) => /@3x\.\w+$/.test(o.file))) {
      const base = byName.get(high.file.replace(/@3x\./, '.'));
      const mid = byName.get(high.file.replace(/@3x\./, '@2x.'));
      expect(base && mid).toBeTruthy();
      expect(Math.abs(high.width / 3 - base!.width)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(high.width / 1.5 - mid!.width)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(high.height / 3 - base!.height)).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('animated logo', () => {
  it.each(ofKind('gif').map((o) => [o.file, o]))('%s loops through its frames', (file, output) => {
    const info = readGif(read(file));
    expect(info).not.toBeNull();
    expect(info).toMatchObject({ width: output.width, height: output.height, loops: true });
    expect(info!.frames).toBeGreaterThan(10);
    expect(info!.durationMs).toBeGreaterThanOrEqual(1000);
  });

  it.each(ofKind('animated-webp').map((o) => [o.file, o]))(
    '%s loops through the same frames as the GIF, in the same time',
    async (file, output) => {
      const info = await encodedInfo(read(file));
      const gif = readGif(read(LOGO_ANIMATION.file))!;
      // In WebP a loop count of 0 means that the animation repeats without end.
      expect(info).toMatchObject({ format: 'webp', width: output.width, height: output.height, loop: 0 });
      // The encoder may fold a frame that repeats the one before into it, lengthening that one.
      expect(info.frames).toBeGreaterThan(10);
      // Total time is compared because frame counts may differ: two equal frames of 40 ms can
      // become one of 80 ms and the sum stays the same.
      expect(info.delaysMs.reduce((sum, d) => sum + d, 0)).toBe(gif.durationMs);
    },
  );

  it('gives the browser a still first frame of every density of the animation', () => {
    // Joining name and width in one key makes a still count only when it has the size of its
    // animation. The name is derived by replacing the first "logo" in the path, so `logo@2x` looks
    // for `logo_first_frame@2x`.
    const stills = new Set(ofKind('webp').map((o) => `${o.file}:${o.width}`));
    for (const animation of ofKind('animated-webp')) {
      expect(stills.has(`${animation.file.replace('logo', 'logo_first_frame')}:${animation.width}`)).toBe(true);
    }
    // The comparison is ordered: the manifest has to list the densities from 1x to 3x.
    expect(ofKind('animated-webp').map((o) => o.width)).toEqual([387, 773, 1160]);
  });
});

describe('sounds', () => {
  it.each(ofKind('wav').map((o) => [o.file, o]))('%s is 16-bit mono PCM, short and normalised', (file, output) => {
    const info = readWav(read(file));
    expect(info).toMatchObject({ format: 1, channels: 1, sampleRate: SAMPLE_RATE, bitsPerSample: 16 });
    expect(info!.durationMs).toBeGreaterThan(0);
    expect(info!.durationMs).toBeLessThan(output.maxDurationMs);
    // Loud enough to hear, with headroom left: no sample reaches full scale.
    expect(info!.peak).toBeGreaterThan(0.25 * 32767);
    // Together the two bounds keep the loudest 16-bit sample between 8192 and 29490.
    expect(info!.peak).toBeLessThan(0.9 * 32767);
  });

  it('rejects a file that is not a WAV or is cut short', () => {
    expect(readWav(Buffer.from('not a sound at all'))).toBeNull();
    const real = read(ofKind('wav')[0].file);
    // Dropping ten bytes from the end leaves the header intact, so this shows that a readable
    // header alone is not enough.
    expect(readWav(real.subarray(0, real.length - 10))).toBeNull();
  });
});

/** Every `require('…/assets/…')` in the app's code, as repository-relative paths. */
function requiredAssets(): { file: string; asset: string }[] {
  const found: { file: string; asset: string }[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        // Requires inside tests do not ship with the app, so they must not force an asset into the
        // manifest.
        if (name !== 'node_modules' && name !== '__tests__') walk(path);
      } else if (/\.(ts|tsx|js)$/.test(name)) {
        // Matches single-quoted literal paths; a path in double quotes or put together at run time
        // is not found.
        for (const match of readFileSync(path, 'utf8').matchAll(/require\(\s*'([^']*assets\/[^']+)'\s*\)/g)) {
          // A required path is relative to the file that names it:
          // `../assets/splash/background.jpg` in `app/` becomes `assets/splash/background.jpg`,
          // the form the manifest uses.
          found.push({ file: relative(REPO, path), asset: relative(REPO, resolve(dirname(path), match[1])) });
        }
      }
    }
  };
  // A new top-level code folder has to be added here, or its requires go unchecked.
  for (const dir of ['app', 'auth', 'game', 'screens', 'ads', 'platform', 'storage', 'api']) {
    if (existsSync(join(REPO, dir))) walk(join(REPO, dir));
  }
  return found;
}

describe('assets the app asks for', () => {
  const files = new Set(manifest.map((o) => o.file));

  // Tries the scan on one known require, since the table below can test no more than the scan
  // finds.
  it('finds the asset requires of the app code', () => {
    expect(requiredAssets().map((r) => r.asset)).toContain('assets/splash/background.jpg');
  });

  it.each(requiredAssets().map((r) => [r.asset, r.file]))('%s (required by %s) is rendered', (asset) => {
    expect(files.has(asset)).toBe(true);
    expect(existsSync(join(REPO, asset))).toBe(true);
  });

  it('renders every picture that the app configuration names', () => {
    const expo = buildConfig(JSON.parse(read('app.json').toString('utf8')).expo, {});
    // A plugin with options is a `[name, options]` pair. If the splash plugin has no such entry,
    // the image stays undefined and the type check below fails.
    const splash = expo.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const splashImage = Array.isArray(splash) ? (splash[1] as { image?: string }).image : undefined;
    const named = [expo.icon, splashImage, expo.android?.adaptiveIcon?.foregroundImage, expo.web?.favicon];
    for (const path of named) {
      expect(typeof path).toBe('string');
      // Resolving first makes `./assets/x.png` and `assets/x.png` the same key.
      expect(files.has(relative(REPO, resolve(REPO, path ?? "")))).toBe(true);
    }
  });
});

describe('pictures the content pack names', () => {
  const files = new Set(manifest.map((o) => o.file));
  const media = (name: string): string => `server/content/media/${name}`;

  it('renders both tiles of every set', () => {
    for (const set of readPackSets()) {
      expect(files.has(media(set.lockedImage))).toBe(true);
      expect(files.has(media(set.unlockedImage))).toBe(true);
    }
  });

  it('renders the picture of every "Image" question, from a drawing here or by the content generator', () => {
    // Names of these shapes come from the content generator and are absent from the manifest, so
    // being on disk is enough for them.
    const generated = /^(flag_[a-z]{2}|outline_[a-z]{2}|element_\d{3})\.png$/;
    const missing = packQuestionImages().filter(
      (name) => !(files.has(media(name)) || (generated.test(name) && existsSync(join(REPO, media(name))))),
    );
    // Comparing a list with an empty one prints the missing names when the test fails.
    expect(missing).toEqual([]);
  });
});
