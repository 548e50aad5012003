/*
 * Runs the import-cycle rule over small module trees written to a temporary directory, because the
 * rule finds a module's neighbours on disk. Each test writes the neighbouring files first, then
 * lints one more file as text and compares the messages exactly. The temporary directory is shared
 * state: it is made before each test and removed after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Linter } from 'eslint';

const parser = require('@typescript-eslint/parser');
const noImportCycle = require('../noImportCycle');

let dir: string;
beforeEach(() => {
  // The rule caches imports by path and modification time, so a new directory per test keeps one
  // tree's entries from answering for another's.
  dir = mkdtempSync(join(tmpdir(), 'import-cycle-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function tree(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/** The rule's messages for one file of the tree. */
function lint(name: string, text: string): string[] {
  // The linted file must exist on disk too: the rule resolves imports only to existing files, so a
  // neighbour's import back to it would otherwise lead nowhere.
  writeFileSync(join(dir, name), text);
  // The rule prints paths relative to `cwd`, which is why the expected trails hold bare file
  // names.
  const linter = new Linter({ configType: 'flat', cwd: dir });
  return linter
    .verify(
      text,
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser },
          plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
          rules: { 'local/no-import-cycle': 'error' },
        },
      ],
      { filename: join(dir, name) },
    )
    .map((m) => m.message);
}

describe('no-import-cycle', () => {
  it.each<{ case: string; files: Record<string, string>; text: string; found: string[] }>([
    {
      case: 'a circle of type-only imports',
      files: { 'state.ts': "import type { A } from './slice';\nexport type S = A;" },
      text: "import type { S } from './state';\nexport type A = { s?: S };",
      found: ['Import cycle: slice.ts -> state.ts -> slice.ts'],
    },
    {
      case: 'a circle through the web file of a platform pair',
      files: {
        'clock.ts': 'export const clock = 1;',
        'clock.web.ts': "import { tick } from './ticker';\nexport const clock = tick;",
      },
      text: "import { clock } from './clock';\nexport const tick = clock;",
      found: ['Import cycle: ticker.ts -> clock.web.ts -> ticker.ts'],
    },
    {
      case: 'a longer circle through a re-export',
      files: {
        'a.ts': "export * from './b';",
        'b.ts': "export { c } from './c';",
      },
      text: "import { x } from './a';\nexport const c = x;",
      found: ['Import cycle: c.ts -> a.ts -> b.ts -> c.ts'],
    },
  ])('reports $case', ({ files, text, found }) => {
    // The trail starts at the linted file: "Import cycle: slice.ts -> ..." split on spaces gives
    // `slice.ts` at index 2.
    const name = found[0].split(' ')[2];
    tree(files);
    expect(lint(name, text)).toEqual(found);
  });

  it('passes arrows that point one way, and a platform file naming its own module', () => {
    tree({
      'sound.types.ts': 'export interface Sound { play(): void }',
      'sound.ts':
        "import type { Sound } from './sound.types';\nexport const s: Sound | null = null;",
    });
    expect(
      lint(
        'sound.web.ts',
        "import type { Sound } from './sound';\nexport const s: Sound | null = null;",
      ),
    ).toEqual([]);
    // `sound.web.ts` is still on disk from the call above, so this import resolves to both sound
    // files.
    expect(lint('screen.ts', "import { s } from './sound';\nexport const x = s;")).toEqual([]);
  });
});
