/**
 * The README's quick start on a fresh clone: clones this repository's committed state into a
 * temporary folder, runs `npm ci` and `npm start` there exactly as the README says (only the port
 * is picked free, through the documented PORT setting), waits for the printed address and loads
 * the game in Chromium up to the sign-up screen. Prints how long each step took.
 *
 *   npm run check:fresh-clone            (KEEP=1 keeps the folder)
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

const ROOT = resolve(__dirname, '..');
const READY = /Mindtrail is running at (http:\/\/\S+)/;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
}

async function waitForAddress(proc: ChildProcess, limitMs: number): Promise<string> {
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`no address within ${limitMs} ms:\n${output}`)),
      limitMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
      const m = READY.exec(output);
      if (m) {
        clearTimeout(timer);
        done(m[1]);
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (c: Buffer) => process.stderr.write(c));
    proc.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'mindtrail-fresh-'));
  const clone = join(folder, 'mindtrail');
  const figures: [string, string][] = [];
  let server: ChildProcess | null = null;
  const started = Date.now();
  try {
    let t = Date.now();
    run('git', ['clone', '--quiet', ROOT, clone], folder);
    figures.push(['git clone', seconds(t)]);

    t = Date.now();
    run('npm', ['ci'], clone);
    figures.push(['npm ci', seconds(t)]);

    const port = await freePort();
    // A temporary folder of its own, so Metro starts without the cache of earlier builds.
    const tmp = join(folder, 'tmp');
    mkdirSync(tmp);
    t = Date.now();
    server = spawn('npm', ['start'], {
      cwd: clone,
      env: { ...process.env, PORT: String(port), DATA_DIR: join(folder, 'data'), TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const url = await waitForAddress(server, 15 * 60_000);
    figures.push(['npm start to the printed address (first start builds the web app)', seconds(t)]);

    t = Date.now();
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.getByText('Continue as Guest').waitFor({ state: 'visible', timeout: 60_000 });
    figures.push(['page load to the sign-up screen (includes the 3 s splash)', seconds(t)]);
    await browser.close();
    figures.push(['total', seconds(started)]);

    console.log('\nFresh clone quick start: OK');
    for (const [what, value] of figures) console.log(`  ${what.padEnd(72)} ${value}`);
  } finally {
    if (server?.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    if (!process.env.KEEP) rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('\nFresh clone quick start: FAILED');
  console.error(error);
  process.exit(1);
});
