/** The credits file: every data package the generated questions come from, its version and licence. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Turns a fixed list of packages into one Markdown text, with a table row and a full licence text
 * for each. Versions and licence names are read from the installed packages at the time of the
 * call, so they follow what is in `node_modules`, while `use` and `origin` are kept by hand. Read
 * errors are not caught, so a package that is not installed makes the call throw instead of
 * leaving a gap in the credits.
 */
const MODULES = path.resolve(__dirname, '../../../node_modules');

interface Source {
  name: string;
  /** What the pack takes from it. */
  use: string;
  /** Where the data itself comes from, when the package names it. */
  origin?: string;
}

/**
 * The order here is the order of both the table and the licence texts. An entry needs a
 * `package.json` and a file named exactly `LICENSE` in its package folder, and a `|` in `use` or
 * `origin` would split the table cell.
 */
export const SOURCES: readonly Source[] = [
  {
    name: 'countries-list',
    use: 'country names, capitals, continents, currencies, languages, calling codes, native names',
  },
  {
    name: 'country-json',
    use: 'population (to order countries from well known to less known) and surface area (to pick outlines of a similar size)',
  },
  { name: 'i18n-iso-countries', use: 'ISO 3166-1 numeric codes, which key the atlas shapes' },
  { name: 'flag-icons', use: 'flag drawings (4:3)' },
  {
    name: 'world-atlas',
    use: 'country shapes at 1:50 million',
    origin: 'Natural Earth (public domain)',
  },
  { name: 'topojson-client', use: 'reads the atlas shapes' },
  { name: 'd3-geo', use: 'projects each outline (azimuthal equal-area, centred on the country)' },
  {
    name: 'currency-codes',
    use: 'ISO 4217 currency codes and names',
    origin: 'the ISO 4217 code list',
  },
  { name: 'chemical-elements', use: 'element names, symbols, atomic numbers and masses' },
];

export function creditsText(): string {
  const rows = SOURCES.map((source) => {
    // Read as a file: some of these packages do not export their package.json.
    const info = JSON.parse(
      readFileSync(path.join(MODULES, source.name, 'package.json'), 'utf8'),
    ) as { version: string; license: string };
    const origin = source.origin ? `; data: ${source.origin}` : '';
    return `| ${source.name} | ${info.version} | ${info.license} | ${source.use}${origin} |`;
  });
  // Each licence section ends with an empty string, so the joined text closes with a newline.
  return [
    '# Credits of the content pack',
    '',
    'The generated sections of `pack.json` are built by `npm run content -- generate` from these',
    'open data packages (pinned in `package.json`). The hand-written sets in',
    "`sources/handwritten.json` and every drawing other than the flags are the project's own.",
    'Each licence text ships in the package, under `node_modules/<package>/LICENSE`.',
    '',
    '| Package | Version | Licence | Used for |',
    '|---|---|---|---|',
    ...rows,
    '',
    'Pictures are rendered at build time with @resvg/resvg-js; the app never loads these packages.',
    '',
    '## Licence texts',
    '',
    ...SOURCES.flatMap((source) => [
      `### ${source.name}`,
      '',
      '```',
      readFileSync(path.join(MODULES, source.name, 'LICENSE'), 'utf8').trim(),
      '```',
      '',
    ]),
  ].join('\n');
}
