/*
 * Checks that the exported page preloads the splash pictures and that the density rules agree with
 * each other. Link building is tested on a plain list of file names, and the build step on a
 * temporary export directory whose index.html it rewrites in place. The last block holds
 * densityFor against the media queries, since a mismatch would preload one picture and show
 * another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { densityFor, densityMediaQuery } from '../../platform/pictureDensity';
import { addLaunchPreload, launchPreloadLinks } from '../launchPreload';

const LOGO = 'logo_first_frame.0123456789abcdef0123456789abcdef';
const BACKGROUND = 'background.fedcba9876543210fedcba9876543210';
/**
 * The last entry is a decoy: its name also begins with "logo" but it must not be linked.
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
const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

/**
 * The pictures are written empty, since only their names matter here.
 */
function exportWith(files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-preload-'));
  fs.mkdirSync(path.join(dir, 'assets/assets/splash'), { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(dir, 'assets/assets/splash', f), '');
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  return dir;
}

const hrefs = (html: string) => [...html.matchAll(/<link rel="preload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);

describe('the splash pictures named in the page', () => {
  it('asks for the logo first, at high priority, one link per density, then the background', () => {
    const html = launchPreloadLinks(SPLASH_FILES);
    // The whole list is compared, so order counts, and the larger backgrounds and the decoy must
    // be absent.
    expect(hrefs(html)).toEqual([
      `/assets/assets/splash/${LOGO}.webp`,
      `/assets/assets/splash/${LOGO}@2x.webp`,
      `/assets/assets/splash/${LOGO}@3x.webp`,
      `/assets/assets/splash/${BACKGROUND}.jpg`,
    ]);
    const logoLinks = html.split('\n').filter((l) => l.includes(LOGO));
    expect(logoLinks.every((l) => l.includes('fetchpriority="high"') && l.includes('media="'))).toBe(true);
    expect(html).not.toContain(`${BACKGROUND}.jpg" media`);
  });

  it('writes the links into the head once, however often the build step runs', () => {
    const dir = exportWith(SPLASH_FILES);
    addLaunchPreload(dir);
    addLaunchPreload(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Still four links after two runs, not eight.
    expect(hrefs(html)).toHaveLength(4);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain('<div id="root"></div>');
  });

  it('fails the build when a picture it must name is not in the export', () => {
    expect(() => launchPreloadLinks(SPLASH_FILES.filter((f) => !f.startsWith(BACKGROUND)))).toThrow(
      /no background/,
    );
    expect(() => launchPreloadLinks(SPLASH_FILES.filter((f) => f !== `${LOGO}@3x.webp`))).toThrow(/@3x/);
  });
});

describe('which density a screen gets', () => {
  // Ratios between steps go up, so 1.25 gets 2, and anything above 3 stays at 3.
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

  it('has media queries that hold on exactly the ratios that get each density', () => {
    // A resolution condition in dppx, evaluated as a browser would.
    const holds = (query: string, ratio: number) =>
      query.split(' and ').every((part) => {
        // Splits one condition into its bound and number; both bounds include the number itself.
        const m = /\((min|max)-resolution: ([\d.]+)dppx\)/.exec(part)!;
        return m[1] === 'min' ? ratio >= Number(m[2]) : ratio <= Number(m[2]);
      });
    for (const ratio of [1, 1.25, 1.5, 1.75, 2, 2.25, 2.625, 3, 4]) {
      const matching = ([1, 2, 3] as const).filter((d) => holds(densityMediaQuery(d), ratio));
      // Exactly one density may match: a gap between the queries would give an empty list, an
      // overlap two entries.
      expect(matching).toEqual([densityFor(ratio)]);
    }
  });
});
