/**
 * Fair keys over a whole pack: each option place right about as often as the others (over the pack
 * and within every set), "True" right about half the time, no question asked twice, options that
 * fit their buttons, and every picture described for screen readers without naming the answer.
 * Yields the figures as lines to print and a problem for every miss.
 */
import { childPath } from './jsonPlaces';
import type { ContentPack, PackQuestion } from './packTypes';
import type { PackProblem } from './validatePack';

export const LONGEST_OPTION = 45;
const PLACE_SHARE = 0.25;
const PACK_TOLERANCE = 0.03;
const SET_TOLERANCE = 0.1;
/** Sets with fewer four-option questions than this are too small to judge on their own. */
const SMALLEST_JUDGED_SET = 8;
const TRUE_TOLERANCE = 0.1;
/** Below these counts a pack is too small for its shares to mean anything. */
const FEWEST_FOR_PACK_SHARE = 100;
const FEWEST_FOR_TRUE_SHARE = 20;
const PLACES = ['A', 'B', 'C', 'D'];

export interface PackFigures {
  lines: string[];
  problems: PackProblem[];
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

interface Placed {
  question: PackQuestion;
  path: string;
  setName: string;
  setId: number;
}

/**
 * The answer text read in a text meant to hide it, as a whole word; short answers (a letter, a
 * symbol) only in their own case, so that "A flag" does not name the answer "A".
 */
function names(text: string, answer: string): boolean {
  const escaped = answer.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const flags = answer.length >= 3 ? 'iu' : 'u';
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}($|[^\\p{L}\\p{N}])`, flags).test(text);
}

export function packFigures(pack: ContentPack): PackFigures {
  const problems: PackProblem[] = [];
  const lines: string[] = [];
  const placed: Placed[] = [];
  pack.sections.forEach((section, si) =>
    section.sets.forEach((set, ti) =>
      set.questions.forEach((question, qi) =>
        placed.push({
          question,
          path: `sections[${si}].sets[${ti}].questions[${qi}]`,
          setName: set.name,
          setId: set.set_id,
        }),
      ),
    ),
  );
  const sets = pack.sections.flatMap((s) => s.sets);
  lines.push(`${pack.sections.length} sections, ${sets.length} sets, ${placed.length} questions`);

  // Right-answer places.
  const four = placed.filter((p) => p.question.options.length === 4);
  const counts = [0, 0, 0, 0];
  for (const p of four) counts[p.question.answer - 1]++;
  const shares = counts.map((n) => (four.length ? n / four.length : 0));
  lines.push(
    `right answer at ${PLACES.map((l, i) => `${l} ${percent(shares[i])}`).join(', ')} of ${four.length} four-option questions (25% ± 3 wanted)`,
  );
  if (four.length >= FEWEST_FOR_PACK_SHARE) {
    shares.forEach((share, i) => {
      if (Math.abs(share - PLACE_SHARE) > PACK_TOLERANCE + 1e-9)
        problems.push({
          severity: 'error',
          path: '',
          message: `option ${PLACES[i]} is right in ${percent(share)} of the four-option questions; 22% to 28% is fair`,
        });
    });
  } else {
    lines.push(`  (too few four-option questions to judge the pack's shares)`);
  }

  let worst = { off: 0, text: 'none' };
  pack.sections.forEach((section, si) =>
    section.sets.forEach((set, ti) => {
      const setFour = set.questions.filter((q) => q.options.length === 4);
      if (setFour.length < SMALLEST_JUDGED_SET) return;
      const setCounts = [0, 0, 0, 0];
      for (const q of setFour) setCounts[q.answer - 1]++;
      setCounts.forEach((n, i) => {
        const share = n / setFour.length;
        const off = Math.abs(share - PLACE_SHARE);
        if (off > worst.off)
          worst = { off, text: `set ${set.set_id} "${set.name}", ${PLACES[i]} ${percent(share)}` };
        if (off > SET_TOLERANCE + 1e-9)
          problems.push({
            severity: 'error',
            path: `sections[${si}].sets[${ti}]`,
            message: `set ${set.set_id} "${set.name}": option ${PLACES[i]} is right in ${n} of its ${setFour.length} four-option questions (${percent(share)}); 15% to 35% is fair`,
          });
      });
    }),
  );
  lines.push(`most uneven set: ${worst.text} (at most 10 points off 25% wanted)`);

  const truths = placed.filter((p) => p.question.type === 'True_False');
  const trueShare = truths.length
    ? truths.filter((p) => p.question.answer === 1).length / truths.length
    : 0;
  lines.push(
    `"True" right in ${percent(trueShare)} of ${truths.length} true-or-false questions (50% ± 10 wanted)`,
  );
  if (truths.length >= FEWEST_FOR_TRUE_SHARE && Math.abs(trueShare - 0.5) > TRUE_TOLERANCE + 1e-9) {
    problems.push({
      severity: 'error',
      path: '',
      message: `"True" is right in ${percent(trueShare)} of the true-or-false questions; 40% to 60% is fair`,
    });
  }

  // Repeats, long options, pictures.
  const asked = new Map<string, Placed>();
  let repeats = 0;
  let longest = 0;
  let pictures = 0;
  let described = 0;
  for (const p of placed) {
    const q = p.question;
    const key = `${q.question.trim().toLowerCase()}\u0000${q.image ?? ''}`;
    const first = asked.get(key);
    if (first) {
      repeats++;
      problems.push({
        severity: 'error',
        path: childPath(p.path, 'question'),
        message: `set ${p.setId} "${p.setName}": the same question${q.image ? ' with the same picture' : ''} is asked in set ${first.setId} "${first.setName}" (${first.path})`,
      });
    } else asked.set(key, p);
    q.options.forEach((option, i) => {
      longest = Math.max(longest, option.length);
      if (option.length > LONGEST_OPTION)
        problems.push({
          severity: 'error',
          path: childPath(childPath(p.path, 'options'), i),
          message: `set ${p.setId} "${p.setName}": "${option}" is ${option.length} characters long; an option button holds ${LONGEST_OPTION}`,
        });
    });
    if (q.type !== 'Image') continue;
    pictures++;
    const right = q.options[q.answer - 1];
    if (!q.image_alt || q.image_alt.trim() === '') {
      problems.push({
        severity: 'error',
        path: p.path,
        message: `set ${p.setId} "${p.setName}": question ${q.id} has a picture without an image_alt describing it`,
      });
    } else {
      described++;
      if (names(q.image_alt, right))
        problems.push({
          severity: 'error',
          path: childPath(p.path, 'image_alt'),
          message: `set ${p.setId} "${p.setName}": question ${q.id}'s picture description names the answer "${right}"`,
        });
    }
    if (names(q.question, right))
      problems.push({
        severity: 'error',
        path: childPath(p.path, 'question'),
        message: `set ${p.setId} "${p.setName}": question ${q.id} names its answer "${right}" without the picture being needed`,
      });
  }
  lines.push(`questions asked twice: ${repeats}`);
  lines.push(`longest option: ${longest} characters (${LONGEST_OPTION} at most)`);
  lines.push(
    `picture questions: ${pictures} (${percent(placed.length ? pictures / placed.length : 0)}), ${described} described`,
  );
  return { lines, problems };
}
