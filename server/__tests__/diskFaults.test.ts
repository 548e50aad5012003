/**
 * @jest-environment node
 *
 * Disk and database faults on a real SQLite file: a full disk and a read-only directory on a
 * small tmpfs of the test's own (mounting one needs root), and a file that is not a database.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import Database from 'better-sqlite3';

import { defaultPaths } from '../settings';
import { DataDirError, diagnoseDataDir } from '../store/dataDir';
import { DATABASE_FILE, openSqliteStore } from '../store/sqliteStore';
import {
  databaseFingerprint,
  newGuest,
  postForm,
  startTestServer,
  tempDir,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

/** Mounts a tmpfs of `size` on a new directory; null when this process may not mount. */
function mountTmpfs(size: string): string | null {
  const dir = tempDir('tmpfs');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

function unmount(dir: string): void {
  execFileSync('umount', [dir]);
  fs.rmSync(dir, { recursive: true, force: true });
}

function remount(dir: string, mode: 'ro' | 'rw'): void {
  execFileSync('mount', ['-o', `remount,${mode}`, dir]);
}

const TMPFS_SKIP = ((): string | null => {
  if (process.getuid?.() !== 0) return 'needs root to mount a small tmpfs';
  const probe = mountTmpfs('1m');
  if (!probe) return 'this machine refuses to mount a tmpfs';
  unmount(probe);
  return null;
})();

const onTmpfs = TMPFS_SKIP ? describe.skip : describe;
const TMPFS_TITLE = TMPFS_SKIP ? ` (skipped: ${TMPFS_SKIP})` : '';

/** Fills the file system under `dir` to the last block; the filler's path is returned. */
function fillDisk(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  }
  try {
    for (;;) fs.writeSync(fd, block, 0, 512);
  } catch {
    // Full to the last block.
  }
  fs.closeSync(fd);
  return filler;
}

/** A log that the test can read. */
function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}

/** Moves the write-ahead log into the database file and empties it, so a write needs new space. */
function checkpoint(dataDir: string): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** The hand-written sets alone: a pack that a disk of a few megabytes holds with room to spare. */
const SMALL_PACK = path.join(defaultPaths.projectRoot, 'server/content/sources/handwritten.json');

const unlocked = async (server: TestServer, token: string) =>
  (await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', token)).json.set_ids;

const unlock = (server: TestServer, token: string, setId: number) =>
  withBearer(server, `mindtrail/save_unlocked_set_ids/${setId}`, token);

/** Runs the server as `npm run server` does and answers how it ended. */
function startProcess(dataDir: string): Promise<{ code: number | null; out: string; err: string }> {
  const root = defaultPaths.projectRoot;
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(root, 'server', 'main.ts'),
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
          CONTENT_PACK: SMALL_PACK,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A server that did start is stopped: the test wanted it to refuse.
      if (out.includes('Mindtrail is running')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

onTmpfs(`a full disk${TMPFS_TITLE}`, () => {
  let mount: string;
  let dataDir: string;

  beforeAll(() => {
    mount = mountTmpfs('4m') as string;
    dataDir = path.join(mount, 'data');
  });

  afterAll(() => {
    unmount(mount);
  });

  it('refuses writes with 503 and a named log line, keeps reads going, and recovers without a restart, losing no acknowledged write', async () => {
    const log = logLines();
    const server = await startTestServer({ dataDir }, { logger: { stream: log.stream } });
    const player = await newGuest(server);
    expect((await unlock(server, player.token, 66)).json.status).toBe(1);

    checkpoint(dataDir);
    const filler = fillDisk(mount);
    expect(diagnoseDataDir(dataDir)).toBe('full');
    const before = databaseFingerprint(dataDir);

    const refusals = [
      await postForm(server, 'auth/login_guest', {}),
      await postForm(server, 'auth/login', { email: player.email, password: player.password }),
      await unlock(server, player.token, 67),
    ];
    for (const refused of refusals) {
      expect(refused.httpStatus).toBe(503);
      expect(refused.json).toEqual({
        status: 0,
        msg: 'The server cannot save anything right now. Try again later.',
      });
      expect(refused.headers.get('retry-after')).toBe('60');
    }
    expect(log.lines.join('')).toContain('data directory is full');
    expect(log.lines.join('')).not.toContain('FOREIGN KEY');
    expect(databaseFingerprint(dataDir)).toEqual(before);

    // Reads need no space.
    expect((await withBearer(server, 'mindtrail/fetch_sections', player.token)).httpStatus).toBe(
      200,
    );
    expect(await unlocked(server, player.token)).toEqual([66]);

    // Space comes back: the same server writes again.
    fs.rmSync(filler);
    const later = await newGuest(server);
    expect((await unlock(server, player.token, 67)).json.status).toBe(1);
    await server.app.close();

    // Every write that was answered is in the file after a restart.
    const restarted = await startTestServer({ dataDir, contentPack: SMALL_PACK });
    try {
      expect(await unlocked(restarted, player.token)).toEqual([66, 67]);
      const again = await postForm(restarted, 'auth/login', {
        email: later.email,
        password: later.password,
      });
      expect(again.json.status).toBe(1);
    } finally {
      await restarted.close();
    }
  });
});

onTmpfs(`a read-only data directory${TMPFS_TITLE}`, () => {
  let mount: string;
  let dataDir: string;

  beforeAll(() => {
    mount = mountTmpfs('4m') as string;
    dataDir = path.join(mount, 'data');
  });

  afterAll(() => {
    remount(mount, 'rw');
    unmount(mount);
  });

  it('stops the server at start with one line, and the data is there once it can be written', async () => {
    const first = await startTestServer({ dataDir, contentPack: SMALL_PACK });
    const player = await newGuest(first);
    expect((await unlock(first, player.token, 66)).json.status).toBe(1);
    await first.app.close();

    remount(mount, 'ro');
    expect(diagnoseDataDir(dataDir)).toBe('read-only');
    const { code, out, err } = await startProcess(dataDir);
    expect(code).toBe(1);
    expect(out).not.toContain('Mindtrail is running');
    expect(err.trim().split('\n')).toEqual([
      `Cannot start: The data directory ${dataDir} is read-only: the server needs to write there (set DATA_DIR to a writable directory).`,
    ]);

    remount(mount, 'rw');
    const second = await startTestServer({ dataDir, contentPack: SMALL_PACK });
    try {
      expect(await unlocked(second, player.token)).toEqual([66]);
    } finally {
      await second.close();
    }
    // Starts a server process: seconds on a busy machine.
  }, 30_000);
});

describe('a database file that is not a database', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = tempDir('notadb');
    fs.writeFileSync(
      path.join(dataDir, DATABASE_FILE),
      'These are my notes, not a database.\n'.repeat(200),
    );
  });

  afterAll(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is named as such, and the file is left as it was', () => {
    expect(() => openSqliteStore(dataDir)).toThrow(DataDirError);
    expect(() => openSqliteStore(dataDir)).toThrow(/is not a Mindtrail database: move it away/);
    expect(fs.readFileSync(path.join(dataDir, DATABASE_FILE), 'utf8')).toMatch(
      /^These are my notes/,
    );
  });

  it('stops the server at start with one line', async () => {
    const { code, err } = await startProcess(dataDir);
    expect(code).toBe(1);
    expect(err.trim().split('\n')).toEqual([
      expect.stringMatching(/^Cannot start: The file .* is not a Mindtrail database/),
    ]);
  }, 30_000);
});
