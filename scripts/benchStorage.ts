/**
 * `npm run bench:storage`: what the storage layer costs on top of SQLite itself.
 *
 * Fills the cache from a generated tree of 20 sections with 10 sets each and loads a 100-question
 * set, through the app's own storage code and `executeSql`, on a file-backed better-sqlite3
 * database. The statements that run are recorded once, then replayed straight on better-sqlite3
 * in the same process. Each phase is timed on fresh database files; the median of several rounds
 * is printed, with the number of statements and the ratio of the two.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import type { ServerQuestion, ServerSection } from '../storage/serverRecords';

/**
 * 20 sections of 10 sets make 200 sets, with set ids running from 65 to 264.
 */
const SECTIONS = 20;
const SETS_PER_SECTION = 10;
const QUESTIONS = 100;
const FIRST_SET_ID = 65;
const ROUNDS = 7;
/** A set is read from the cache every time it is played; one read is too short to time alone. */
const CACHED_READS = 10;
/**
 * The order matters: each phase reads rows that an earlier one wrote, and runDirect replays the
 * phases in the order of this array. The Phase type is derived from it, so a new phase must also
 * get a title and a time wherever a record of phases is built.
 */
const PHASES = ['fill', 'firstLoad', 'cachedLoad'] as const;
type Phase = (typeof PHASES)[number];

const PHASE_TITLES: Record<Phase, string> = {
  fill: 'cache fill (write tree, unlock set 65, read tree)',
  firstLoad: 'first load of a set (write 100 questions, read them)',
  cachedLoad: `cached load of a set (read 100 questions), ${CACHED_READS} times`,
};

/**
 * One call on a prepared statement. The reader flag tells the replay whether to use all or run,
 * because better-sqlite3 throws when a statement is executed with the wrong one of the two.
 */
interface RecordedStatement {
  sql: string;
  params: unknown[];
  reader: boolean;
}

/**
 * These are type queries only and vanish when compiled, so naming the modules here does not load
 * them. main loads them later, after it has changed directory.
 */
type Storage = {
  database: typeof import('../storage/database');
  migrations: typeof import('../storage/migrations');
  sections: typeof import('../storage/sectionsCache');
  questions: typeof import('../storage/questionCache');
  records: typeof import('../storage/serverRecords');
};

/**
 * Builds the section tree in the shape of a server answer, still unparsed. The values are fixed,
 * so every round writes the same rows.
 */
function generatedTree(): unknown[] {
  const tree: unknown[] = [];
  let sequence = 0;
  for (let s = 0; s < SECTIONS; s += 1) {
    const sectionId = s + 1;
    const sets: unknown[] = [];
    for (let k = 0; k < SETS_PER_SECTION; k += 1) {
      sequence += 1;
      // The sequence runs on across sections. The first set of section 2 has sequence 11, so its
      // id is 1011 and its set_id is 65 + 11 - 1 = 75.
      const setId = FIRST_SET_ID + sequence - 1;
      sets.push({
        id: 1000 + sequence,
        sequence,
        app_section_id: sectionId,
        set_id: setId,
        name: `Level ${sequence}`,
        f_locked_img: `https://media.example/sets/${setId}/locked.png`,
        f_unlocked_img: `https://media.example/sets/${setId}/unlocked.png`,
        created_at: '2024-03-01 09:00:00',
        updated_at: '2024-03-01 09:00:00',
      });
    }
    tree.push({
      id: sectionId,
      name: `Section ${sectionId}`,
      weight: sectionId,
      color: '#2E7D32',
      created_at: '2024-03-01 09:00:00',
      updated_at: '2024-03-01 09:00:00',
      sets,
    });
  }
  return tree;
}

/**
 * Builds the questions of the first set, cycling through three types and four answers. Question 5
 * has 5 % 3 = 2, so it is an Image with a picture path, and its answer is 5 % 4 + 1 = 2. The
 * True_False ones leave the last two options empty.
 */
function generatedQuestions(): unknown[] {
  const types = ['Normal', 'True_False', 'Image'];
  return Array.from({ length: QUESTIONS }, (_, i) => ({
    id: 50_000 + i,
    uid: 90_000 + i,
    level_id: 1,
    set_id: FIRST_SET_ID,
    type: types[i % 3],
    question: `Which of these statements about topic ${i} holds true in every case?`,
    op_a: 'The first option, of a usual length',
    op_b: 'The second option, of a usual length',
    op_c: i % 3 === 1 ? '' : 'The third option',
    op_d: i % 3 === 1 ? '' : 'The fourth option',
    answer: (i % 4) + 1,
    explanation: 'A short explanation that the app stores and never shows.',
    f_image_path: i % 3 === 2 ? `https://media.example/q/${i}.png` : '',
    created_at: '2024-03-01 09:00:00',
    updated_at: '2024-03-01 09:00:00',
  }));
}

/** Records every statement that better-sqlite3 runs while `into` is set. */
function installRecorder(): { into: RecordedStatement[] | null; remove(): void } {
  const recorder: { into: RecordedStatement[] | null; remove(): void } = {
    into: null,
    // Only a placeholder until the original method has been saved below; the real remove is
    // assigned before the recorder is returned.
    remove: () => undefined,
  };
  // Patching the prototype reaches connections that the storage layer opens by itself, without any
  // change to that layer.
  const proto = Database.prototype as unknown as {
    prepare(this: Database.Database, sql: string): Database.Statement;
  };
  const originalPrepare = proto.prepare;
  proto.prepare = function prepare(this: Database.Database, sql: string) {
    const statement = originalPrepare.call(this, sql);
    // The originals are bound before they are replaced; otherwise each wrapper would end up
    // calling itself.
    const run = statement.run.bind(statement);
    const all = statement.all.bind(statement);
    statement.run = (...params: unknown[]) => {
      // The list is looked up at call time, not when the statement is prepared. A statement
      // prepared in one phase and reused in another is therefore recorded under the phase in which
      // it runs.
      recorder.into?.push({ sql, params, reader: false });
      return run(...params);
    };
    statement.all = (...params: unknown[]) => {
      recorder.into?.push({ sql, params, reader: true });
      return all(...params);
    };
    return statement;
  };
  recorder.remove = () => {
    // This restores prepare for later statements only. Those already prepared keep their wrappers,
    // which do nothing extra while the target list is null.
    proto.prepare = originalPrepare;
  };
  return recorder;
}

/** One round through the storage layer; yields each phase's time in milliseconds. */
async function runThroughLayer(
  storage: Storage,
  file: string,
  onPhase?: (phase: Phase | null) => void,
) {
  const { database, migrations, sections, questions, records } = storage;
  // Each round points the layer at the database file it was given. In the recording round no list
  // is set yet, so nothing done here is recorded.
  database.resetDatabaseForTests(file);
  onPhase?.(null);
  await migrations.run_database_migrations();
  // Test data is generated and parsed before any clock starts, so neither cost shows up in a
  // phase.
  const tree = records.parseSections(generatedTree()) as ServerSection[];
  const mcqs = records.parseQuestions(generatedQuestions()) as ServerQuestion[];
  const times = {} as Record<Phase, number>;

  onPhase?.('fill');
  let start = performance.now();
  // Writing, unlocking and reading back are awaited in turn, and the time covers the layer's own
  // JavaScript as well as the SQL.
  await sections.insert_sections(tree);
  await questions.unlockSet(FIRST_SET_ID);
  const read = await sections.get_sections_from_db();
  times.fill = performance.now() - start;
  // A layer that skipped work would look fast, so the result is checked, but only after the clock
  // has stopped.
  if (read.length !== SECTIONS || read.some((s) => s.sets.length !== SETS_PER_SECTION)) {
    throw new Error('the cache fill did not write the whole tree');
  }

  onPhase?.('firstLoad');
  start = performance.now();
  // The shuffle falls inside the timed part and so counts as a cost of the layer; the replay runs
  // the recorded statements and has no such step.
  await questions.insert_mcqs(questions.shuffle_questions([...mcqs]));
  const first = await questions.get_mcq_from_db(FIRST_SET_ID);
  times.firstLoad = performance.now() - start;

  onPhase?.('cachedLoad');
  start = performance.now();
  // The lengths are summed over all reads, so 10 reads of 100 questions must give 1000.
  let cached = 0;
  for (let i = 0; i < CACHED_READS; i += 1)
    cached += (await questions.get_mcq_from_db(FIRST_SET_ID)).length;
  times.cachedLoad = performance.now() - start;
  if (first.length !== QUESTIONS || cached !== QUESTIONS * CACHED_READS)
    throw new Error('the set did not load whole');

  // Let the connection finish with the file before the next round opens another.
  onPhase?.(null);
  // The phase was set to null just before, so in the recording round this statement goes to the
  // setup list and doesn't lengthen the cached load.
  await database.executeSql('select 1');
  return times;
}

/** The same statements straight on better-sqlite3, prepared once per text as the driver does. */
function runDirect(file: string, recorded: Record<Phase | 'setup', RecordedStatement[]>) {
  const db = new Database(file);
  // The map lives as long as this connection, because a prepared statement belongs to the database
  // that made it. The first use of a text pays for preparing it inside whichever phase that falls
  // in.
  const prepared = new Map<string, Database.Statement>();
  const replay = (statements: RecordedStatement[]) => {
    for (const { sql, params, reader } of statements) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      if (reader) statement.all(...params);
      else statement.run(...params);
    }
  };
  // The setup statements come from the migrations and create the tables, so they must run before
  // the phases; their time is not counted.
  replay(recorded.setup);
  const times = {} as Record<Phase, number>;
  for (const phase of PHASES) {
    // better-sqlite3 is synchronous, so the difference between the two clock readings holds the
    // whole replay with nothing awaited in between.
    const start = performance.now();
    replay(recorded[phase]);
    times[phase] = performance.now() - start;
  }
  db.close();
  return times;
}

/**
 * Sorts a copy, which leaves the caller's list in round order. With seven rounds the middle is
 * index 3, the fourth smallest, so a single slow round can't move the result far.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Names the file system that holds a folder, since disk timings depend on it. Where /proc/mounts
 * can't be read, as on systems other than Linux, the answer is "unknown".
 */
function fileSystemOf(dir: string): string {
  try {
    const mounts = fs
      .readFileSync('/proc/mounts', 'utf8')
      .split('\n')
      .map((line) => line.split(' '));
    // Several mount points can be a prefix of the folder, "/" among them. Sorting by length puts
    // the most specific first, so "/tmp" wins over "/" for a folder below it.
    const best = mounts
      .filter((m) => m[1] && dir.startsWith(m[1]))
      .sort((a, b) => b[1].length - a[1].length)[0];
    return best ? best[2] : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Times every phase both ways, prints the table and yields the largest ratio. */
async function measure(
  storage: Storage,
  recorded: Record<Phase | 'setup', RecordedStatement[]>,
  databaseFile: () => string,
): Promise<number> {
  const layer: Record<Phase, number[]> = { fill: [], firstLoad: [], cachedLoad: [] };
  const direct: Record<Phase, number[]> = { fill: [], firstLoad: [], cachedLoad: [] };
  // The two ways alternate within each round, so a slow spell of the machine tends to touch both,
  // not just one.
  for (let round = 0; round < ROUNDS; round += 1) {
    const viaLayer = await runThroughLayer(storage, databaseFile());
    const straight = runDirect(databaseFile(), recorded);
    for (const phase of PHASES) {
      layer[phase].push(viaLayer[phase]);
      direct[phase].push(straight[phase]);
    }
  }
  // The ratio divides one median by the other; it is not the median of each round's ratio. A layer
  // at 6 ms against 4 ms direct gives 1.5.
  const rows = PHASES.map((phase) => {
    const viaLayer = median(layer[phase]);
    const straight = median(direct[phase]);
    return {
      phase: PHASE_TITLES[phase],
      statements: recorded[phase].length,
      'executeSql (ms)': Number(viaLayer.toFixed(2)),
      'direct (ms)': Number(straight.toFixed(2)),
      ratio: Number((viaLayer / straight).toFixed(2)),
    };
  });
  const total = (times: Record<Phase, number[]>) =>
    PHASES.reduce((sum, phase) => sum + median(times[phase]), 0);
  // The last row adds up the three medians per side and divides the sums, so long phases weigh
  // more in it than short ones.
  rows.push({
    phase: 'all three',
    statements: PHASES.reduce((sum, phase) => sum + recorded[phase].length, 0),
    'executeSql (ms)': Number(total(layer).toFixed(2)),
    'direct (ms)': Number(total(direct).toFixed(2)),
    ratio: Number((total(layer) / total(direct)).toFixed(2)),
  });
  console.table(rows);
  // The largest value is taken from the ratios as printed, rounded to two decimals, so 1.504
  // counts as 1.5.
  return Math.max(...rows.map((r) => r.ratio));
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindtrail-bench-'));
  // The storage layer opens the app's database when first loaded; keep that file here too.
  process.chdir(workDir);
  // Dynamic imports run at this point in the function; static ones would be evaluated before the
  // change of directory above.
  const storage: Storage = {
    database: await import('../storage/database'),
    migrations: await import('../storage/migrations'),
    sections: await import('../storage/sectionsCache'),
    questions: await import('../storage/questionCache'),
    records: await import('../storage/serverRecords'),
  };
  let fileNumber = 0;
  // Each call gives a new name, so no two runs share a file. The recording uses round-1.db, the
  // first replay round-2.db, and the seven measured rounds take 3 to 16.
  const freshFile = () => path.join(workDir, `round-${(fileNumber += 1)}.db`);

  // Recording round (also the warm-up): which statements each phase runs, in the order they ran.
  const recorded: Record<Phase | 'setup', RecordedStatement[]> = {
    setup: [],
    fill: [],
    firstLoad: [],
    cachedLoad: [],
  };
  const recorder = installRecorder();
  await runThroughLayer(storage, freshFile(), (phase) => {
    recorder.into = recorded[phase ?? 'setup'];
  });
  // Both steps are needed: wrapped statements may outlive the patch, and with no target list they
  // stop adding to the recorded phases that the replay depends on.
  recorder.into = null;
  recorder.remove();
  // The recording round has already warmed up the layer, so the replay gets one untimed round too.
  runDirect(freshFile(), recorded);

  const fsType = fileSystemOf(workDir);
  console.log(
    `Storage benchmark: ${SECTIONS} sections x ${SETS_PER_SECTION} sets, a set of ${QUESTIONS} questions`,
  );
  console.log(`median of ${ROUNDS} rounds, each on a fresh database\n`);
  console.log(`better-sqlite3 on files in ${workDir} (${fsType}):`);
  const onFiles = await measure(storage, recorded, freshFile);
  console.log(
    "\nbetter-sqlite3 in memory (no disk: the layer's own cost at its most visible; for information):",
  );
  // Each opening of ":memory:" creates its own empty database, so the rounds stay separate here as
  // well. The returned ratio is ignored, and only the one on files decides the exit code.
  await measure(storage, recorded, () => ':memory:');
  console.log(`\nLargest ratio on files: ${onFiles.toFixed(2)} (the aim is at most 1.5)`);
  fs.rmSync(workDir, { recursive: true, force: true });
  // Setting the code instead of calling exit lets Node finish writing its output first.
  process.exitCode = onFiles <= 1.5 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
