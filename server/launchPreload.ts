/**
 * Names the splash's pictures in the web export's page, so that the browser fetches them beside
 * the first script instead of after it has run: the logo's first frame first of all (it is the
 * largest thing the first screen draws), then the background. A picture drawn at the screen's
 * density gets a link per density, each for the screens that get it, so a screen fetches one file
 * of each and the very one the app then draws. Run by
 * `npm run build:web` and by `npm start` after it builds the export, before the service worker
 * and the compressed copies are made from the page.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  densityAddress,
  densityMediaQuery,
  PICTURE_DENSITIES,
  type PictureDensity,
} from '../platform/pictureDensity';

/** Where the export keeps the splash's pictures, and the pictures in the order they are wanted. */
const SPLASH_DIR = 'assets/assets/splash';
const PICTURES = [
  // The largest thing the first screen draws, at the screen's density (auth/splashLogo.web.ts).
  { name: 'logo_first_frame', type: 'webp', densities: PICTURE_DENSITIES, priority: 'high' },
  // The background, which the web bundle draws from its first density.
  { name: 'background', type: 'jpg', densities: [1], priority: 'auto' },
] as const;

const BEGIN = '<!-- launch pictures -->';
const END = '<!-- /launch pictures -->';

/** The export's file of a picture: name.<hash>.type. */
function exportedFile(files: string[], name: string, type: string): string {
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}\\.${type}$`);
  const found = files.find((f) => pattern.test(f));
  if (!found) throw new Error(`the export has no ${name}.<hash>.${type} in ${SPLASH_DIR}`);
  return found;
}

export function launchPreloadLinks(splashFiles: string[]): string {
  const links = PICTURES.flatMap(({ name, type, densities, priority }) => {
    const first = `/${SPLASH_DIR}/${exportedFile(splashFiles, name, type)}`;
    return densities.map((density: PictureDensity) => {
      const address = densityAddress(first, density);
      if (!splashFiles.includes(address.split('/').pop() ?? '')) {
        throw new Error(`the export has no ${address}`);
      }
      const media = densities.length > 1 ? ` media="${densityMediaQuery(density)}"` : '';
      const fetchPriority = priority === 'high' ? ' fetchpriority="high"' : '';
      return `<link rel="preload" as="image" href="${address}"${media}${fetchPriority} />`;
    });
  });
  return [BEGIN, ...links, END].join('\n');
}

/** Writes the links into the export's page, in place of any written before. */
export function addLaunchPreload(distDir: string): number {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const links = launchPreloadLinks(fs.readdirSync(path.join(distDir, SPLASH_DIR)));
  const start = html.indexOf(BEGIN);
  const stripped = start < 0 ? html : html.slice(0, start) + html.slice(html.indexOf(END) + END.length);
  const head = stripped.indexOf('</head>');
  if (head < 0) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, `${stripped.slice(0, head)}${links}\n${stripped.slice(head)}`);
  return links.split('\n').length - 2;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  try {
    console.log(`Launch pictures named in ${path.join(dir, 'index.html')}: ${addLaunchPreload(dir)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
