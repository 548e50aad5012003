/** @jest-environment node */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { HANDWRITTEN_FILE } from '../content/generator/generate';
import {
  countriesFrom,
  currenciesFrom,
  elementsFrom,
  type RawCountryData,
  type Skipped,
} from '../content/generator/sources';
import { packFigures } from '../content/packFigures';
import type { ContentPack } from '../content/packTypes';
import { readPackFile } from '../content/readPack';
import { defaultPaths } from '../settings';
import { tempDir } from '../testSupport/harness';

// The generator runs several times in processes of its own, which takes longer than Jest's default
// limit of five seconds.
jest.setTimeout(120_000);

const run = promisify(execFile);

/** Runs the generator in its own process (as `npm run content -- generate` does); yields the pack's bytes. */
async function generated(dir: string, seed: number | null, name: string): Promise<string> {
  const file = path.join(dir, name);
  // The promise rejects when the process ends with an error code, so a failed generation fails the
  // test here and not later at the missing file. The script path is relative, hence the project
  // root as working directory.
  await run(
    process.execPath,
    [
      path.join(defaultPaths.projectRoot, 'node_modules/tsx/dist/cli.mjs'),
      'server/contentCli.ts',
      'generate',
      ...(seed === null ? [] : ['--seed', String(seed)]),
      '--pack-only',
      file,
    ],
    { cwd: defaultPaths.projectRoot },
  );
  return fs.readFileSync(file, 'utf8');
}

/**
 * Loaded once while the file loads, as the reference for what the generator has to preserve.
 */
const handwritten = readPackFile(HANDWRITTEN_FILE, null).pack!;

describe('the content generator', () => {
  const dir = tempDir('generate');
  let seven: string;
  let again: string;
  let byDefault: string;
  let pack: ContentPack;
  beforeAll(async () => {
    // Three runs side by side, each with its own file name so they do not overwrite each other:
    // seed 7 twice, then no seed at all.
    [seven, again, byDefault] = await Promise.all([
      generated(dir, 7, 'a.json'),
      generated(dir, 7, 'b.json'),
      generated(dir, null, 'c.json'),
    ]);
    // The content tests below look at the pack of seed 7, not at the shipped one, so the rules
    // must hold for more than the default seed.
    pack = JSON.parse(seven) as ContentPack;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gives the same bytes for the same seed and other bytes for another; the shipped pack is the default seed', () => {
    expect(again).toBe(seven);
    expect(byDefault).not.toBe(seven);
    // Fails when the generator or its data changes and the shipped pack is not generated again,
    // and also when the shipped pack is edited by hand.
    expect(fs.readFileSync(defaultPaths.contentPack, 'utf8')).toBe(byDefault);
  });

  it('builds a pack with fair keys, no repeats, short options and described pictures', () => {
    const { problems, lines } = packFigures(pack);
    // Compared with an empty list instead of a count, so a failure prints the problems themselves.
    expect(problems).toEqual([]);
    expect(lines.join('\n')).toMatch(/questions asked twice: 0/);
    const sets = pack.sections.flatMap((s) => s.sets);
    const questions = sets.flatMap((s) => s.questions);
    expect(pack.sections.length).toBeGreaterThanOrEqual(20);
    expect(sets.length).toBeGreaterThanOrEqual(200);
    expect(questions.length).toBeGreaterThanOrEqual(3000);
    // More than a quarter of the questions must be picture questions.
    expect(questions.filter((q) => q.type === 'Image').length / questions.length).toBeGreaterThan(
      0.25,
    );
    // The shipped pack passes the same checks, with every picture in the media directory.
    const shipped = readPackFile(
      defaultPaths.contentPack,
      defaultPaths.mediaDir,
      (p) => packFigures(p).problems,
    );
    expect(shipped.problems).toEqual([]);
  });

  it('keeps the hand-written sets, their questions and right answers, with keys spread out', () => {
    // Looks sets up by id, because the generator may place them elsewhere in the pack.
    const byId = new Map(pack.sections.flatMap((s) => s.sets).map((s) => [s.set_id, s]));
    for (const set of handwritten.sections.flatMap((s) => s.sets)) {
      const built = byId.get(set.set_id)!;
      expect(built.sequence).toBe(set.sequence);
      set.questions.forEach((q, i) => {
        const b = built.questions[i];
        // Id and wording must stay at the same position, but the options are compared as sets: the
        // generator may shuffle them.
        expect([b.id, b.question, new Set(b.options)]).toEqual([
          q.id,
          q.question,
          new Set(q.options),
        ]);
        // Compares the text of the right option, not its number, which moves with the shuffle. An
        // answer of 2 points at options[1], since answers count from 1.
        expect(b.options[b.answer - 1]).toBe(q.options[q.answer - 1]);
      });
    }
  });

  it('orders sets from well known to hard, and unlocks the first set of every section first', () => {
    const capitals = pack.sections.find((s) => s.name === 'Capital Cities')!;
    // One flat list over the sets in their order, so a lower index means that the question is
    // asked earlier.
    const asked = capitals.sets.flatMap((s) => s.questions.map((q) => q.question));
    expect(asked.indexOf('What is the capital city of France?')).toBeLessThan(
      asked.indexOf('What is the capital city of Luxembourg?'),
    );
    // Set ids above 100 are taken as the generated ones; the hand-written sets keep their own
    // sequence and are left out here.
    const generatedSections = pack.sections.filter((s) => s.sets[0].set_id > 100);
    const firstSets = generatedSections.map((s) => s.sets[0].sequence);
    // Sections with a single set add nothing to this list.
    const secondSets = generatedSections.flatMap((s) => (s.sets[1] ? [s.sets[1].sequence] : []));
    // The latest first set still comes before the earliest second set, so a player meets every
    // generated section before any of them goes on.
    expect(Math.max(...firstSets)).toBeLessThan(Math.min(...secondSets));
  });

  it('draws wrong options from the same continent and never repeats the answer', () => {
    const capitals = pack.sections.find((s) => s.name === 'Capital Cities')!;
    const france = capitals.sets
      .flatMap((s) => s.questions)
      .find((q) => q.question === 'What is the capital city of France?')!;
    const wrong = france.options.filter((o) => o !== 'Paris');
    // Three left over from four options means that Paris is among them exactly once.
    expect(wrong).toHaveLength(3);
    // The options are only city names, so the pack itself serves as the lookup: another section
    // asks which country a city is the capital of, and its right answer gives the country.
    const european = pack.sections
      .find((s) => s.name === 'Whose Capital?')!
      .sets.flatMap((s) => s.questions)
      .filter((q) => wrong.some((w) => q.question.startsWith(`${w} is the capital`)))
      .map((q) => q.options[q.answer - 1]);
    // Each wrong city is the capital of a European country.
    expect(european).toHaveLength(3);
    // The same trick for the continent: takes the questions whose right answer is Europe and cuts
    // the country name out of the wording. Changing the wording of either section breaks this
    // test.
    const europe = pack.sections
      .find((s) => s.name === 'Continents')!
      .sets.flatMap((s) => s.questions)
      .filter((q) => q.options[q.answer - 1] === 'Europe')
      .map((q) => q.question.replace(/^On which continent is (.*)\?$/, '$1'));
    for (const country of european) expect(europe).toContain(country);
  });
});

describe('source rows', () => {
  // The side tables are fixed and only France is complete in them. Nowhere has a population but no
  // area, so each test row decides by its own fields what is missing first.
  const raw = (countries: RawCountryData['countries']): RawCountryData => ({
    countries,
    continents: { EU: 'Europe' },
    languages: { fr: { name: 'French' } },
    abbreviations: [
      { country: 'France', abbreviation: 'FR' },
      { country: 'Nowhere', abbreviation: 'NW' },
    ],
    populations: [
      { country: 'France', population: 67_000_000 },
      { country: 'Nowhere', population: 5 },
    ],
    areas: [{ country: 'France', area: 551_695 }],
    numericOf: (code) => (code === 'FR' ? '250' : undefined),
  });

  it('skips a row that lacks a field, with a message naming the row and the field', () => {
    // The functions add their messages to the list they are given and still return the good rows,
    // so one bad row does not stop the rest.
    const skipped: Skipped = [];
    const countries = countriesFrom(
      raw({
        FR: {
          name: 'France',
          continent: 'EU',
          capital: 'Paris',
          languages: ['fr'],
          currency: ['EUR'],
          phone: [33],
        },
        NW: { name: 'Nowhere', capital: 'Nothing' },
        XX: { name: 'No people', continent: 'EU' },
      }),
      skipped,
    );
    // The numeric code is looked up as the text '250' and comes out as the number 250; the
    // language code 'fr' comes out as its name.
    expect(countries.map((c) => [c.code, c.capital, c.languages, c.numeric])).toEqual([
      ['FR', 'Paris', ['French'], 250],
    ]);
    // One message per row, naming the first gap found: NW also lacks an area, but only its
    // continent is reported.
    expect(skipped).toEqual([
      'countries-list NW: no continent; skipped',
      'countries-list XX: no population; skipped',
    ]);

    const more: Skipped = [];
    expect(
      elementsFrom(
        [
          { number: 1, symbol: 'H', name: 'Hydrogen', mass: 1.008 },
          { number: 2, name: 'Helium' },
        ],
        more,
      ),
    ).toHaveLength(1);
    // An empty country list is fine, so the euro stays. Gold has no list at all and is left out
    // without a message, while ZZZ, which has no name, is reported.
    expect(
      currenciesFrom(
        [
          { code: 'EUR', currency: 'Euro', countries: [] },
          { code: 'ZZZ' },
          { code: 'XAU', currency: 'Gold' },
        ],
        more,
      ),
    ).toEqual([{ code: 'EUR', name: 'Euro', countries: [] }]);
    // Both calls share the list, so the messages stand in the order of the calls.
    expect(more).toEqual([
      'chemical-elements 2: no symbol; skipped',
      'currency-codes ZZZ: no currency; skipped',
    ]);
  });
});
