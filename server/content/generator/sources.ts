/**
 * The open data the generated sets are built from, read from their packages and joined into plain
 * rows. A row that lacks a field the questions need is skipped with a message, never guessed.
 */
import { createRequire } from 'node:module';

const load = createRequire(__filename);

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  code: string;
  name: string;
  capital: string;
  continent: string;
  /** ISO 4217 codes. */
  currencies: string[];
  /** Language names in English. */
  languages: string[];
  phone: number[];
  native: string;
  population: number;
  /** Square kilometres; 0 when the data has none. */
  area: number;
  /** ISO 3166-1 numeric, the key of the atlas shapes; null when there is none. */
  numeric: number | null;
}

export interface ChemicalElement {
  number: number;
  symbol: string;
  name: string;
  /** Standard atomic weight; null for elements without a stable isotope. */
  mass: number | null;
}

export interface Currency {
  code: string;
  name: string;
  countries: string[];
}

export interface Sources {
  countries: Country[];
  elements: ChemicalElement[];
  currencies: Currency[];
}

/** Messages of the rows left out, in the order met. */
export type Skipped = string[];

type Row = Record<string, unknown>;

/** The fields of the row that are absent or empty. */
export function missingFields(row: Row, fields: readonly string[]): string[] {
  return fields.filter((field) => {
    const value = row[field];
    return (
      value === undefined ||
      value === null ||
      value === '' ||
      (typeof value === 'number' && !Number.isFinite(value))
    );
  });
}

/** Keeps the row when every field is there, else notes why it was left out. */
export function keepRow(
  row: Row,
  fields: readonly string[],
  label: string,
  skipped: Skipped,
): boolean {
  const missing = missingFields(row, fields);
  if (missing.length === 0) return true;
  skipped.push(`${label}: no ${missing.join(', ')}; skipped`);
  return false;
}

export interface RawCountryData {
  /** countries-list: alpha-2 code to record. */
  countries: Record<string, Row>;
  continents: Record<string, string>;
  languages: Record<string, { name: string }>;
  /** country-json: the country's name in those files to its alpha-2 code, population, area. */
  abbreviations: { country: string; abbreviation: string }[];
  populations: { country: string; population: number | null }[];
  areas: { country: string; area: number | null }[];
  numericOf: (alpha2: string) => string | undefined;
}

export function countriesFrom(raw: RawCountryData, skipped: Skipped): Country[] {
  const codeOfName = new Map(raw.abbreviations.map((a) => [a.country, a.abbreviation]));
  const population = new Map<string, number>();
  for (const p of raw.populations) {
    const code = codeOfName.get(p.country);
    if (code && typeof p.population === 'number') population.set(code, p.population);
  }
  const area = new Map<string, number>();
  for (const a of raw.areas) {
    const code = codeOfName.get(a.country);
    if (code && typeof a.area === 'number') area.set(code, a.area);
  }
  const countries: Country[] = [];
  for (const [code, record] of Object.entries(raw.countries)) {
    const row: Row = { ...record, population: population.get(code) };
    if (!keepRow(row, ['name', 'continent', 'population'], `countries-list ${code}`, skipped))
      continue;
    const numeric = raw.numericOf(code);
    countries.push({
      code,
      name: String(record.name),
      capital: typeof record.capital === 'string' ? record.capital : '',
      continent: raw.continents[String(record.continent)] ?? String(record.continent),
      currencies: Array.isArray(record.currency) ? record.currency.map(String) : [],
      languages: (Array.isArray(record.languages) ? record.languages : [])
        .map((l) => raw.languages[String(l)]?.name)
        .filter((name): name is string => typeof name === 'string'),
      phone: Array.isArray(record.phone) ? record.phone.map(Number) : [],
      native: typeof record.native === 'string' ? record.native : '',
      population: population.get(code)!,
      area: area.get(code) ?? 0,
      numeric: numeric ? Number(numeric) : null,
    });
  }
  // Best known first: the most people, then the name, so that the order never depends on the data's.
  return countries.sort((a, b) => b.population - a.population || a.name.localeCompare(b.name));
}

export function elementsFrom(rows: Row[], skipped: Skipped): ChemicalElement[] {
  return rows
    .filter((row) =>
      keepRow(
        row,
        ['number', 'symbol', 'name'],
        `chemical-elements ${String(row.symbol ?? row.number ?? '?')}`,
        skipped,
      ),
    )
    .map((row) => ({
      number: Number(row.number),
      symbol: String(row.symbol),
      name: String(row.name),
      mass: typeof row.mass === 'number' && Number.isFinite(row.mass) ? row.mass : null,
    }))
    .sort((a, b) => a.number - b.number);
}

/** Funds, metals and testing codes of ISO 4217 are not money anyone pays with. */
const NOT_MONEY =
  /fund|unidad|mvdol|sucre|\bwir\b|gold|silver|platinum|palladium|codes|testing|sdr|bond|unit|adb|valor|\(/i;

export function currenciesFrom(rows: Row[], skipped: Skipped): Currency[] {
  const kept: Currency[] = [];
  const named = rows.map((row) => String(row.currency ?? '').trim());
  for (const row of rows) {
    if (!keepRow(row, ['code', 'currency'], `currency-codes ${String(row.code ?? '?')}`, skipped))
      continue;
    const name = String(row.currency).trim();
    if (NOT_MONEY.test(name)) continue;
    // Two codes under one name (an old and a new) would make the code questions ambiguous.
    if (named.filter((n) => n === name).length > 1) {
      skipped.push(
        `currency-codes ${String(row.code)}: "${name}" is the name of two codes; skipped`,
      );
      continue;
    }
    kept.push({
      code: String(row.code),
      name,
      countries: Array.isArray(row.countries) ? row.countries.map(String) : [],
    });
  }
  return kept;
}

/** Reads the installed data packages. */
export function readSources(skipped: Skipped): Sources {
  const list = load('countries-list') as {
    countries: Record<string, Row>;
    continents: Record<string, string>;
    languages: Record<string, { name: string }>;
  };
  const iso = load('i18n-iso-countries') as { alpha2ToNumeric(code: string): string | undefined };
  const countries = countriesFrom(
    {
      countries: list.countries,
      continents: list.continents,
      languages: list.languages,
      abbreviations: load('country-json/src/country-by-abbreviation.json'),
      populations: load('country-json/src/country-by-population.json'),
      areas: load('country-json/src/country-by-surface-area.json'),
      numericOf: (code) => iso.alpha2ToNumeric(code),
    },
    skipped,
  );
  const elements = elementsFrom(
    (load('chemical-elements') as { elements: Row[] }).elements,
    skipped,
  );
  const currencies = currenciesFrom((load('currency-codes') as { data: Row[] }).data, skipped);
  return { countries, elements, currencies };
}
