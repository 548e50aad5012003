/**
 * Renders every picture onto one page, scripts/out/contact.png, for a look at the whole set:
 * mock-ups of the screens that use them, each file on its own with its size, the logo's
 * frames and the sounds' waveforms. Run `npm run assets` first.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

import { readPackSets } from './contentPack';
import { LOGO_FRAMES, logoFrame } from './logoAnimation';
import { renderLogoGif, SPLASH_BACKGROUND } from './logoGif';
import { assetManifest, LOGO_ANIMATION, type PictureOutput } from './manifest';
import { encodePng, pngSize } from './png';
import { rasterise } from './rasterise';
import { loadSvg, REPO_DIR } from './svgSource';

const OUT_DIR = join(REPO_DIR, 'scripts/out');
/**
 * Five screens at steps of 375 from x = 20 end at 1880, which leaves a margin of 20 on the right.
 */
const PAGE_WIDTH = 1900;
/**
 * The mock-ups are laid out in these units, and `screen` cuts off what reaches beyond them.
 */
const SCREEN = { width: 360, height: 780 };

/**
 * Pictures are embedded in the SVG text, so the rasteriser has no file paths to resolve.
 */
const dataUri = (bytes: Buffer, type = 'image/png'): string => `data:${type};base64,${bytes.toString('base64')}`;
const file = (path: string): Buffer => readFileSync(join(REPO_DIR, path));
/**
 * The ampersand has to go first; in the other order `<` would become `&lt;` and then `&amp;lt;`.
 * Quotes are left alone, so use this for text content and not for attribute values.
 */
const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const typeOf = (path: string): string => (path.endsWith('.jpg') ? 'image/jpeg' : 'image/png');

/**
 * With the default fit the picture is stretched to the given box, so callers pass a box of the
 * right proportions. The file is read at the call, and a missing one throws and ends the run.
 */
function image(path: string, x: number, y: number, width: number, height: number, fit = 'none'): string {
  return `<image href="${dataUri(file(path), typeOf(path))}" x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="${fit}"/>`;
}

function label(text: string, x: number, y: number, size = 14, colour = '#333', anchor = 'start', weight = 400): string {
  // `y` is the baseline of the text, not its top, and with the anchor `middle` `x` is its centre.
  return `<text x="${x}" y="${y}" font-family="Roboto" font-weight="${weight}" font-size="${size}" fill="${colour}" text-anchor="${anchor}">${escape(text)}</text>`;
}

/** A screen-shaped frame with the picture scaled to cover it, as the app draws full-screen pictures. */
function screen(x: number, y: number, background: string, inner: string, title: string): string {
  // Ids are shared by the whole page, so the position goes into the clip id; two screens at one
  // position would collide. `inner` is drawn in the screen's own coordinates, from 0,0, while the
  // title sits below the frame and therefore outside the clipped group.
  return `<g transform="translate(${x} ${y})">
    <clipPath id="clip${x}${y}"><rect width="${SCREEN.width}" height="${SCREEN.height}" rx="18"/></clipPath>
    <g clip-path="url(#clip${x}${y})">
      ${image(background, 0, 0, SCREEN.width, SCREEN.height, 'xMidYMid slice')}
      ${inner}
    </g>
    <rect width="${SCREEN.width}" height="${SCREEN.height}" rx="18" fill="none" stroke="#222" stroke-width="2"/>
    ${label(title, SCREEN.width / 2, SCREEN.height + 26, 16, '#222', 'middle', 700)}
  </g>`;
}

/**
 * `x` and `y` are the top left corner. The baseline at 26 centres the 16-unit text in the fixed
 * height of 40.
 */
function button(x: number, y: number, width: number, fill: string, text: string, border = fill): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="40" rx="6" fill="${fill}" stroke="${border}"/>
    ${label(text, x + width / 2, y + 26, 16, '#fff', 'middle', 700)}`;
}

function splashMock(logoFrame0: Buffer): string {
  // Half of the 773 pixel frame that `main` renders. It is wider than the 360 unit screen, so the
  // logo starts at x = -13.25 and its sides are clipped.
  const logo = 386.5;
  // Centres the logo in the height left above a 28 unit strip for the bottom line: 376 - 193.25 =
  // 182.75.
  const top = (SCREEN.height - 28) / 2 - logo / 2;
  return `<image href="${dataUri(logoFrame0)}" x="${(SCREEN.width - logo) / 2}" y="${top}" width="${logo}" height="${logo}"/>
    ${label('#Best Quiz app for all days, Made in India with \u2764', SCREEN.width / 2, SCREEN.height - 14, 13, '#fff', 'middle', 500)}`;
}

function cardMock(content: string): string {
  // The card's corner lands at 13.5, 173.5. `content` is drawn relative to that corner, so the
  // callers centre on 166.5, half the card's width.
  const x = (SCREEN.width - 333) / 2;
  const y = (SCREEN.height - 433) / 2;
  return `${image('assets/login/login_card@2x.png', x, y, 333, 433)}<g transform="translate(${x} ${y})">${content}</g>`;
}

function signUpMock(): string {
  // Buttons take two thirds of the screen width, 240 units, which puts them 46.5 from the card's
  // edge.
  const w = SCREEN.width / 1.5;
  const x = (333 - w) / 2;
  return cardMock(`${button(x, 170, w, '#1877F2', 'Continue with Facebook')}
    ${button(x, 220, w, '#072130', 'Continue as Guest')}
    ${button(x, 270, w, '#000000', 'Continue with Apple')}`);
}

function homeMock(): string {
  const w = SCREEN.width / 1.5;
  // The avatar square is centred on the circle at 166.5, 150. The clip path is added by replacing
  // the first `/>` of the image tag; base64 text has no `>`, so the match is the end of the tag
  // and not part of the data.
  return cardMock(`<clipPath id="avatar"><circle cx="166.5" cy="150" r="50"/></clipPath>
    ${image('server/content/media/avatar.png', 116.5, 100, 100, 100).replace('/>', ' clip-path="url(#avatar)"/>')}
    <circle cx="166.5" cy="150" r="50" fill="none" stroke="#ccc"/>
    ${label('Guest 4821', 166.5, 236, 24, '#000', 'middle', 500)}
    ${button((333 - w) / 2, 256, w, '#7FC649', 'Play', '#58AB25')}
    ${label('Logout', 166.5, 326, 16, '#000', 'middle')}`);
}

function playMock(): string {
  const header = `${image('assets/play/house@3x.png', 12, 21.33, 42.67, 42.67)}
    <rect x="128" y="30" width="78" height="26" rx="6" fill="#fff" stroke="#FB8C00" stroke-width="2"/>
    ${label('04 : 37', 167, 49, 18, '#000', 'middle', 700)}
    ${image('assets/play/clock_01@3x.png', 210, 21.33, 42.67, 42.67)}`;
  const cardTop = 76;
  // Takes off the space above the card and 56 units for the banner at the bottom, leaving 648.
  const cardHeight = SCREEN.height - cardTop - 56;
  const cardWidth = SCREEN.width - 10;
  // The card is drawn "contain" within the space between the header and the banner.
  const scale = Math.min(cardWidth / 350, cardHeight / 600);
  // Width decides the scale here: 350 / 350 = 1 against 648 / 600 = 1.08. The card is 350 by 600
  // with its corner at 5, 100.
  const cw = 350 * scale;
  const ch = 600 * scale;
  const cx = (SCREEN.width - cw) / 2;
  const cy = cardTop + (cardHeight - ch) / 2;
  const boxW = 0.75 * SCREEN.width;
  // Gives 187.2 units. The question box and both score bars share this height, and the hint box
  // and the answers are placed from it.
  const bigH = 0.3 * SCREEN.height * 0.8;
  const bx = (SCREEN.width - boxW) / 2;
  const by = cy + 22;
  // The filled part grows from the bottom: its top is the fixed lower edge minus its height. With
  // an inset of 2.5 at both ends 182.2 units are usable, so 7 of 12 fills about 106.3.
  const bar = (x: number, colour: string, fill: string, value: number): string => `
    ${label(` ${value} / 12`, x + 7.5, by + 10, 10, fill, 'middle', 500)}
    <rect x="${x}" y="${by + 16}" width="15" height="${bigH}" rx="7.5" fill="none" stroke="${colour}" stroke-width="0.5"/>
    <rect x="${x + 2.5}" y="${by + 16 + bigH - 2.5 - (bigH - 5) * (value / 12)}" width="10" height="${(bigH - 5) * (value / 12)}" rx="5" fill="${fill}"/>`;
  const question = `<rect x="${bx}" y="${by}" width="${boxW}" height="${bigH}" rx="15" fill="#fff" stroke="#9B35A6" stroke-width="1.5"/>
    ${label('Which planet is known', SCREEN.width / 2, by + bigH / 2 - 4, 14, '#000', 'middle', 500)}
    ${label('as the Red Planet?', SCREEN.width / 2, by + bigH / 2 + 14, 14, '#000', 'middle', 500)}
    <rect x="${bx}" y="${by + bigH + 10}" width="${boxW}" height="${bigH / 3}" rx="15" fill="#fff" stroke="#9B35A6" stroke-width="1.5"/>
    ${image('assets/play/question_mark@3x.png', SCREEN.width / 2 - 10.33, by + bigH + 10 + bigH / 6 - 18.8, 20.67, 37.67)}`;
  const options = [
    ['option_normal', 'Venus'],
    ['option_correct', 'Mars'],
    ['option_incorrect', 'Jupiter'],
    ['option_normal', 'Saturn'],
  ]
    .map(([name, text], i) => {
      // Four thirds of `bigH` cover the question box and the hint box under it; the 24 holds the
      // gap of 10 between them and 14 below. The first answer starts at 395.6, and steps of 55
      // leave 10 between pictures 45 high.
      const oy = by + bigH * (4 / 3) + 24 + i * 55;
      const ox = (SCREEN.width - 286.33) / 2;
      return `${image(`assets/play/${name}@3x.png`, ox, oy, 286.33, 45)}
        ${label(text, SCREEN.width / 2, oy + 27, 16, '#fff', 'middle', 700)}`;
    })
    .join('');
  return `${header}${image('assets/play/card@2x.png', cx, cy, cw, ch)}
    ${bar(8, '#00B400', '#0CD738', 7)}${bar(SCREEN.width - 23, '#A60000', '#B60000', 2)}
    ${question}${options}
    <rect x="${(SCREEN.width - 320) / 2}" y="${SCREEN.height - 50}" width="320" height="50" fill="#ddd"/>
    ${label('banner', SCREEN.width / 2, SCREEN.height - 20, 12, '#777', 'middle')}`;
}

function gameOverMock(): string {
  const panelTop = SCREEN.height * 0.05;
  const r = SCREEN.width / 4;
  const ribbonX = (SCREEN.width - 354) / 2;
  // Lifts the ribbon by half its height of 107.67, so that its middle lies on the panel's top
  // edge. It starts at -14.83, and the part above the screen is clipped.
  const ribbonY = panelTop - 323 / 6;
  // Three stars of 50.67 are 152 wide together, so starting 76 left of the middle centres them.
  const stars = [0, 1, 2]
    .map((i) => image('assets/game_over/star@3x.png', SCREEN.width / 2 - 76 + i * 50.67, ribbonY + 10, 50.67, 54.67))
    .join('');
  // The panel has two rounded top corners with a radius of 90 and runs down to the bottom edge of
  // the screen without rounding.
  return `<path d="M10 ${panelTop + r} A${r} ${r} 0 0 1 ${10 + r} ${panelTop} H${SCREEN.width - 10 - r} A${r} ${r} 0 0 1 ${SCREEN.width - 10} ${panelTop + r} V${SCREEN.height} H10 Z" fill="#F1F1F1"/>
    ${image('assets/game_over/ribbon@3x.png', ribbonX, ribbonY, 354, 107.67)}${stars}
    ${label('GAME OVER', SCREEN.width / 2, panelTop + 54 + 44, 44, '#FB8C00', 'middle', 700)}
    <rect x="${SCREEN.width * 0.1}" y="${panelTop + 130}" width="${SCREEN.width * 0.8}" height="${SCREEN.height * 0.2}" rx="10" fill="#9C27B0"/>`;
}

function sectionsMock(): string {
  const sets = readPackSets();
  // A Set keeps the order of first appearance, so these are the first three sections of the pack;
  // a smaller pack gives fewer rows.
  const sections = [...new Set(sets.map((s) => s.sectionIndex))].slice(0, 3);
  const rows = sections
    .map((section, row) => {
      const y = 70 + row * 200;
      // Shows at most three tiles a row. The first row has open tiles throughout; in later rows
      // the first is open and the rest are locked, so both looks appear.
      const own = sets.filter((s) => s.sectionIndex === section).slice(0, 3);
      return `<rect x="10" y="${y}" width="${SCREEN.width - 20}" height="185" rx="12" fill="#fff"/>
        ${label(`Section ${section + 1}`, 24, y + 30, 18, '#9330a3', 'start', 700)}
        ${own
          .map((set, i) => {
            const tile = i === 0 || row === 0 ? set.unlockedImage : set.lockedImage;
            return `${image(`server/content/media/${tile}`, 24 + i * 110, y + 45, 100, 100)}
              ${label(`Set ${set.number}`, 74 + i * 110, y + 166, 12, '#9330a3', 'middle', 500)}`;
          })
          .join('')}`;
    })
    .join('');
  return `<rect width="${SCREEN.width}" height="${SCREEN.height}" fill="#F1F1F1"/>
    <rect width="${SCREEN.width}" height="56" fill="#9330a3"/>
    ${label('MINDTRAIL', 60, 36, 18, '#fff', 'start', 700)}${rows}`;
}

function waveform(path: string, x: number, y: number, width: number, height: number): string {
  const bytes = file(path);
  // Counts 16-bit mono samples after a 44 byte header. A WAV with extra chunks before its data or
  // with two channels would be drawn wrongly.
  const count = (bytes.length - 44) / 2;
  const columns = Math.floor(width);
  let d = '';
  for (let c = 0; c < columns; c++) {
    let peak = 0;
    const from = Math.floor((c / columns) * count);
    // Guarantees a column at least one sample when the sound has fewer samples than the drawing
    // has columns.
    const to = Math.max(from + 1, Math.floor(((c + 1) / columns) * count));
    // Keeps the loudest sample of the column, so a short click stays visible where an average
    // would flatten it.
    for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(bytes.readInt16LE(44 + i * 2)) / 32767);
    // Draws one upright line about the middle: a peak of 0.5 in a box 120 high is 60 long, and
    // full scale touches both red lines.
    d += `M${x + c} ${y + height / 2 - (peak * height) / 2} V${y + height / 2 + (peak * height) / 2} `;
  }
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="#fff" stroke="#ccc"/>
    <path d="M${x} ${y} H${x + width} M${x} ${y + height} H${x + width}" stroke="#e33" stroke-dasharray="4 3"/>
    <path d="${d}" stroke="#9330a3" stroke-width="1"/>
    ${label(`${path.split('/').pop()} (full scale = red lines)`, x, y - 6, 13)}`;
}

/**
 * Collects SVG fragments in `parts` from the top of the page down, with `y` as the running
 * position, and rasterises them together at the end. Later fragments are painted over earlier
 * ones, so backgrounds are pushed before their pictures.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const manifest = assetManifest();
  const logoSvg = loadSvg('assets-src/splash/logo.svg');
  const frameSize = 773;
  const frames: Buffer[] = [];
  // The caption and the row of frames further down repeat this choice, so change the numbers in
  // both places. The first frame also serves as the logo of the splash mock-up.
  for (const i of [0, 10, 20, 28, 32, 36]) {
    const raster = await rasterise(logoFrame(logoSvg, i), frameSize, frameSize);
    frames.push(encodePng(raster.pixels, raster.width, raster.height));
  }
  // The galleries below show the PNG outputs; of the JPEGs, just the splash background appears,
  // behind the mock-ups.
  const pictures = manifest.filter((o): o is PictureOutput => o.kind === 'png');

  const parts: string[] = [];
  const screens: [string, string, string][] = [
    ['assets/splash/background@2x.jpg', splashMock(frames[0]), 'Splash'],
    ['assets/login/login_page_bg@2x.png', signUpMock(), 'Sign up'],
    ['assets/login/login_page_bg@2x.png', homeMock(), 'Home'],
    ['assets/splash/background@2x.jpg', sectionsMock(), 'Sections'],
    ['assets/splash/background@2x.jpg', playMock(), 'Play'],
  ];
  screens.forEach(([bg, inner, title], i) => parts.push(screen(20 + i * 375, 20, bg, inner, title)));
  // The sixth screen starts a second row and ends at x = 380, which is why the gallery beside it
  // begins at 400.
  parts.push(screen(20, 850, 'assets/splash/background@2x.jpg', gameOverMock(), 'Game over'));

  // Every density-1 picture of the app, with its file name and pixel sizes.
  let x = 400;
  let y = 870;
  let rowHeight = 0;
  const singles = pictures.filter((p) => !p.file.startsWith('server/') && !/@\dx\.png$/.test(p.file));
  for (const p of singles) {
    const big = p.file.replace(/\.png$/, '@3x.png');
    // Icons are capped at a width of 160 to keep them from filling the row; other pictures appear
    // at their 1x size. The height follows in proportion.
    const shownW = p.file.includes('icon') || p.file.includes('favicon') ? Math.min(p.width, 160) : p.width;
    const shownH = (p.height / p.width) * shownW;
    // Reserves at least 150 units, so that the captions of a narrow picture have room beside the
    // next one.
    const w = Math.max(shownW, 150);
    // Starts a new row when the picture would cross the right margin at 1880. The row moves down
    // by its tallest entry, and that height then starts again from 0.
    if (x + w > PAGE_WIDTH - 20) {
      x = 400;
      y += rowHeight + 40;
      rowHeight = 0;
    }
    const hasDensities = manifest.some((o) => o.file === big);
    // Sizes are read from the files and not from the manifest, so the caption tells what is really
    // on disk.
    const sizes = hasDensities
      ? [p.file, big.replace('@3x', '@2x'), big].map((f) => {
          const s = pngSize(file(f));
          return s ? `${s.width}x${s.height}` : 'missing';
        })
      : [`${pngSize(file(p.file))?.width}x${pngSize(file(p.file))?.height}`];
    // The checkerboard goes under the picture to make transparent areas visible, and shows 2 units
    // around it. Its pattern is defined in the final SVG.
    parts.push(`<rect x="${x - 2}" y="${y - 2}" width="${shownW + 4}" height="${shownH + 4}" fill="url(#checker)"/>`);
    parts.push(image(hasDensities ? big : p.file, x, y, shownW, shownH));
    parts.push(label(p.file.replace('assets/', ''), x, y + shownH + 16, 12, '#222'));
    parts.push(label(sizes.join(' / '), x, y + shownH + 30, 11, '#777'));
    x += w + 24;
    rowHeight = Math.max(rowHeight, shownH + 30);
  }
  // The loop moves `y` at a line break alone, so the height of the last row is added here.
  y += rowHeight + 50;

  parts.push(label('logo.gif frames 0, 10, 20, 28, 32, 36', 20, y - 8, 14, '#222', 'start', 700));
  // Six plates at steps of 250 end at x = 1510, which leaves room for the encoded frame at 1540.
  frames.forEach((frame, i) => {
    parts.push(`<rect x="${20 + i * 250}" y="${y}" width="240" height="240" fill="#a73198"/>`);
    parts.push(`<image href="${dataUri(frame)}" x="${20 + i * 250}" y="${y}" width="240" height="240"/>`);
  });
  // The first frame as the GIF encodes it (255 colours, dithered), a quarter at full size.
  const { preview } = await renderLogoGif(logoSvg, loadSvg(SPLASH_BACKGROUND), LOGO_ANIMATION.width);
  const encoded = encodePng(preview.pixels, preview.width, preview.height);
  const half = LOGO_ANIMATION.width / 2;
  parts.push(label('frame 0 as encoded, 1:1', 1540, y - 8, 14, '#222', 'start', 700));
  // The nested SVG is a window: its viewBox is as large as its box, so one unit stays one pixel,
  // and what lies outside is cut off. It begins 420 left of and 360 above the centre, with half
  // the width used on both axes.
  parts.push(`<svg x="1540" y="${y}" width="340" height="240" viewBox="${half - 420} ${half - 360} 340 240">
    <rect x="-10000" y="-10000" width="20000" height="20000" fill="url(#checker)"/>
    <image href="${dataUri(encoded)}" width="${preview.width}" height="${preview.height}"/></svg>`);
  y += 270;

  parts.push(label('server media: set tiles (unlocked, locked), avatar, question pictures', 20, y, 14, '#222', 'start', 700));
  y += 14;
  pictures
    .filter((p) => p.file.startsWith('server/'))
    .forEach((p, i) => {
      // Sixteen pictures a row: picture 16 goes to column 0 of row 1, and the last column ends at
      // 1845.
      const col = i % 16;
      const row = Math.floor(i / 16);
      const w = 100;
      const h = (p.height / p.width) * w;
      parts.push(image(p.file, 20 + col * 115, y + row * 130, w, h));
      parts.push(label(p.file.split('/').pop() ?? '', 20 + col * 115, y + row * 130 + 114, 10, '#555'));
    });
  // Uses the same filter as the grid and rounds up, so 17 pictures count as two rows and move `y`
  // down by 260 plus the gap.
  const serverRows = Math.ceil(pictures.filter((p) => p.file.startsWith('server/')).length / 16);
  y += serverRows * 130 + 40;

  parts.push(waveform('assets/sounds/clock_sound.wav', 20, y, 400, 120));
  parts.push(waveform('assets/sounds/correct_answer.wav', 460, y, 900, 120));
  y += 150;

  // Built last because the page height is not known until `y` has passed the final row.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${y}" viewBox="0 0 ${PAGE_WIDTH} ${y}">
    <defs><pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse">
      <rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#ddd"/><rect x="8" y="8" width="8" height="8" fill="#ddd"/>
    </pattern></defs>
    <rect width="${PAGE_WIDTH}" height="${y}" fill="#f4f4f6"/>
    ${parts.join('\n')}
  </svg>`;
  // The raster has the size of the viewBox, so a unit on the page is a pixel in the PNG.
  const raster = await rasterise(svg, PAGE_WIDTH, y);
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'contact.png'), encodePng(raster.pixels, raster.width, raster.height));
  console.log(`scripts/out/contact.png: ${PAGE_WIDTH}x${y}, ${LOGO_FRAMES} logo frames, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// `void` marks the promise as deliberately not awaited; a failure in `main` surfaces as an
// unhandled rejection in Node.
void main();
