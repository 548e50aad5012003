/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ContentPack, PackQuestion, PackSet } from '../content/packTypes';
import { checkPackText, readPackFile } from '../content/readPack';
import { validatePack } from '../content/validatePack';
import { defaultPaths } from '../settings';
import { openSqliteStore } from '../store/sqliteStore';
import { tempDir } from '../testSupport/harness';

/**
 * The uid is the id plus 10,000, so question 6500 gets uid 16500, the number the duplicate-uid
 * case below relies on. Answers count from one, so the answer of 1 is in range for two options as
 * well as four. The image key is left out entirely unless the type is "Image", because picture
 * fields belong to that type alone.
 */
function question(id: number, type: PackQuestion['type'] = 'Normal'): PackQuestion {
  const base = {
    id,
    uid: 10_000 + id,
    type,
    question: `Question ${id}?`,
    answer: 1,
    explanation: '',
  };
  if (type === 'True_False') return { ...base, options: ['True', 'False'] };
  return {
    ...base,
    options: ['A', 'B', 'C', 'D'],
    ...(type === 'Image' ? { image: `q_${id}.png` } : {}),
  };
}

/**
 * Question ids are the set_id times 100 plus the position, so set 65 holds 6500 to 6511 and set 66
 * starts at 6600; twelve questions can never run into the next set. Position 0 is the "Image"
 * question, position 1 the "True_False" one and the rest are "Normal". The cases below pick their
 * target by these positions, so changing the order breaks them. Twelve is also two above the
 * minimum of 10 that a set needs.
 */
function set(id: number, setId: number, sequence: number): PackSet {
  return {
    id,
    set_id: setId,
    sequence,
    name: `Set ${setId}`,
    locked_image: `set_${setId}_locked.png`,
    unlocked_image: `set_${setId}_unlocked.png`,
    questions: Array.from({ length: 12 }, (_, i) =>
      question(setId * 100 + i, i === 0 ? 'Image' : i === 1 ? 'True_False' : 'Normal'),
    ),
  };
}

/** Two sections, three sets: 65 and 67 in the first, 66 in the second. */
function fixture(): ContentPack {
  // Each call builds new objects, so a test may damage its pack freely without touching another's.
  // Row ids and sequences both run 1, 2, 3 over sets 65, 66 and 67, which makes the unlocking
  // order cross from the first section to the second and back.
  return {
    sections: [
      { id: 1, name: 'One', weight: 1, color: '#123456', sets: [set(1, 65, 1), set(3, 67, 3)] },
      { id: 2, name: 'Two', weight: 2, color: '#654321', sets: [set(2, 66, 2)] },
    ],
  };
}

/**
 * Flattens each problem to one line such as "error sections[0].color: must be ...", so a test can
 * check severity, place and wording with a single string.
 */
function problemsOf(pack: unknown) {
  return validatePack(pack).problems.map((p) => `${p.severity} ${p.path}: ${p.message}`);
}

describe('the bundled content pack', () => {
  // Runs while the tests are being collected, so the tests of this block share one reading of the
  // real pack. They only read it, and must not change it.
  const { pack, problems } = readPackFile(defaultPaths.contentPack, null);

  it('loads without errors or warnings', () => {
    expect(problems).toEqual([]);
    expect(pack).not.toBeNull();
  });

  it('has at least 4 sections and 12 sets of at least 12 questions of all three types, from set 65 on', () => {
    const sets = pack!.sections.flatMap((s) => s.sets);
    expect(pack!.sections.length).toBeGreaterThanOrEqual(4);
    expect(sets.length).toBeGreaterThanOrEqual(12);
    for (const s of sets) {
      expect(s.questions.length).toBeGreaterThanOrEqual(12);
      // Sets compare without regard to order or repeats, so this fails both when a type is missing
      // and when an unexpected one turns up.
      expect(new Set(s.questions.map((q) => q.type))).toEqual(
        new Set(['Normal', 'True_False', 'Image']),
      );
    }
    expect(Math.min(...sets.map((s) => s.set_id))).toBe(65);
  });

  it('has a drawing source or a picture for every "Image" question', () => {
    // A question without a picture contributes an empty array, which flatMap drops, so only real
    // file names remain.
    const images = pack!.sections.flatMap((s) =>
      s.sets.flatMap((st) => st.questions.flatMap((q) => q.image ?? [])),
    );
    const sourceDir = path.join(path.dirname(defaultPaths.contentPack), 'media-src');
    for (const image of images) {
      // A picture counts as present either as a drawing of the same base name in media-src, for
      // example q_1.svg for q_1.png, or under its own name in the media directory. Only a .png
      // ending is swapped; other names are looked up unchanged in both places.
      const found =
        fs.existsSync(path.join(sourceDir, image.replace(/\.png$/, '.svg'))) ||
        fs.existsSync(path.join(defaultPaths.mediaDir, image));
      // Comparing an object instead of a bare boolean puts the name of the absent picture into the
      // failure message.
      expect({ image, found }).toEqual({ image, found: true });
    }
  });
});

describe('validatePack', () => {
  it('accepts the fixture', () => {
    expect(problemsOf(fixture())).toEqual([]);
  });

  // Each row holds a title, a change that breaks a fresh fixture, and the beginning of the line
  // expected from problemsOf. The leading word matters: rows that start with "error" must also
  // leave no usable pack, while a "warning" row makes no claim about that.
  it.each<[string, (p: ContentPack) => void, string]>([
    [
      'a question id used twice',
      (p) => (p.sections[0].sets[0].questions[1].id = 6500),
      'error sections[0].sets[0].questions[1].id: question id 6500 is used twice (first at sections[0].sets[0].questions[0].id)',
    ],
    [
      'a uid used twice',
      (p) => (p.sections[1].sets[0].questions[0].uid = 16500),
      'error sections[1].sets[0].questions[0].uid: question uid 16500 is used twice (first at sections[0].sets[0].questions[0].uid)',
    ],
    [
      'a set_id used twice',
      (p) => (p.sections[1].sets[0].set_id = 67),
      'error sections[1].sets[0].set_id: set_id 67 is used twice (first at sections[0].sets[1].set_id)',
    ],
    [
      'an answer out of range',
      (p) => (p.sections[0].sets[0].questions[2].answer = 5),
      'error sections[0].sets[0].questions[2].answer: must be the number of the right option, 1 to 4',
    ],
    [
      'a true-or-false answer 3',
      (p) => (p.sections[0].sets[0].questions[1].answer = 3),
      'error sections[0].sets[0].questions[1].answer: must be the number of the right option, 1 to 2',
    ],
    [
      'a true-or-false question with four options',
      (p) => (p.sections[0].sets[0].questions[1].options = ['a', 'b', 'c', 'd']),
      'error sections[0].sets[0].questions[1].options: a "True_False" question has exactly 2 options',
    ],
    [
      'an "Image" question without a picture',
      (p) => delete p.sections[0].sets[0].questions[0].image,
      'error sections[0].sets[0].questions[0].image: must be a text that is not empty',
    ],
    [
      'a picture description on a question without a picture',
      (p) => Object.assign(p.sections[0].sets[0].questions[2], { image_alt: 'A red planet.' }),
      'error sections[0].sets[0].questions[2].image_alt: only "Image" questions have a picture',
    ],
    [
      'an empty picture description',
      (p) => Object.assign(p.sections[0].sets[0].questions[0], { image_alt: ' ' }),
      'error sections[0].sets[0].questions[0].image_alt: must be a text that is not empty',
    ],
    [
      'a picture name with a path',
      (p) => (p.sections[0].sets[0].locked_image = '../secret.png'),
      'error sections[0].sets[0].locked_image: must be a plain file name of a PNG, JPEG, GIF or WebP picture',
    ],
    [
      'an unknown question type',
      (p) => ((p.sections[0].sets[0].questions[3] as { type: string }).type = 'Essay'),
      'error sections[0].sets[0].questions[3].type: must be one of "Normal", "True_False", "Image"',
    ],
    [
      'a set that cannot be cleared',
      (p) => (p.sections[0].sets[0].questions.length = 9),
      'error sections[0].sets[0].questions: has 9 questions: a set needs at least 10 to be cleared',
    ],
    [
      'another set first in the sequence',
      (p) => (p.sections[1].sets[0].sequence = 0),
      'error sections[1].sets[0].sequence: set 65 must come first in the sequence; set 66 does',
    ],
    [
      'a set the unlocking walk skips',
      (p) => {
        // Row ids in the order 65, 67, 66 with sequences 1, 3, 2: from 65 the walk jumps to 67 and ends.
        p.sections[0].sets[1].id = 2;
        // Both row ids have to change together, because giving only one of them a new value would
        // make two sets share a row id.
        p.sections[1].sets[0].id = 3;
      },
      'error sections[1].sets[0]: set 66 is never unlocked',
    ],
    [
      'a colour that is not one',
      (p) => (p.sections[0].color = 'blue'),
      'error sections[0].color: must be a colour like "#1565C0"',
    ],
    [
      'a misspelt field',
      (p) => Object.assign(p.sections[0].sets[0].questions[2], { anwser: 2 }),
      'warning sections[0].sets[0].questions[2].anwser: unknown field "anwser" is ignored',
    ],
  ])('reports %s', (_case, breakIt, expected) => {
    const pack = fixture();
    breakIt(pack);
    const problems = problemsOf(pack);
    // One change may cause more than one problem and a message may go on after the expected words,
    // so it is enough that some line starts with them.
    expect(problems.some((p) => p.startsWith(expected))).toBe(true);
    if (expected.startsWith('error')) expect(validatePack(pack).pack).toBeNull();
  });

  it('reports every problem of a pack at once', () => {
    const pack = fixture();
    pack.sections[0].sets[0].questions[2].answer = 0;
    pack.sections[1].sets[0].questions[4].question = '';
    // The faults sit in different sections, so a count of two shows that checking goes on after
    // the first one and that neither sets off a follow-up problem.
    expect(problemsOf(pack)).toHaveLength(2);
  });
});

describe('problem places', () => {
  it('gives the line and column of the faulty value', () => {
    const pack = fixture();
    pack.sections[1].sets[0].questions[3].answer = 7;
    // Indenting by two puts every property on a line of its own, which is what lets the line
    // number single out one field.
    const text = JSON.stringify(pack, null, 2);
    const [problem] = checkPackText(text, null).problems;
    // Lines and columns count from one, hence the minus one here and in the slice below.
    const line = text.split('\n')[problem.place.line - 1];
    expect(line.trim()).toBe('"answer": 7,');
    // The column points at the value, not at its key: 14 spaces of indentation and the 10
    // characters of the key, colon and space come first, so the 7 is at column 25.
    expect(line.slice(problem.place.column - 1)).toBe('7,');
  });

  it('places a JSON syntax error', () => {
    // The stray comma after the brace is on the third line of this text, which is the line the
    // problem must give.
    const [problem] = checkPackText('{\n  "sections": [\n    {,\n  ]\n}', null).problems;
    expect(problem.severity).toBe('error');
    expect(problem.message).toMatch(/^not valid JSON/);
    expect(problem.place.line).toBe(3);
  });
});

describe('npm run content', () => {
  // Runs the command in a process of its own and waits for it to end, so exit status and output
  // are complete on return. The script path is relative, so the working directory must be the
  // project root. Values in env are spread last and win over inherited ones, which keeps DATA_DIR
  // away from a developer's own data.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(
      process.execPath,
      [
        path.join(defaultPaths.projectRoot, 'node_modules/tsx/dist/cli.mjs'),
        'server/contentCli.ts',
        ...args,
      ],
      {
        cwd: defaultPaths.projectRoot,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      },
    );

  it('lists every problem of a broken pack by file, line and field, and loads nothing', () => {
    const dir = tempDir('cli');
    try {
      const pack = fixture();
      pack.sections[0].sets[1].questions[4].answer = 9;
      pack.sections[1].sets[0].locked_image = '';
      const file = path.join(dir, 'broken.json');
      fs.writeFileSync(file, JSON.stringify(pack, null, 2));
      const result = run(['import', file], { DATA_DIR: dir });
      expect(result.status).toBe(1);
      // Line and column are matched as digits only, so the test doesn't depend on the layout of
      // the file; the exact places are checked under "problem places".
      expect(result.stdout).toMatch(
        /broken\.json:\d+:\d+ error sections\[0\]\.sets\[1\]\.questions\[4\]\.answer: /,
      );
      expect(result.stdout).toMatch(
        /broken\.json:\d+:\d+ error sections\[1\]\.sets\[0\]\.locked_image: /,
      );
      expect(result.stdout).toContain('2 error(s)');
      // Checking for the file itself shows that a refused pack doesn't even create an empty
      // database.
      expect(fs.existsSync(path.join(dir, 'mindtrail-server.db'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('imports a sound pack into the database under DATA_DIR, once', async () => {
    const dir = tempDir('cli');
    try {
      const file = path.join(dir, 'pack.json');
      fs.writeFileSync(file, JSON.stringify(fixture()));
      const first = run(['import', file], { DATA_DIR: dir });
      expect(first.status).toBe(0);
      // Three sets of 12 questions make the 36.
      expect(first.stdout).toMatch(/2 sections, 3 sets, 36 questions/);
      // The same file and directory again: the second run has to recognise the content instead of
      // loading it twice.
      expect(run(['import', file], { DATA_DIR: dir }).stdout).toContain(
        'already holds this content',
      );

      // Both child processes have ended by now, so the store is opened on what they left on disk.
      // It is closed before the finally block removes the directory beneath it.
      const store = openSqliteStore(dir);
      expect((await store.readSet(66))?.questions).toHaveLength(12);
      await store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
