/**
 * The project's reference server (server/), started as its own process on a free port with a
 * fresh data directory, for tests that talk to the real API over HTTP.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ReferenceServer {
  /** The API's base URL, ending in "api_v1/". */
  apiBaseUrl: string;
  /**
   * Resolves once the process has exited and its data directory is gone. Call it once, while the
   * process is running, since it waits for the exit event.
   */
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');
const STARTUP_LIMIT_MS = 30_000;

export async function startReferenceServer(): Promise<ReferenceServer> {
  // The random suffix keeps servers running side by side from sharing data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindtrail-reference-'));
  // The entries after `process.env` override inherited ones. Port 0 lets the system choose a free
  // port, so the real one has to be read from the output.
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        AUTH_RATE_LIMIT: 'off',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Settles on whichever comes first: the printed address, the time limit or an early exit. Both
  // failures include the output so far.
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`reference server did not start:\n${output}`)),
      STARTUP_LIMIT_MS,
    );
    const onData = (chunk: Buffer) => {
      // Output may arrive in pieces, so the whole text is searched each time. The pattern needs
      // the slash after the port, so a port cut short is not taken.
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server ended (${code}):\n${output}`));
    });
  });
  return {
    apiBaseUrl: `${origin}/api_v1/`,
    stop: () =>
      new Promise<void>((resolve) => {
        // Drops the start-up handler, leaving this one to delete the directory after the process
        // can no longer write to it.
        child.removeAllListeners('exit');
        child.on('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
