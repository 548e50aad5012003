/**
 * `npm run content -- check [FILE]` checks a content pack and lists every problem by line;
 * `npm run content -- import [FILE]` checks it and loads it into the database under DATA_DIR.
 * FILE defaults to the pack in server/content/. The exit code is 1 when the pack has errors.
 */
import path from 'node:path';

import { formatProblem, readPackFile } from './content/readPack';
import { settingsOrExit } from './run';
import { openStore } from './store/openStore';

const USAGE = 'usage: npm run content -- check|import [FILE]';

async function main(argv: string[]): Promise<number> {
  const [command = 'check', fileArg, ...rest] = argv;
  if ((command !== 'check' && command !== 'import') || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const settings = settingsOrExit();
  const file = fileArg ? path.resolve(fileArg) : settings.contentPack;
  const shown = path.relative(process.cwd(), file) || file;

  const { pack, problems } = readPackFile(file, settings.mediaDir);
  for (const problem of problems) console.log(formatProblem(shown, problem));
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
