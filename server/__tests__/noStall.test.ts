/**
 * @jest-environment node
 *
 * The SQLite server keeps answering while another process holds the write lock, and while a
 * burst of sign-ups hashes passwords. Bounds are loose for a busy shared machine; the worst
 * figures are printed.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { defaultPaths } from '../settings';
import { DATABASE_FILE } from '../store/sqliteStore';
import {
  type Answer,
  newGuest,
  postForm,
  request,
  startTestServer,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

/**
 * Long enough for one write to give up and another to succeed. The early write is expected to wait
 * over 4 s and fail before the 7 s are over; the late one starts at about 3 s and has about 4 s
 * left to wait.
 */
const HOLD_MS = 7000;
// Loose on purpose: the faults these catch took seconds (7 s behind the lock, 3.5 s behind hashing).
const LOCKED_READ_BOUND_MS = 500;
/**
 * Applies to the 99th percentile and not to the worst read, so a single hiccup of the machine does
 * not fail the test.
 */
const BURST_P99_BOUND_MS = 1500;

/** Another process that takes the database's write lock, writes, and commits after `ms`. */
function holdWriteLock(file: string, ms: number) {
  // BEGIN IMMEDIATE takes the write lock at once instead of at the first write. The update sets a
  // value to itself, so it is a real write that leaves the content as it was.
  const script = `
    const db = require('better-sqlite3')(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE meta SET value = value WHERE key = 'content_version'").run();
    console.log('held');
    setTimeout(() => { db.exec('COMMIT'); db.close(); console.log('released'); }, ${ms});`;
  // Runs in the project root so that the script, which has no file of its own, can resolve
  // better-sqlite3 from there. Its errors go straight to the test's output.
  const child = spawn(process.execPath, ['-e', script, file], {
    cwd: defaultPaths.projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves with the time at which the text was seen. Output is gathered over all chunks, because
  // a word may be split between two. An exit before the text rejects with what was said; after the
  // text it has no effect, as the promise is already settled.
  const said = (line: string) =>
    new Promise<number>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(line)) resolve(Date.now());
      });
      child.on('exit', (code) => reject(new Error(`the lock holder ended (${code}): ${output}`)));
    });
  // Both promises are made at once, so both listen from the start and "released" cannot slip by
  // unheard.
  return { held: said('held'), released: said('released'), child };
}

async function timed(work: () => Promise<Answer>): Promise<{ ms: number; answer: Answer }> {
  const start = performance.now();
  const answer = await work();
  return { ms: performance.now() - start, answer };
}

/**
 * Takes the value at index p/100 of the length, rounded down, from a sorted copy. With 300 values,
 * p99 is index 297. For p = 100 the index would be 300, so it is capped at the last one, 299.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

describe('on the SQLite store', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer();
    token = (await newGuest(server)).token;
  });
  afterEach(() => server.close());

  it('reads go on and writes wait, then succeed or get a 503, while another process holds the write lock', async () => {
    const holder = holdWriteLock(path.join(server.dataDir, DATABASE_FILE), HOLD_MS);
    const heldAt = await holder.held;
    let released = false;
    // Turns the promise into a flag that the read loop can test between two reads without waiting.
    void holder.released.then(() => {
      released = true;
    });

    // Returns a function, because timed must start the clock before the request is sent.
    const save = (setId: number) => () =>
      withBearer(server, `mindtrail/save_unlocked_set_ids/${setId}`, token);
    // One write waits past the bound; one starts late enough to go through after the commit.
    const early = timed(save(66));
    const late = new Promise<{ ms: number; answer: Answer }>((resolve) =>
      setTimeout(() => resolve(timed(save(67))), 3000),
    );

    const reads: [string, () => Promise<Answer>][] = [
      ['unlocked sets', () => withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token)],
      ['a set', () => withBearer(server, 'mindtrail/fetch_set/65', token)],
      ['a picture', () => request(server, '/media/avatar.png')],
      ['the profile', () => withBearer(server, 'auth/me', token, 'POST')],
    ];
    const worst = new Map<string, number>();
    let count = 0;
    // Ends when the lock is released, or after 9 s at the latest, so a lock holder that hangs
    // cannot keep the loop going for ever.
    while (!released && Date.now() - heldAt < HOLD_MS + 2000) {
      // The reads go one after another, so each time is that of a single request and not of a
      // queue made by the test itself.
      for (const [name, read] of reads) {
        const { ms, answer } = await timed(read);
        expect(answer.httpStatus).toBe(200);
        worst.set(name, Math.max(worst.get(name) ?? 0, ms));
        count++;
      }
    }
    await holder.released;
    const [earlyWrite, lateWrite] = await Promise.all([early, late]);
    const worstMs = Math.max(...worst.values());
    console.log(
      `${count} reads during a ${HOLD_MS / 1000} s foreign write lock; worst ${worstMs.toFixed(1)} ms ` +
        `(${[...worst].map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}); ` +
        `writes: ${earlyWrite.answer.httpStatus} after ${Math.round(earlyWrite.ms)} ms, ` +
        `${lateWrite.answer.httpStatus} after ${Math.round(lateWrite.ms)} ms`,
    );

    // Without this, a server that answered hardly any reads could still meet the bound on the
    // worst time.
    expect(count).toBeGreaterThan(20);
    expect(worstMs).toBeLessThan(LOCKED_READ_BOUND_MS);
    expect(earlyWrite.answer.httpStatus).toBe(503);
    expect(earlyWrite.answer.json).toEqual({
      status: 0,
      msg: 'The server is busy. Try again shortly.',
    });
    // Shows that the write really waited for the lock before giving up, and was not turned away at
    // once.
    expect(earlyWrite.ms).toBeGreaterThan(4000);
    expect(lateWrite.answer.httpStatus).toBe(200);
    const after = await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token);
    // Set 66 must be absent: a write answered with 503 must not take effect later, or a client
    // that tries again could not rely on the answer.
    expect(after.json.set_ids).toEqual([67]);
  }, 30_000);

  it('serves pictures and reads quickly while 300 sign-ups hash their passwords', async () => {
    // A few hashing threads: the burst is about keeping hashing apart from file reads and the
    // event loop, and on a crowded machine more threads would only take the event loop's core.
    await server.close();
    // Replaces the server that beforeEach started. Because it is stored in the same variable,
    // afterEach closes this one. The new server needs a new guest, too.
    server = await startTestServer({ hashThreads: 4 });
    token = (await newGuest(server)).token;
    const latencies: number[] = [];
    let done = false;
    // Started without awaiting it, so the reads run alongside the sign-ups. It goes on until the
    // flag below is set.
    const probe = (async () => {
      while (!done) {
        for (const read of [
          () => request(server, '/media/avatar.png'),
          () => withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token),
        ]) {
          const { ms, answer } = await timed(read);
          expect(answer.httpStatus).toBe(200);
          latencies.push(ms);
        }
      }
    })();
    const started = performance.now();
    const signUps = await Promise.all(
      Array.from({ length: 300 }, () =>
        postForm(server, 'auth/login_guest', { email: '', name: '' }),
      ),
    );
    const burstMs = performance.now() - started;
    // The flag must be set before the probe is awaited, or the probe would never end. Awaiting it
    // also brings out a failed expectation from inside the loop.
    done = true;
    await probe;

    expect(signUps.every((a) => a.json.status === 1)).toBe(true);
    const p99 = percentile(latencies, 99);
    console.log(
      `300 sign-ups in ${Math.round(burstMs)} ms; ${latencies.length} reads meanwhile: ` +
        `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `worst ${Math.max(...latencies).toFixed(1)} ms`,
    );
    // A percentile over a handful of reads would say little, and few reads would themselves be a
    // sign of a stall.
    expect(latencies.length).toBeGreaterThan(20);
    expect(p99).toBeLessThan(BURST_P99_BOUND_MS);
  }, 60_000);
});
