/*
 * Checks the launch screen that is written into a built page, and the rule that picks a picture
 * density for a pixel ratio. The page tests use a list of splash file names, either handed
 * straight to the markup function or laid out as empty files in a temporary export directory next
 * to an index.html. The density tests then compare two forms of the same rule, a function of the
 * ratio and a set of media queries. They must agree, because the markup relies on the queries
 * while other callers can ask the function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { densityFor, densityMediaQuery } from '../../platform/pictureDensity';
import { addLaunchScreen, launchScreenMarkup } from '../launchScreen';

const LOGO = 'logo_first_frame.0123456789abcdef0123456789abcdef';
const BACKGROUND = 'background.fedcba9876543210fedcba9876543210';
/**
 * The last name starts with "logo." and not with "logo_first_frame.", so it must not be taken for
 * the launch logo. The exact list of sources expected below would show it if it were.
 */
const SPLASH_FILES = [
  `${LOGO}.webp`,
  `${LOGO}@2x.webp`,
  `${LOGO}@3x.webp`,
  `${BACKGROUND}.jpg`,
  `${BACKGROUND}@2x.jpg`,
  `${BACKGROUND}@3x.jpg`,
  'logo.99999999999999999999999999999999.webp',
];
const PAGE =
  '<!doctype html><html><head><title>t</title></head><body>' +
  '<!-- launch screen --><!-- /launch screen --><div id="root"></div></body></html>';

function exportWith(files: string[], page = PAGE): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-screen-'));
  fs.mkdirSync(path.join(dir, 'assets/assets/splash'), { recursive: true });
  // The pictures are written empty, since the tests look at the names and never at the image data.
  for (const f of files) fs.writeFileSync(path.join(dir, 'assets/assets/splash', f), '');
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

const splash = (file: string) => `/assets/assets/splash/${file}`;

describe('the launch screen written into the page', () => {
  it('draws the background and the logo, each density of the logo for the screens that get it', () => {
    const html = launchScreenMarkup(SPLASH_FILES);
    expect(html).toContain(
      `<img class="background" src="${splash(`${BACKGROUND}.jpg`)}" alt="" />`,
    );
    const sources = [...html.matchAll(/<source media="([^"]+)" srcset="([^"]+)" \/>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(sources).toEqual([
      [densityMediaQuery(1), splash(`${LOGO}.webp`)],
      [densityMediaQuery(2), splash(`${LOGO}@2x.webp`)],
    ]);
    // The densest is the picture's own address, for every screen the sources leave.
    expect(html).toMatch(
      new RegExp(`<img class="logo" src="${splash(`${LOGO}@3x.webp`)}"[^>]*fetchpriority="high"`),
    );
    expect(html).toContain('aria-hidden="true"');
  });

  it('writes it in its place once, however often the build step runs', () => {
    const dir = exportWith(SPLASH_FILES);
    addLaunchScreen(dir);
    // The second run meets a page that already holds the markup. Appending instead of replacing
    // would give two elements with the same id.
    addLaunchScreen(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/id="launch-screen"/g)).toHaveLength(1);
    expect(html.indexOf('id="launch-screen"')).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html).toContain('<!-- /launch screen --><div id="root"></div></body>');
  });

  it('fails the build when a picture or its place is missing', () => {
    expect(() => launchScreenMarkup(SPLASH_FILES.filter((f) => !f.startsWith(BACKGROUND)))).toThrow(
      /no background/,
    );
    expect(() => launchScreenMarkup(SPLASH_FILES.filter((f) => f !== `${LOGO}@2x.webp`))).toThrow(
      /@2x/,
    );
    // This page lacks the pair of launch screen comments, which mark where the markup goes.
    expect(() => addLaunchScreen(exportWith(SPLASH_FILES, '<html><body></body></html>'))).toThrow(
      /no place/,
    );
  });
});

describe('which density a screen gets', () => {
  it.each([
    [1, 1],
    [1.25, 2],
    [1.75, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [3.5, 3],
  ])('a pixel ratio of %d gets %ix', (ratio, density) => {
    expect(densityFor(ratio)).toBe(density);
  });

  // The queries must neither overlap nor leave a gap. A ratio of 1.25 has to give [2]: an overlap
  // would give two densities and a gap an empty list.
  it('has media queries that hold on exactly the ratios that get each density', () => {
    // A resolution condition in dppx, evaluated as a browser would.
    const holds = (query: string, ratio: number) =>
      query.split(' and ').every((part) => {
        const m = /\((min|max)-resolution: ([\d.]+)dppx\)/.exec(part)!;
        // Both bounds are inclusive, as in CSS, so a ratio that equals a bound holds.
        return m[1] === 'min' ? ratio >= Number(m[2]) : ratio <= Number(m[2]);
      });
    for (const ratio of [1, 1.25, 1.5, 1.75, 2, 2.25, 2.625, 3, 4]) {
      const matching = ([1, 2, 3] as const).filter((d) => holds(densityMediaQuery(d), ratio));
      expect(matching).toEqual([densityFor(ratio)]);
    }
  });
});
