/**
 * The pictures of the generated questions, drawn as SVG (rendered to PNG later) with a short
 * description for screen readers. A description tells what can be seen, never the answer.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import {
  geoArea,
  geoAzimuthalEqualArea,
  geoCentroid,
  geoDistance,
  geoPath,
  type GeoPermissibleObjects,
} from 'd3-geo';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';

import { rasterise } from '../../../scripts/assets/rasterise';
import type { ChemicalElement, Country } from './sources';

const load = createRequire(__filename);

/** Every question picture is drawn 600 by 450: the card shows it at about 260 by 200. */
export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 450;

export interface QuestionPicture {
  /** File name under the media directory. */
  file: string;
  svg: string;
  alt: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "a", "a and b", "a, b and c". */
function listed(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

const COUNT_WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const countWord = (n: number) => COUNT_WORDS[n] ?? String(n);

// ---- Flags ----------------------------------------------------------------------------------

/** Colours a flag's pixels are sorted into, by the name a person would use. */
const NAMED_COLOURS: readonly [string, number, number, number][] = [
  ['white', 255, 255, 255],
  ['black', 0, 0, 0],
  ['red', 210, 30, 40],
  ['dark red', 140, 20, 40],
  ['orange', 250, 130, 0],
  ['yellow', 252, 209, 22],
  ['green', 0, 150, 60],
  ['dark green', 0, 90, 40],
  ['light blue', 100, 170, 225],
  ['blue', 0, 56, 168],
  ['dark blue', 0, 30, 90],
  ['grey', 150, 150, 150],
  ['brown', 130, 80, 40],
];

function colourName(r: number, g: number, b: number): string {
  let best = NAMED_COLOURS[0][0];
  let bestDistance = Infinity;
  for (const [name, cr, cg, cb] of NAMED_COLOURS) {
    const d = (r - cr) ** 2 * 0.3 + (g - cg) ** 2 * 0.59 + (b - cb) ** 2 * 0.11;
    if (d < bestDistance) {
      bestDistance = d;
      best = name;
    }
  }
  return best;
}

/** The colour name most of the cells have, when at least `share` of them have it. */
function uniform(cells: readonly string[], share: number): string | null {
  const counts = new Map<string, number>();
  for (const c of cells) counts.set(c, (counts.get(c) ?? 0) + 1);
  const [name, count] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return count >= cells.length * share ? name : null;
}

/** Runs of one colour along the lines, as bands; null when too few lines are of one colour. */
function bands(lines: readonly string[][]): { colours: string[]; plain: number } | null {
  const each = lines.map((line) => uniform(line, 0.92));
  const plain = each.filter((c) => c !== null).length / lines.length;
  if (plain < 0.6) return null;
  // Runs of a few lines are the blend where two stripes meet, not stripes of their own.
  const runs: { colour: string | null; length: number }[] = [];
  for (const c of each) {
    const last = runs[runs.length - 1];
    if (last && last.colour === c) last.length++;
    else runs.push({ colour: c, length: 1 });
  }
  const colours: string[] = [];
  for (const run of runs) {
    if (run.colour === null || run.length < lines.length * 0.05) continue;
    if (colours[colours.length - 1] !== run.colour) colours.push(run.colour);
  }
  return colours.length >= 2 ? { colours, plain } : null;
}

/** Describes a flag from a small rendering: its stripes when it has them, else its colours. */
export function describeFlag(grid: readonly string[][]): string {
  const rows = grid;
  const columns = grid[0].map((_, x) => grid.map((row) => row[x]));
  const counts = new Map<string, number>();
  for (const row of grid) for (const c of row) counts.set(c, (counts.get(c) ?? 0) + 1);
  const total = grid.length * grid[0].length;
  const main = [...counts]
    .filter(([, n]) => n >= total * 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([name]) => name);
  for (const [lines, direction] of [
    [rows, 'horizontal'],
    [columns, 'vertical'],
  ] as const) {
    const found = bands(lines);
    if (!found) continue;
    const emblem = found.plain < 0.9 ? ', with an emblem' : '';
    return `A flag of ${countWord(found.colours.length)} ${direction} stripes: ${listed(found.colours)}${emblem}.`;
  }
  if (main.length === 1) return `A plain ${main[0]} flag with a small emblem.`;
  return `A flag mainly ${main[0]}, with ${listed(main.slice(1, 4))}.`;
}

const FLAG_GRID = { width: 120, height: 90 };

export async function flagPicture(country: Country): Promise<QuestionPicture | null> {
  let svg: string;
  try {
    svg = readFileSync(
      load.resolve(`flag-icons/flags/4x3/${country.code.toLowerCase()}.svg`),
      'utf8',
    );
  } catch {
    return null;
  }
  const raster = await rasterise(svg, FLAG_GRID.width, FLAG_GRID.height);
  const grid: string[][] = [];
  for (let y = 0; y < raster.height; y++) {
    const row: string[] = [];
    for (let x = 0; x < raster.width; x++) {
      const i = (y * raster.width + x) * 4;
      row.push(colourName(raster.pixels[i], raster.pixels[i + 1], raster.pixels[i + 2]));
    }
    grid.push(row);
  }
  return { file: `flag_${country.code.toLowerCase()}.png`, svg, alt: describeFlag(grid) };
}

// ---- Outlines -------------------------------------------------------------------------------

type Shape = Feature<Polygon | MultiPolygon>;

// The atlas's file types, as topojson-client's `feature` takes them.
type AtlasTopology = Parameters<typeof feature>[0];
type AtlasObject = Parameters<typeof feature>[1];

let atlas: Map<number, Shape> | null = null;

/** The atlas's country shapes by ISO numeric code (Natural Earth at 1:50 million). */
function atlasShapes(): Map<number, Shape> {
  if (atlas) return atlas;
  const topology = load('world-atlas/countries-50m.json') as AtlasTopology;
  const collection = feature(topology, topology.objects.countries as AtlasObject) as unknown as {
    features: Shape[];
  };
  atlas = new Map();
  for (const shape of collection.features) {
    if (shape.id !== undefined && shape.geometry) atlas.set(Number(shape.id), shape);
  }
  return atlas;
}

/**
 * The country's home land: its largest piece and the pieces near it, so that far territories
 * (an overseas department, a distant island group) do not shrink the outline to a dot.
 */
function homeLand(shape: Shape): Polygon[] {
  const polygons: Position[][][] =
    shape.geometry.type === 'Polygon' ? [shape.geometry.coordinates] : shape.geometry.coordinates;
  const pieces = polygons.map((coordinates): Polygon => ({ type: 'Polygon', coordinates }));
  const largest = pieces.reduce((a, b) => (geoArea(b) > geoArea(a) ? b : a));
  const centre = geoCentroid(largest);
  // About 1,300 km: a country's own coast islands stay, its overseas lands go.
  return pieces.filter((p) => p === largest || geoDistance(geoCentroid(p), centre) < 0.2);
}

function describeOutline(pieces: Polygon[], width: number, height: number): string {
  const areas = pieces.map((p) => geoArea(p)).sort((a, b) => b - a);
  const visible = areas.filter((a) => a >= areas[0] * 0.01).length - 1;
  const ratio = width / height;
  const shape =
    ratio > 1.6
      ? 'much wider than it is tall'
      : ratio > 1.15
        ? 'a little wider than it is tall'
        : ratio < 0.625
          ? 'much taller than it is wide'
          : ratio < 0.87
            ? 'a little taller than it is wide'
            : 'about as tall as it is wide';
  const parts =
    visible === 0
      ? 'in one piece'
      : `with ${countWord(visible)} smaller ${visible === 1 ? 'piece' : 'pieces'} of land beside the main one`;
  return `The outline of a country, shaded green on pale blue, ${parts}, ${shape}.`;
}

export function outlinePicture(country: Country): QuestionPicture | null {
  if (country.numeric === null) return null;
  const shape = atlasShapes().get(country.numeric);
  if (!shape) return null;
  const pieces = homeLand(shape);
  const land: GeoPermissibleObjects = {
    type: 'GeometryCollection',
    geometries: pieces,
  } as GeoPermissibleObjects;
  const [lon, lat] = geoCentroid(land);
  const margin = 30;
  const projection = geoAzimuthalEqualArea()
    .rotate([-lon, -lat])
    .fitExtent(
      [
        [margin, margin],
        [PICTURE_WIDTH - margin, PICTURE_HEIGHT - margin],
      ],
      land,
    );
  const path = geoPath(projection);
  const d = path(land);
  if (!d) return null;
  const [[x0, y0], [x1, y1]] = path.bounds(land);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">` +
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="#e3f2fd"/>` +
    `<path d="${d}" fill="#43a047" stroke="#1b5e20" stroke-width="2" stroke-linejoin="round"/></svg>`;
  return {
    file: `outline_${country.code.toLowerCase()}.png`,
    svg,
    alt: describeOutline(pieces, x1 - x0, y1 - y0),
  };
}

// ---- Element cards --------------------------------------------------------------------------

/** Card colours by period, so neighbouring cards look alike and the colour tells nothing. */
const PERIOD_COLOURS = [
  '#ef6c00',
  '#00897b',
  '#3949ab',
  '#8e24aa',
  '#c62828',
  '#2e7d32',
  '#5d4037',
];
const PERIOD_STARTS = [1, 3, 11, 19, 37, 55, 87, 119];

function periodOf(number: number): number {
  return PERIOD_STARTS.findIndex((start, i) => number >= start && number < PERIOD_STARTS[i + 1]);
}

export function formatMass(mass: number): string {
  return mass >= 100 ? mass.toFixed(1) : mass.toFixed(2);
}

export function elementPicture(element: ChemicalElement): QuestionPicture {
  const colour = PERIOD_COLOURS[periodOf(element.number)] ?? PERIOD_COLOURS[0];
  const mass = element.mass === null ? '' : formatMass(element.mass);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">` +
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="#fafafa"/>` +
    `<rect x="150" y="25" width="300" height="400" rx="28" fill="${colour}"/>` +
    `<rect x="164" y="39" width="272" height="372" rx="20" fill="#ffffff" fill-opacity="0.92"/>` +
    `<text x="188" y="100" font-family="Roboto" font-weight="bold" font-size="52" fill="${colour}">${element.number}</text>` +
    `<text x="300" y="290" text-anchor="middle" font-family="Roboto" font-weight="bold" font-size="170" fill="#212121">${escapeXml(element.symbol)}</text>` +
    (mass
      ? `<text x="300" y="380" text-anchor="middle" font-family="Roboto" font-size="44" fill="#424242">${mass}</text>`
      : '') +
    `</svg>`;
  const massText = mass ? ` and the atomic mass ${mass}` : '';
  return {
    file: `element_${String(element.number).padStart(3, '0')}.png`,
    svg,
    alt: `A periodic table card with the symbol ${element.symbol}, the atomic number ${element.number}${massText}.`,
  };
}
