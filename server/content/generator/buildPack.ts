/**
 * Builds the content pack: the hand-written sets as written, then sections of sets drawn from open
 * data. Every draw comes from one seeded generator, so a seed gives the same pack byte for byte.
 * Within a section the sets run from well known to hard; the unlocking order takes the first set
 * of every section before the second of any.
 */
import { SECTION_TILE_COLOURS } from '../../../scripts/assets/manifest';
import type { ContentPack, PackQuestion, PackSection, PackSet } from '../packTypes';
import {
  formatMass,
  elementPicture,
  flagPicture,
  outlinePicture,
  type QuestionPicture,
} from './pictures';
import { type Random, seededRandom } from './seededRandom';
import type { ChemicalElement, Country, Currency, Skipped, Sources } from './sources';

/**
 * Used when buildPack gets no seed. Another value moves right answers and changes which wrong
 * options are picked, in sets that players may already know.
 */
export const DEFAULT_SEED = 20240519;
/**
 * The size of the slices the drafts are cut into. buildSet can drop drafts from a slice, so a
 * finished set holds 12 to 15 questions.
 */
export const QUESTIONS_PER_GENERATED_SET = 15;
/** A last set shorter than this is left out: a set needs room for a couple of mistakes. */
const SHORTEST_SET = 12;
/** An option must fit its button. */
export const LONGEST_OPTION = 45;
/** First set id of the generated sets (the hand-written ones run from 65). */
const FIRST_GENERATED_SET_ID = 101;
/** Countries taken into the country sections: the best known, by population. */
const COUNTRY_COUNT = 210;

/**
 * A question before its options are laid out. buildSet picks three wrong options from the first
 * six usable ones, so the order of `wrong` decides how hard the question is.
 */
export interface ChoiceDraft {
  question: string;
  right: string;
  /** Wrong options, most plausible first. */
  wrong: string[];
  explanation: string;
  /**
   * Its presence makes the question an 'Image' one, and its file name counts in the duplicate
   * check.
   */
  picture?: QuestionPicture;
}

/**
 * The statement is made late, inside buildSet, because whether it must be true comes from that
 * set's balanced keys. A null leaves the question out.
 */
export interface TruthDraft {
  /** The statement for a true or for a false key. */
  make(truth: boolean, random: Random): { question: string; explanation: string } | null;
}

type Draft = { kind: 'choice'; draft: ChoiceDraft } | { kind: 'truth'; draft: TruthDraft };

interface SectionPlan {
  name: string;
  color: string;
  /** The label of its n-th set, from 1. */
  setName: (n: number) => string;
  /**
   * In the order of play: the list is cut from the front, so the best-known subjects must come
   * first.
   */
  drafts: Draft[];
}

export interface BuiltPack {
  pack: ContentPack & { credits: string };
  /** Pictures the pack's generated questions name, one per file. */
  pictures: QuestionPicture[];
}

/**
 * Wrong continents, most plausible first. Each list has five names, which all fit in the six that
 * buildSet draws from. A continent without a key here gets no continent questions.
 */
const CONTINENT_NEIGHBOURS: Record<string, string[]> = {
  Europe: ['Asia', 'Africa', 'North America', 'South America', 'Oceania'],
  Asia: ['Europe', 'Oceania', 'Africa', 'North America', 'South America'],
  Africa: ['Asia', 'Europe', 'South America', 'Oceania', 'North America'],
  'North America': ['South America', 'Europe', 'Oceania', 'Asia', 'Africa'],
  'South America': ['North America', 'Africa', 'Oceania', 'Europe', 'Asia'],
  Oceania: ['Asia', 'South America', 'North America', 'Africa', 'Europe'],
};

/** The colour, deepened until its text reads on the white section card (contrast 4.5:1 or more). */
export function readableOnWhite(hex: string): string {
  // Expects the form "#RRGGBB": the slices at 1, 3 and 5 are the red, green and blue bytes.
  let [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const luminance = () =>
    [r, g, b]
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  // White has luminance 1, hence 1.05 on top. Each pass takes 8% off every channel, which roughly
  // keeps the hue: #F9A825 starts near 2:1 and goes from 249, 168, 37 to 229, 154, 34, and so on.
  // Rounding down makes any channel above 0 shrink, so the loop must end, at black if need be.
  while (1.05 / (luminance() + 0.05) < 4.5) [r, g, b] = [r, g, b].map((c) => Math.floor(c * 0.92));
  // The padding keeps two digits for a channel below 16; without it the colour would come out too
  // short.
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

const choice = (draft: ChoiceDraft): Draft => ({ kind: 'choice', draft });
const truth = (draft: TruthDraft): Draft => ({ kind: 'truth', draft });

/** Other countries, the most alike first: same continent, close in fame (or in size). */
function alike(country: Country, pool: readonly Country[], by: 'fame' | 'area'): Country[] {
  // A country's place in the pool stands for its fame, so the pool must come best known first and
  // must contain `country` itself.
  const rank = new Map(pool.map((c, i) => [c.code, i]));
  // Areas are compared by ratio: a country twice as large and one half as large are equally far
  // away. A missing or zero area counts as 1, since the logarithm of 0 would be infinite.
  const distance = (c: Country) =>
    by === 'area'
      ? Math.abs(Math.log((c.area || 1) / (country.area || 1)))
      : Math.abs(rank.get(c.code)! - rank.get(country.code)!);
  const others = pool.filter((c) => c.code !== country.code);
  const same = others.filter((c) => c.continent === country.continent);
  const rest = others.filter((c) => c.continent !== country.continent);
  // The neighbours one place above and one below in fame tie; the country code settles it.
  const order = (list: Country[]) =>
    [...list].sort((a, b) => distance(a) - distance(b) || a.code.localeCompare(b.code));
  // Continent outweighs distance: the farthest country of the same continent still comes before
  // the nearest one elsewhere.
  return [...order(same), ...order(rest)];
}

/**
 * Changes the first letter only, for element names in the middle of a sentence.
 */
const lower = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * Filters the countries once per kind of question, then maps each filtered list to drafts in its
 * own order, which keeps the sets running from well known to hard. Wrong options mostly come from
 * the same filtered list, so each of them has the fact that is asked for.
 */
function countrySections(
  countries: Country[],
  pictures: { flags: Map<string, QuestionPicture>; outlines: Map<string, QuestionPicture> },
  currencies: Currency[],
  skipped: Skipped,
): SectionPlan[] {
  const pool = countries.slice(0, COUNTRY_COUNT);
  // The filter also reports what it drops, so it runs once and its result is shared by the
  // sections below.
  const withCapital = pool.filter((c) => {
    if (c.capital) return true;
    skipped.push(`countries-list ${c.code}: no capital; left out of the capital questions`);
    return false;
  });
  const capitalsOf = (c: Country, by: 'fame' | 'area') =>
    alike(c, withCapital, by).map((o) => o.capital);
  const namesOf = (c: Country, list: Country[], by: 'fame' | 'area' = 'fame') =>
    alike(c, list, by).map((o) => o.name);
  const continentsFor = (c: Country) => CONTINENT_NEIGHBOURS[c.continent] ?? [];
  const currencyByCode = new Map(currencies.map((cur) => [cur.code, cur]));
  // The first listed code that the currency list knows. A country with several currencies is thus
  // asked about one of them.
  const currencyOf = (c: Country) =>
    c.currencies.map((code) => currencyByCode.get(code)).find((cur) => cur !== undefined);

  const withFlag = pool.filter((c) => pictures.flags.has(c.code));
  const withOutline = pool.filter((c) => pictures.outlines.has(c.code));
  const withCurrency = pool.filter((c) => {
    if (currencyOf(c)) return true;
    skipped.push(
      `countries-list ${c.code}: no currency of ISO 4217 listed; left out of the currency questions`,
    );
    return false;
  });
  const withLanguage = pool.filter((c) => c.languages.length > 0);

  // Counted over all countries, not just the pool: a code shared with a country outside the pool
  // is still ambiguous. Two countries that both list 1 bring its count to 2, and both drop out.
  const phoneUse = new Map<number, number>();
  for (const c of countries) for (const p of c.phone) phoneUse.set(p, (phoneUse.get(p) ?? 0) + 1);
  // A calling code that several countries share has no one right answer.
  const withPhone = pool.filter((c) => c.phone.length === 1 && phoneUse.get(c.phone[0]) === 1);

  // NFD splits an accented letter into the letter and its marks, and the marks are then removed:
  // "México" becomes "mexico".
  const plain = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  // Keeps names in Latin script that do not give the answer away. "Deutschland" for Germany stays;
  // "México" for Mexico goes, as the two are equal once plain. This list starts from all
  // countries, not from the pool.
  const withNative = countries.filter(
    (c) =>
      /^[\p{Script=Latin}\s'’.,-]+$/u.test(c.native) &&
      !plain(c.native).includes(plain(c.name)) &&
      !plain(c.name).includes(plain(c.native)),
  );

  // The order of this list matters: buildPack derives section ids, weights and tile colours from
  // it, and it sets the order in which random numbers are drawn.
  return [
    {
      name: 'Capital Cities',
      color: '#1565C0',
      setName: (n) => `Capitals ${n}`,
      drafts: withCapital.map((c) =>
        choice({
          question: `What is the capital city of ${c.name}?`,
          right: c.capital,
          wrong: capitalsOf(c, 'fame'),
          explanation: `${c.capital} is the capital of ${c.name}.`,
        }),
      ),
    },
    {
      name: 'Whose Capital?',
      color: '#0277BD',
      setName: (n) => `Whose capital ${n}`,
      drafts: withCapital.map((c) =>
        choice({
          question: `${c.capital} is the capital of which country?`,
          right: c.name,
          wrong: namesOf(c, withCapital),
          explanation: `${c.capital} is the capital of ${c.name}.`,
        }),
      ),
    },
    {
      name: 'Flags of the World',
      color: '#C62828',
      // Every question here has the same wording, so the picture's file is what tells them apart
      // in the duplicate check.
      setName: (n) => `Flags ${n}`,
      drafts: withFlag.map((c) =>
        choice({
          question: 'Which country does this flag belong to?',
          right: c.name,
          wrong: namesOf(c, withFlag),
          explanation: `This is the flag of ${c.name}.`,
          picture: pictures.flags.get(c.code),
        }),
      ),
    },
    {
      name: 'Flags and Continents',
      color: '#AD1457',
      setName: (n) => `Flag continents ${n}`,
      drafts: withFlag
        .filter((c) => continentsFor(c).length > 0)
        .map((c) =>
          choice({
            question: 'On which continent is the country with this flag?',
            right: c.continent,
            wrong: continentsFor(c),
            explanation: `This is the flag of ${c.name}, in ${c.continent}.`,
            picture: pictures.flags.get(c.code),
          }),
        ),
    },
    {
      name: 'Country Outlines',
      color: '#2E7D32',
      // Wrong answers are ranked by area instead of fame, so that size does not give the country
      // away.
      setName: (n) => `Outlines ${n}`,
      drafts: withOutline.map((c) =>
        choice({
          question: 'Which country has this outline?',
          right: c.name,
          wrong: namesOf(c, withOutline, 'area'),
          explanation: `This is the outline of ${c.name}.`,
          picture: pictures.outlines.get(c.code),
        }),
      ),
    },
    {
      name: 'Outlines and Capitals',
      color: '#558B2F',
      // The wrong capitals come from the whole list of countries with a capital, including those
      // without an outline.
      setName: (n) => `Outline capitals ${n}`,
      drafts: withOutline
        .filter((c) => c.capital)
        .map((c) =>
          choice({
            question: 'What is the capital of the country with this outline?',
            right: c.capital,
            wrong: capitalsOf(c, 'area'),
            explanation: `This is the outline of ${c.name}, whose capital is ${c.capital}.`,
            picture: pictures.outlines.get(c.code),
          }),
        ),
    },
    {
      name: 'Continents',
      color: '#6A1B9A',
      setName: (n) => `Continents ${n}`,
      drafts: pool
        .filter((c) => continentsFor(c).length > 0)
        .map((c) =>
          choice({
            question: `On which continent is ${c.name}?`,
            right: c.continent,
            wrong: continentsFor(c),
            explanation: `${c.name} is in ${c.continent}.`,
          }),
        ),
    },
    {
      name: 'True or False: Capitals',
      color: '#4527A0',
      setName: (n) => `Capitals true or false ${n}`,
      drafts: withCapital.map((c) =>
        truth({
          // A false statement borrows one of the five most alike capitals; the explanation gives
          // the real one in both cases. The generator is used only for a false statement.
          make(isTrue, random) {
            const others = capitalsOf(c, 'fame').slice(0, 5);
            const shown = isTrue ? c.capital : others[random.below(others.length)];
            if (!shown) return null;
            return {
              question: `True or false: ${shown} is the capital of ${c.name}.`,
              explanation: `${c.capital} is the capital of ${c.name}.`,
            };
          },
        }),
      ),
    },
    {
      name: 'Money of the World',
      color: '#F9A825',
      setName: (n) => `Currencies ${n}`,
      drafts: withCurrency.map((c) => {
        // Cannot be undefined, because withCurrency kept only the countries for which currencyOf
        // finds something. The same holds for the neighbours below.
        const currency = currencyOf(c)!;
        // Neighbours often share a currency, so the right name is filtered out here; repeats among
        // the wrong names are removed in buildSet.
        return choice({
          question: `Which currency is used in ${c.name}?`,
          right: currency.name,
          wrong: alike(c, withCurrency, 'fame')
            .map((o) => currencyOf(o)!.name)
            .filter((name) => name !== currency.name),
          explanation: `${c.name} pays with the ${currency.name} (${currency.code}).`,
        });
      }),
    },
    {
      name: 'Official Languages',
      color: '#00838F',
      // The first listed language is the answer. The country's other languages are kept out of the
      // wrong options, since they would be right as well.
      setName: (n) => `Languages ${n}`,
      drafts: withLanguage.map((c) =>
        choice({
          question: `Which of these is an official language of ${c.name}?`,
          right: c.languages[0],
          wrong: alike(c, withLanguage, 'fame')
            .flatMap((o) => o.languages)
            .filter((l) => !c.languages.includes(l)),
          explanation: `${c.languages[0]} is an official language of ${c.name}.`,
        }),
      ),
    },
    {
      name: 'Calling Codes',
      color: '#37474F',
      setName: (n) => `Calling codes ${n}`,
      drafts: withPhone.map((c) =>
        choice({
          question: `Which country has the international calling code +${c.phone[0]}?`,
          right: c.name,
          wrong: namesOf(c, withPhone),
          explanation: `+${c.phone[0]} is the calling code of ${c.name}.`,
        }),
      ),
    },
    {
      name: 'Names at Home',
      color: '#5D4037',
      setName: (n) => `Home names ${n}`,
      drafts: withNative.map((c) =>
        choice({
          question: `Which country calls itself "${c.native}" in its own language?`,
          right: c.name,
          wrong: namesOf(c, withNative),
          explanation: `${c.name} is "${c.native}" in its own language.`,
        }),
      ),
    },
  ];
}

function currencySections(currencies: Currency[], countries: Country[]): SectionPlan[] {
  // Best known first: the currencies that the most people pay with.
  const people = new Map<string, number>();
  // A country counts with its whole population for each currency it lists, so one with two
  // currencies adds to both.
  for (const c of countries)
    for (const code of c.currencies) people.set(code, (people.get(code) ?? 0) + c.population);
  // A currency that no country lists has no entry in `people` and is left out of both sections.
  const known = currencies
    .filter((cur) => people.has(cur.code))
    .sort((a, b) => people.get(b.code)! - people.get(a.code)! || a.code.localeCompare(b.code));
  const near = (cur: Currency, key: (c: Currency) => string) => {
    const index = known.indexOf(cur);
    // Sorts a copy: the comparison looks places up in `known`, which must not move meanwhile. A
    // shared first letter wins over any nearness in fame.
    return [...known]
      .filter((o) => o !== cur)
      .sort(
        (a, b) =>
          // Codes that start alike look alike; then neighbours in fame.
          Number(key(b)[0] === key(cur)[0]) - Number(key(a)[0] === key(cur)[0]) ||
          Math.abs(known.indexOf(a) - index) - Math.abs(known.indexOf(b) - index),
      )
      .map(key);
  };
  // Both sections rank by code. The first turns the ranked codes back into names for its options.
  return [
    {
      name: 'Currency Codes',
      color: '#EF6C00',
      setName: (n) => `Currency codes ${n}`,
      drafts: known.map((cur) =>
        choice({
          question: `Which currency has the ISO 4217 code ${cur.code}?`,
          right: cur.name,
          wrong: near(cur, (c) => c.code).map((code) => known.find((k) => k.code === code)!.name),
          explanation: `${cur.code} is the code of the ${cur.name}.`,
        }),
      ),
    },
    {
      name: 'Codes of Money',
      color: '#D84315',
      setName: (n) => `Money codes ${n}`,
      drafts: known.map((cur) =>
        choice({
          question: `What is the ISO 4217 code of the ${cur.name}?`,
          right: cur.code,
          wrong: near(cur, (c) => c.code),
          explanation: `The ${cur.name} has the code ${cur.code}.`,
        }),
      ),
    },
  ];
}

function elementSections(elements: ChemicalElement[]): SectionPlan[] {
  // Elements whose symbol starts with the same letter come first, then those with the closest
  // atomic number. Two equally close ones keep their order in the list.
  const near = (el: ChemicalElement) =>
    [...elements]
      .filter((o) => o !== el)
      .sort(
        (a, b) =>
          // Symbols that start with the same letter are the ones people mix up.
          Number(b.symbol[0] === el.symbol[0]) - Number(a.symbol[0] === el.symbol[0]) ||
          Math.abs(a.number - el.number) - Math.abs(b.number - el.number),
      );
  // In the middle of the table the first six are the steps of 1 to 3, so the steps of 8 matter
  // only near the ends. For 1 the candidates left are 2, 3, 4 and 9, still enough for three wrong
  // options. The upper limit assumes that the elements are numbered from 1 without gaps.
  const numbersNear = (n: number) =>
    [1, -1, 2, -2, 3, -3, 8, -8]
      .map((d) => n + d)
      .filter((m) => m >= 1 && m <= elements.length)
      .map(String);
  return [
    {
      name: 'Chemical Symbols',
      color: '#00695C',
      setName: (n) => `Symbols ${n}`,
      drafts: elements.map((el) =>
        choice({
          question: `What is the chemical symbol of ${lower(el.name)}?`,
          right: el.symbol,
          wrong: near(el).map((o) => o.symbol),
          explanation: `${el.symbol} is the symbol of ${lower(el.name)}, element ${el.number}.`,
        }),
      ),
    },
    {
      name: 'Atomic Numbers',
      color: '#283593',
      setName: (n) => `Atomic numbers ${n}`,
      drafts: elements.map((el) =>
        choice({
          question: `What is the atomic number of ${lower(el.name)}?`,
          right: String(el.number),
          wrong: numbersNear(el.number),
          explanation: `${el.name} has ${el.number} protons in its nucleus.`,
        }),
      ),
    },
    {
      name: 'Element Cards',
      color: '#0097A7',
      // buildPack calls elementPicture again when it gathers the pictures, so an element must get
      // the same file name both times.
      setName: (n) => `Element cards ${n}`,
      drafts: elements.map((el) =>
        choice({
          question: 'Which element does this card show?',
          right: el.name,
          wrong: near(el).map((o) => o.name),
          explanation:
            `${el.symbol} is ${lower(el.name)}, number ${el.number}` +
            (el.mass === null ? '.' : `, atomic mass ${formatMass(el.mass)}.`),
          picture: elementPicture(el),
        }),
      ),
    },
  ];
}

/** Right-answer places for a set: each place equally often (as near as the count allows). */
function balancedKeys(count: number, places: number, random: Random): number[] {
  // For 15 questions and 4 places this gives places 0, 1 and 2 four times each and place 3 three
  // times.
  const keys = Array.from({ length: count }, (_, i) => i % places);
  // Which places get the spare questions is drawn too, so no place is favoured over the pack.
  const order = random.shuffled([...Array(places).keys()]);
  // First renames the places by the drawn order, then mixes the sequence. A count of 0 gives an
  // empty list.
  return random.shuffled(keys.map((k) => order[k]));
}

/**
 * The NUL character keeps the two parts apart, so a question and a file name cannot run together
 * into another pair's key.
 */
const textKey = (question: string, image: string | undefined) => `${question}\u0000${image ?? ''}`;

interface Numbering {
  setId: number;
  row: number;
}

/** Tile files shared by the sets of one colour and one place in their sections. */
export function tileFiles(sectionIndex: number, place: number, palettes: number) {
  // The locked tile depends on the place alone. The unlocked one also depends on the colour, which
  // repeats after `palettes` sections: with 8 of them, sections 1 and 9 share tiles.
  return {
    locked_image: `tile_${place}_locked.png`,
    unlocked_image: `tile_${sectionIndex % palettes}_${place}_unlocked.png`,
  };
}

/**
 * Turns one slice of drafts into a set, or null when too few survive. It adds to `seen` and
 * `skipped` as it goes, and the order of its random draws is part of what makes a seed repeatable.
 */
function buildSet(
  drafts: Draft[],
  numbering: Numbering,
  tiles: { locked_image: string; unlocked_image: string },
  name: string,
  random: Random,
  seen: Set<string>,
  skipped: Skipped,
): PackSet | null {
  const choices = drafts.filter((d) => d.kind === 'choice').length;
  const fourKeys = balancedKeys(choices, 4, random);
  const truthKeys = balancedKeys(drafts.length - choices, 2, random);
  const questions: PackQuestion[] = [];
  for (const draft of drafts) {
    // Counts accepted questions, so a dropped draft leaves no gap in the ids. The first question
    // of set 101 gets id 10101 and uid 101001.
    const n = questions.length + 1;
    const base = { id: numbering.setId * 100 + n, uid: numbering.setId * 1000 + n };
    if (draft.kind === 'truth') {
      // There is one key per draft, taken before the draft can be dropped, so the keys cannot run
      // out. Key 0 stands for a true statement.
      const isTrue = truthKeys.shift() === 0;
      const made = draft.draft.make(isTrue, random);
      // Checked after the statement is made, as its wording depends on the draw.
      if (!made || seen.has(textKey(made.question, undefined))) continue;
      seen.add(textKey(made.question, undefined));
      questions.push({
        ...base,
        type: 'True_False',
        question: made.question,
        options: ['True', 'False'],
        answer: isTrue ? 1 : 2,
        explanation: made.explanation,
      });
      continue;
    }
    const d = draft.draft;
    const key = fourKeys.shift()!;
    if (seen.has(textKey(d.question, d.picture?.file))) {
      skipped.push(`"${d.question}" is asked already; left out`);
      continue;
    }
    if (d.right.length > LONGEST_OPTION) {
      skipped.push(`"${d.question}": the answer "${d.right}" is too long for its button; left out`);
      continue;
    }
    // The Set keeps the first of equal options, so the order of plausibility survives.
    const wrong = [...new Set(d.wrong)].filter(
      (w) => w !== d.right && w.length <= LONGEST_OPTION && w.trim() !== '',
    );
    if (wrong.length < 3) {
      skipped.push(`"${d.question}": fewer than three wrong options; left out`);
      continue;
    }
    // Three of the six most plausible, so a set does not repeat one trio.
    const picked = random.shuffled(wrong.slice(0, 6)).slice(0, 3);
    const options = [...picked];
    // With key 2, picked options B, C, D and right answer A become B, C, A, D. The stored answer
    // counts from 1 and is then 3.
    options.splice(key, 0, d.right);
    // Marked only once the question is accepted, so a draft dropped for its options does not block
    // a later one with the same text.
    seen.add(textKey(d.question, d.picture?.file));
    questions.push({
      ...base,
      type: d.picture ? 'Image' : 'Normal',
      question: d.question,
      options,
      answer: key + 1,
      explanation: d.explanation,
      ...(d.picture ? { image: d.picture.file, image_alt: d.picture.alt } : {}),
    });
  }
  // A full slice of 15 may lose three drafts and still pass.
  if (questions.length < SHORTEST_SET) return null;
  return {
    id: numbering.row,
    set_id: numbering.setId,
    sequence: numbering.row,
    name,
    ...tiles,
    questions,
  };
}

/**
 * 32 items in slices of 15 give 15, 15 and 2; an empty list gives no slices.
 */
function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * The hand-written sets with their right answers moved so that every place is right equally
 * often; the wrong options keep their written order. True-or-false questions stay as written.
 */
function rebalanced(pack: ContentPack, random: Random): ContentPack {
  return {
    sections: pack.sections.map((section) => ({
      ...section,
      sets: section.sets.map((set) => {
        // Four options mark a multiple-choice question. The same test is used in the map below, so
        // there is exactly one key for each question moved.
        const four = set.questions.filter((q) => q.options.length === 4);
        const keys = balancedKeys(four.length, 4, random);
        return {
          ...set,
          questions: set.questions.map((q) => {
            if (q.options.length !== 4) return q;
            const key = keys.shift()!;
            const right = q.options[q.answer - 1];
            // Options A, B, C, D with answer 2 and key 3 become A, C, D, B, and the answer becomes
            // 4. The spread copies leave the written pack unchanged.
            const options = q.options.filter((_, i) => i !== q.answer - 1);
            options.splice(key, 0, right);
            return { ...q, options, answer: key + 1 };
          }),
        };
      }),
    })),
  };
}

export interface PackInputs {
  sources: Sources;
  handwritten: ContentPack;
  seed?: number;
  /**
   * Filled in place with one line per item left out, for the caller to read afterwards.
   */
  skipped: Skipped;
}

export async function buildPack({
  sources,
  handwritten: written,
  seed = DEFAULT_SEED,
  skipped,
}: PackInputs): Promise<BuiltPack> {
  // All draws share this one generator, so adding, removing or reordering a draw changes
  // everything drawn after it.
  const random = seededRandom(seed);
  const handwritten = rebalanced(written, random);
  // The same cut that countrySections makes, so each country it asks about by flag or outline has
  // been looked up here.
  const pool = sources.countries.slice(0, COUNTRY_COUNT);
  const flags = new Map<string, QuestionPicture>();
  const outlines = new Map<string, QuestionPicture>();
  for (const c of pool) {
    const flag = await flagPicture(c);
    if (flag) flags.set(c.code, flag);
    else skipped.push(`flag-icons ${c.code}: no flag; left out of the flag questions`);
    const outline = outlinePicture(c);
    if (outline) outlines.set(c.code, outline);
    else skipped.push(`world-atlas ${c.code}: no outline; left out of the outline questions`);
  }
  const plans = [
    ...countrySections(sources.countries, { flags, outlines }, sources.currencies, skipped),
    ...currencySections(sources.currencies, sources.countries),
    ...elementSections(sources.elements),
  ];

  // Shared by every set, and filled with the hand-written questions first, so that no generated
  // question repeats one of them.
  const seen = new Set<string>();
  const handSets = handwritten.sections.flatMap((s) => s.sets);
  for (const q of handSets.flatMap((s) => s.questions)) seen.add(textKey(q.question, q.image));
  // Generated rows continue after the highest id or sequence in use; without hand-written sets
  // they start at 1.
  let row = Math.max(0, ...handSets.map((s) => Math.max(s.id, s.sequence)));
  let setId = FIRST_GENERATED_SET_ID;

  // Chunk every section first, then number the sets tier by tier across the sections.
  const tiers = plans.map((plan) => chunks(plan.drafts, QUESTIONS_PER_GENERATED_SET));
  const sets: PackSet[][] = plans.map(() => []);
  const deepest = Math.max(...tiers.map((t) => t.length));
  // Tier 0 builds the first slice of each section, tier 1 the second, so "Capitals 2" is numbered
  // after "Whose capital 1".
  for (let tier = 0; tier < deepest; tier++) {
    plans.forEach((plan, p) => {
      const drafts = tiers[p][tier];
      if (!drafts) return;
      // Counts the sets already built, not the tier, so a slice that came to nothing leaves no gap
      // in the set names or tiles.
      const place = sets[p].length + 1;
      const built = buildSet(
        drafts,
        { setId, row: row + 1 },
        tileFiles(handwritten.sections.length + p, place, SECTION_TILE_COLOURS.length),
        plan.setName(place),
        random,
        seen,
        skipped,
      );
      // The counters move only for a finished set, which keeps set ids and rows consecutive.
      if (!built) return;
      sets[p].push(built);
      row += 1;
      setId += 1;
    });
  }

  const lastWeight = Math.max(0, ...handwritten.sections.map((s) => s.weight));
  const firstSectionId = Math.max(0, ...handwritten.sections.map((s) => s.id)) + 1;
  // Sections are numbered before the empty ones are dropped, so losing one leaves a gap and does
  // not renumber the rest. With a last weight of 30, the first two plans get 40 and 50.
  const generated: PackSection[] = plans
    .map((plan, p) => ({
      id: firstSectionId + p,
      name: plan.name,
      weight: lastWeight + 10 * (p + 1),
      color: readableOnWhite(plan.color),
      sets: sets[p],
    }))
    .filter((s) => s.sets.length > 0);

  const used = new Set(
    generated.flatMap((s) => s.sets.flatMap((set) => set.questions.map((q) => q.image))),
  );
  // Keeps the pictures that a finished question names, one per file, and sorts them so that the
  // list comes out in a fixed order.
  const pictures = [
    ...flags.values(),
    ...outlines.values(),
    ...sources.elements.map(elementPicture),
  ]
    .filter((p, i, all) => used.has(p.file) && all.findIndex((o) => o.file === p.file) === i)
    .sort((a, b) => a.file.localeCompare(b.file));
  return {
    pack: { credits: 'CREDITS.md', sections: [...handwritten.sections, ...generated] },
    pictures,
  };
}
