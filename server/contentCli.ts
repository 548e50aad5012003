/**
 * `npm run content -- check [FILE]` checks a content pack and lists every problem by line;
 * `npm run content -- import [FILE]` checks it and loads it into the database under DATA_DIR.
 * FILE defaults to the pack in server/content/. The exit code is 1 when the pack has errors.
 */
import path from 'node:path';

import { packFigures } from './content/packFigures';
import { formatProblem, readPackFile } from './content/readPack';
import { settingsOrExit } from './run';
import { openStore } from './store/openStore';

const USAGE = 'usage: npm run content -- check|import [FILE] | generate [--seed N]';

async function main(argv: string[]): Promise<number> {
  const [command = 'check', fileArg, ...rest] = argv;
  if (command === 'generate') {
    // The generator and its data packages are development tools, loaded only when asked for.
    const { generate } = await import('./content/generator/generate');
    return generate(argv.slice(1));
  }
  if ((command !== 'check' && command !== 'import') || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const settings = settingsOrExit();
  const file = fileArg ? path.resolve(fileArg) : settings.contentPack;
  const shown = path.relative(process.cwd(), file) || file;

  let figures: string[] = [];
  const { pack, problems } = readPackFile(file, settings.mediaDir, (checked) => {
    const found = packFigures(checked);
    figures = found.lines;
    return found.problems;
  });
  for (const problem of problems) console.log(formatProblem(shown, problem));
  for (const line of figures) console.log(`${shown}: ${line}`);
  const errors = problems.filter((p) => p.severity === 'error').length;
  const warnings = problems.length - errors;
  if (!pack) {
    console.log(`${shown}: ${errors} error(s), ${warnings} warning(s); nothing loaded.`);
    return 1;
  }
  const sets = pack.sections.flatMap((s) => s.sets);
  const questions = sets.reduce((n, s) => n + s.questions.length, 0);
  console.log(
    `${shown}: ${pack.sections.length} sections, ${sets.length} sets, ${questions} questions; ${warnings} warning(s).`,
  );
  if (command === 'check') return 0;

  const store = await openStore(settings);
  const [database, into] = settings.databaseUrl
    ? ['The PostgreSQL database', 'the PostgreSQL database']
    : [`The database in ${settings.dataDir}`, settings.dataDir];
  try {
    const result = await store.replaceContent(pack, new Date().toISOString());
    console.log(
      result.changed === 0
        ? `${database} already holds this content.`
        : `Loaded into ${into}: ${result.changed} row(s) added, changed or removed.`,
    );
  } finally {
    await store.close();
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
