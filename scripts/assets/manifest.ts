import { readFileSync } from 'fs';
import { join } from 'path';

import { questionPictureIds, readPackSets, REPO_ROOT, QUESTION_SOURCE_DIR } from './contentPack';
import { logoFrame } from './logoAnimation';
import { loadSvg, viewBoxSize } from './svgSource';

/** Palette pairs (light, dark) that tell the sections' set tiles apart. */
export const SECTION_TILE_COLOURS: readonly [string, string][] = [
  ['#ff8e58', '#d8348c'],
  ['#d8348c', '#9330a3'],
  ['#ff5a70', '#b02a8c'],
  ['#b45ad0', '#6a2a9e'],
  ['#FB8C00', '#e0455c'],
  ['#F9A825', '#f0507a'],
];

export interface PictureOutput {
  /** The encoding, which the file's extension names too. */
  kind: 'png' | 'jpeg' | 'webp';
  /** Repository-relative output path. */
  file: string;
  width: number;
  height: number;
  /** Repository-relative SVG source. */
  source: string;
  /** Values for the `{{name}}` placeholders of a template source. */
  values?: Record<string, string | number>;
  /** The drawing itself, for pictures drawn by a program rather than kept as a file. */
  svg?: string;
}

export interface AnimationOutput {
  kind: 'gif' | 'animated-webp';
  file: string;
  width: number;
  height: number;
  source: string;
}

export interface SoundOutput {
  kind: 'wav';
  file: string;
  /** Repository-relative synthesis recipe. */
  recipe: string;
  /** The sound must end before this. */
  maxDurationMs: number;
}

export type AssetOutput = PictureOutput | AnimationOutput | SoundOutput;

export const SAMPLE_RATE = 44100;

/** React Native picks name@2x / name@3x by the screen's pixel density. */
const DENSITIES = [1, 2, 3] as const;

export function densityFile(file: string, density: number): string {
  return density === 1 ? file : file.replace(/\.(\w+)$/, `@${density}x.$1`);
}

const KIND_BY_EXTENSION = { png: 'png', jpg: 'jpeg', webp: 'webp' } as const;

/** One picture at the three densities; `width` and `height` are its shown size in layout units. */
function atDensities(file: string, width: number, height: number, source: string): PictureOutput[] {
  const extension = /\.(\w+)$/.exec(file)?.[1] as keyof typeof KIND_BY_EXTENSION;
  return DENSITIES.map((density) => ({
    kind: KIND_BY_EXTENSION[extension],
    file: densityFile(file, density),
    width: Math.round(width * density),
    height: Math.round(height * density),
    source,
  }));
}

/** Full-screen pictures are drawn for a tall phone and cropped to cover other shapes. */
const SCREEN = { width: 412, height: 916 };
/** Pictures fetched from the reference server and shown 100 by 100: drawn for 3x screens. */
const SERVER_TILE = 300;
/** Longest side of a question picture; the question card shows it at about 260 by 230. */
const QUESTION_PICTURE = 600;

export function appPictures(): PictureOutput[] {
  return [
    // Soft gradients with no transparency: a JPEG is a small fraction of a PNG's weight.
    ...atDensities('assets/splash/background.jpg', SCREEN.width, SCREEN.height, 'assets-src/splash/background.svg'),
    ...atDensities('assets/login/login_page_bg.png', SCREEN.width, SCREEN.height, 'assets-src/login/login_page_bg.svg'),
    ...atDensities('assets/login/login_card.png', 333, 433, 'assets-src/login/login_card.svg'),
    ...atDensities('assets/play/card.png', 350, 600, 'assets-src/play/card.svg'),
    ...atDensities('assets/play/option_normal.png', 859 / 3, 45, 'assets-src/play/option_normal.svg'),
    ...atDensities('assets/play/option_correct.png', 859 / 3, 45, 'assets-src/play/option_correct.svg'),
    ...atDensities('assets/play/option_incorrect.png', 859 / 3, 45, 'assets-src/play/option_incorrect.svg'),
    ...atDensities('assets/play/house.png', 128 / 3, 128 / 3, 'assets-src/play/house.svg'),
    ...atDensities('assets/play/clock_01.png', 128 / 3, 128 / 3, 'assets-src/play/clock_01.svg'),
    ...atDensities('assets/play/question_mark.png', 62 / 3, 113 / 3, 'assets-src/play/question_mark.svg'),
    ...atDensities('assets/game_over/ribbon.png', 354, 323 / 3, 'assets-src/game_over/ribbon.svg'),
    ...atDensities('assets/game_over/star.png', 152 / 3, 164 / 3, 'assets-src/game_over/star.svg'),
  ];
}

/**
 * The files app.json names (store icon, Android adaptive foreground, web favicon, native splash)
 * and the web app manifest's icons; a maskable icon keeps its mark inside the central safe circle.
 */
export function appIcons(): PictureOutput[] {
  const webIcon = (file: string, size: number, source: string): PictureOutput => ({
    kind: 'png',
    file: `public/icons/${file}`,
    width: size,
    height: size,
    source: `assets-src/icons/${source}`,
  });
  return [
    webIcon('icon-192.png', 192, 'icon.svg'),
    webIcon('icon-512.png', 512, 'icon.svg'),
    webIcon('icon-maskable-192.png', 192, 'adaptive-icon.svg'),
    webIcon('icon-maskable-512.png', 512, 'adaptive-icon.svg'),
    webIcon('apple-touch-icon.png', 180, 'icon.svg'),
    { kind: 'png', file: 'assets/icon.png', width: 1024, height: 1024, source: 'assets-src/icons/icon.svg' },
    {
      kind: 'png',
      file: 'assets/adaptive-icon.png',
      width: 1024,
      height: 1024,
      source: 'assets-src/icons/adaptive-icon.svg',
    },
    { kind: 'png', file: 'assets/favicon.png', width: 48, height: 48, source: 'assets-src/icons/favicon.svg' },
    {
      kind: 'png',
      file: 'assets/splash-icon.png',
      width: 1024,
      height: 1024,
      source: 'assets-src/icons/splash-icon.svg',
    },
  ];
}

/** The splash logo's shown size, square, in layout units. */
export const LOGO_SHOWN = 386.5;

export const LOGO_ANIMATION: AnimationOutput = {
  kind: 'gif',
  file: 'assets/splash/logo.gif',
  // Three times its shown size keeps it sharp on the densest screens.
  width: 1160,
  height: 1160,
  source: 'assets-src/splash/logo.svg',
};

/**
 * The browser's splash logo: its first frame as a light still picture, which the page asks for
 * beside its first script, and the same animation as a WebP, a fraction of the GIF's weight,
 * fetched once the first frame is on screen. Each at the three densities, so that a screen gets
 * the pixels it shows and no more.
 */
export function webLogoPictures(): (PictureOutput | AnimationOutput)[] {
  const firstFrame = logoFrame(loadSvg(LOGO_ANIMATION.source), 0);
  return DENSITIES.flatMap((density): (PictureOutput | AnimationOutput)[] => {
    const size = Math.round(LOGO_SHOWN * density);
    return [
      {
        kind: 'webp',
        file: densityFile('assets/splash/logo_first_frame.webp', density),
        width: size,
        height: size,
        source: LOGO_ANIMATION.source,
        svg: firstFrame,
      },
      {
        kind: 'animated-webp',
        file: densityFile('assets/splash/logo.webp', density),
        width: size,
        height: size,
        source: LOGO_ANIMATION.source,
      },
    ];
  });
}

export const SOUNDS: SoundOutput[] = [
  {
    kind: 'wav',
    file: 'assets/sounds/clock_sound.wav',
    recipe: 'assets-src/sounds/clock_sound.json',
    maxDurationMs: 100,
  },
  {
    kind: 'wav',
    file: 'assets/sounds/correct_answer.wav',
    recipe: 'assets-src/sounds/correct_answer.json',
    maxDurationMs: 1000,
  },
];

/** Set tiles for every set of the content pack, the default avatar and the "Image" questions' pictures. */
export function serverPictures(): PictureOutput[] {
  const media = 'server/content/media';
  const tiles = readPackSets().flatMap(({ number, sectionIndex, lockedImage, unlockedImage }): PictureOutput[] => {
    const [light, dark] = SECTION_TILE_COLOURS[sectionIndex % SECTION_TILE_COLOURS.length];
    const values = { number, light, dark };
    return [
      {
        kind: 'png',
        file: `${media}/${unlockedImage}`,
        width: SERVER_TILE,
        height: SERVER_TILE,
        source: 'assets-src/server/set_unlocked.svg',
        values,
      },
      {
        kind: 'png',
        file: `${media}/${lockedImage}`,
        width: SERVER_TILE,
        height: SERVER_TILE,
        source: 'assets-src/server/set_locked.svg',
        values,
      },
    ];
  });
  const questions = questionPictureIds().map((id): PictureOutput => {
    const source = join(QUESTION_SOURCE_DIR, `q_${id}.svg`);
    const box = viewBoxSize(readFileSync(source, 'utf8'));
    const scale = QUESTION_PICTURE / Math.max(box.width, box.height);
    return {
      kind: 'png',
      file: `${media}/q_${id}.png`,
      width: Math.round(box.width * scale),
      height: Math.round(box.height * scale),
      source: source.slice(REPO_ROOT.length + 1),
    };
  });
  return [
    // Sets of one colour and place share their tile files.
    ...tiles.filter((tile, i) => tiles.findIndex((t) => t.file === tile.file) === i),
    {
      kind: 'png',
      file: `${media}/avatar.png`,
      width: SERVER_TILE,
      height: SERVER_TILE,
      source: 'assets-src/server/avatar.svg',
    },
    ...questions,
  ];
}

/** Every file that `npm run assets` writes, with its pixel size or duration limit. */
export function assetManifest(): AssetOutput[] {
  return [
    ...appPictures(),
    ...appIcons(),
    LOGO_ANIMATION,
    ...webLogoPictures(),
    ...SOUNDS,
    ...serverPictures(),
  ];
}
