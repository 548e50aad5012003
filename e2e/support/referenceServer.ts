/**
 * Runs the reference server as its own process, the way a maintainer starts it, on a free port
 * with a data directory of the test's own. It can be stopped and started again on the same port
 * and data, which is how the suite takes the server away and brings it back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const READY = /Mindtrail is running at (http:\/\/\S+)/;

export interface ReferenceServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  readonly running: boolean;
  /** Everything the process printed, for a failing test's report. */
  output(): string;
}

export async function startReferenceServer(
  opts: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<ReferenceServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'mindtrail-e2e-data-'));
  let port = opts.port ?? 0;
  let child: ChildProcess | null = null;
  let log = '';
  let url = '';

  async function start(): Promise<void> {
    const proc = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'main.ts')],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          ...opts.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child = proc;
    url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`reference server did not start:\n${log}`)),
        30_000,
      );
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        const m = READY.exec(log);
        if (m) {
          clearTimeout(timer);
          done(m[1]);
        }
      };
      proc.stdout?.on('data', onData);
      proc.stderr?.on('data', (c: Buffer) => (log += c.toString()));
      proc.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`reference server exited (${code}):\n${log}`));
      });
    });
    port = Number(new URL(url).port);
  }

  async function stop(): Promise<void> {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((done) => {
      proc.once('exit', () => done());
      proc.kill('SIGTERM');
      setTimeout(() => proc.kill('SIGKILL'), 5_000).unref();
    });
  }

  await start();
  return {
    get url() {
      return url;
    },
    get port() {
      return port;
    },
    dataDir,
    stop,
    start,
    get running() {
      return child !== null;
    },
    output: () => log,
  };
}
