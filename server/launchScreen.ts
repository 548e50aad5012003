/**
 * Writes the launch screen into the web export's page: the splash's background and the logo's
 * still first frame, as plain pictures that the browser fetches and draws from the page itself,
 * beside the first script instead of after it has run (the page's styles lay them out as the
 * splash does). The logo comes at the screen's density, chosen by the page by the same rule as
 * the app's own splash (platform/pictureDensity), so that the app then draws the very file the
 * page fetched. Run by `npm run build:web` and by `npm start` after it builds the export, before
 * the service worker and the compressed copies are made from the page.
 */
import fs from 'node:fs';
import path from 'node:path';

import { densityAddress, densityMediaQuery, PICTURE_DENSITIES } from '../platform/pictureDensity';

/** Where the export keeps the splash's pictures. */
const SPLASH_DIR = 'assets/assets/splash';

const BEGIN = '<!-- launch screen -->';
const END = '<!-- /launch screen -->';

/** The export's file of a picture: name.<hash>.type, its other densities beside it. */
function exportedFile(files: string[], name: string, type: string): string {
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}\\.${type}$`);
  const found = files.find((f) => pattern.test(f));
  if (!found) throw new Error(`the export has no ${name}.<hash>.${type} in ${SPLASH_DIR}`);
  return `/${SPLASH_DIR}/${found}`;
}

export function launchScreenMarkup(splashFiles: string[]): string {
  const logo = exportedFile(splashFiles, 'logo_first_frame', 'webp');
  const background = exportedFile(splashFiles, 'background', 'jpg');
  const densities = PICTURE_DENSITIES.map((density) => {
    const address = densityAddress(logo, density);
    if (!splashFiles.includes(path.posix.basename(address))) {
      throw new Error(`the export has no ${address}`);
    }
    return { density, address };
  });
  const densest = densities[densities.length - 1];
  const sources = densities
    .slice(0, -1)
    .map(
      ({ density, address }) =>
        `<source media="${densityMediaQuery(density)}" srcset="${address}" />`,
    );
  // Hidden from assistive technology: the app's splash says the same a moment later.
  return [
    '<div id="launch-screen" aria-hidden="true"><div class="column">',
    // The web bundle draws the background from its first density; so does this screen.
    `<img class="background" src="${background}" alt="" />`,
    `<picture>${sources.join('')}<img class="logo" src="${densest.address}" alt="" fetchpriority="high" /></picture>`,
    '</div></div>',
  ].join('');
}

/** Writes the launch screen into the export's page, in place of any written before. */
export function addLaunchScreen(distDir: string): void {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const start = html.indexOf(BEGIN);
  const end = html.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${page} has no place for the launch screen`);
  const markup = launchScreenMarkup(fs.readdirSync(path.join(distDir, SPLASH_DIR)));
  fs.writeFileSync(page, `${html.slice(0, start + BEGIN.length)}${markup}${html.slice(end)}`);
}
