/** The server as a process of its own (`npm run server`), as it runs in production. */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';

import { defaultPaths } from '../settings';

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const SERVICE_SETTINGS = [
  'DATABASE_URL',
  'REDIS_URL',
  'REDIS_PREFIX',
  'WORKERS',
  'METRICS_PORT',
  'METRICS_TOKEN',
];
const started: ChildProcess[] = [];

/** Ends every server process a suite started and left running. */
export function stopServerProcesses(): void {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
}

export interface ServerProcess {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm run server` as a process of its own, with `env` over the suite's environment. */
export function serverProcess(env: Record<string, string>): ServerProcess {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: defaultPaths.projectRoot,
    // Empty is unset: nothing of the suite's own environment leaks into the server's settings.
    env: {
      ...process.env,
      ...Object.fromEntries(SERVICE_SETTINGS.map((name) => [name, ''])),
      HOST: '127.0.0.1',
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code: number | null) => resolve(code)),
  );
  started.push(child);
  return { child, output: () => output, exited };
}

/** The address the server printed once it listens. */
export async function serverOrigin(server: ServerProcess): Promise<string> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const match = /running at (http:\/\/[^\s/]+)\//.exec(server.output());
    if (match) return match[1];
    if (server.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the server did not start:\n${server.output()}`);
}
