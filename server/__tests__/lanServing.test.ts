/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';

import { defaultPaths } from '../settings';
import { tempDir } from '../testSupport/harness';
import { localCertificate } from '../tlsCertificate';

const ROOT = defaultPaths.projectRoot;
const RUNNING = /Mindtrail is running at (https:\/\/\S+)\//;
/**
 * Requires the full stop and line break after the fingerprint, so output cut off halfway through
 * it doesn't count as complete.
 */
const NOTICE_END = /fingerprint [0-9A-F:]+\.\n/;

/**
 * The output is a function because the log keeps growing after the start; a plain string would
 * freeze it at the moment of readiness.
 */
interface Started {
  child: ChildProcess;
  address: string;
  output: () => string;
}

/** `npm start -- --lan` as a maintainer runs it, on a free port and a data directory of its own. */
async function startLan(dataDir: string, distDir: string): Promise<Started> {
  // Port 0 lets the system choose a free port, so the real one is known only from the printed
  // address.
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts', '--lan'],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  // Whichever comes first settles the promise: the complete notice, the 30-second timer or an
  // early exit. Later calls have no effect, so the normal exit during stop does not turn a
  // successful start into a failure. Errors carry the log gathered so far.
  const address = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start within 30 s:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      // Tests the whole log and not the latest chunk, since a line may arrive in pieces.
      const m = RUNNING.exec(log);
      // Ready once the notice about the certificate, printed after the address, is complete.
      if (m && NOTICE_END.test(log)) {
        clearTimeout(timer);
        done(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (log += c.toString()));
    child.once('exit', (code) => fail(new Error(`exited (${code}):\n${log}`)));
  });
  return { child, address, output: () => log };
}

async function stop(started: Started): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one would never
  // end.
  if (started.child.exitCode !== null) return;
  await new Promise<void>((done) => {
    // Listening starts before the signal is sent, so the exit cannot slip past.
    started.child.once('exit', () => done());
    started.child.kill('SIGTERM');
  });
}

interface Answer {
  status: number;
  body: string;
  fingerprint: string;
}

function get(url: string, ca?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    // Without a shared agent each request opens its own connection and does its own handshake, so
    // an earlier trusted connection can't be reused by a call that passes no ca. A given ca
    // replaces the default authorities; leaving it out keeps them.
    const req = https.get(url, { ca, agent: false }, (res) => {
      const peer = (res.socket as TLSSocket).getPeerX509Certificate();
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, body, fingerprint: peer?.fingerprint256 ?? '' }),
      );
    });
    // A refused certificate shows up as an error on the request, which rejects the promise; the
    // self-signed check relies on that.
    req.on('error', fail);
  });
}

describe('npm start -- --lan', () => {
  const dataDir = tempDir('lan-data');
  const distDir = tempDir('lan-dist');
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Mindtrail</title>');
  let started: Started | null = null;
  // Stops the server even when an assertion failed halfway, so no process outlives its test.
  afterEach(async () => {
    if (started) await stop(started);
    started = null;
  });

  it('answers over HTTPS with the certificate it made, at the address it prints', async () => {
    started = await startLan(dataDir, distDir);
    const { address } = started;
    const cert = fs.readFileSync(path.join(dataDir, 'tls', 'cert.pem'), 'utf8');
    const fingerprint = new X509Certificate(cert).fingerprint256;
    expect(started.output()).toContain(fingerprint);
    expect(started.output()).toContain(`open ${address}/`);

    // Trusting that certificate alone, the printed (network) address and the loopback one answer.
    const port = new URL(address).port;
    // The client also checks that the certificate names the host it asked for, so both addresses
    // answering means that both are in it.
    for (const url of [`${address}/`, `https://127.0.0.1:${port}/`]) {
      const page = await get(url, cert);
      expect([page.status, page.fingerprint]).toEqual([200, fingerprint]);
      expect(page.body).toContain('<title>Mindtrail</title>');
    }
    // A 401 with a JSON body shows that API paths reach the API and are not answered with the
    // page.
    const api = await get(`${address}/api_v1/mindtrail/fetch_sections`, cert);
    expect(api.status).toBe(401);
    expect(JSON.parse(api.body)).toMatchObject({ status: 0 });
    // Without it, a client refuses the connection: the certificate is self-signed.
    await expect(get(`${address}/`)).rejects.toThrow(/self.signed/i);

    // The next start keeps the certificate, so a phone that accepted it is not asked again.
    await stop(started);
    // The port may differ this time, so the request below uses the new address.
    started = await startLan(dataDir, distDir);
    expect((await get(`${started.address}/`, cert)).fingerprint).toBe(fingerprint);
  }, 60_000);
});

describe('the kept certificate', () => {
  it('is made again when it runs out or no longer names an address of this computer', async () => {
    const dir = tempDir('tls');
    const now = new Date('2026-06-01T00:00:00Z');
    const first = await localCertificate(dir, ['10.1.2.3'], now);
    expect(first.made).toBe(true);
    // checkIP returns the address when the certificate covers it and undefined otherwise.
    expect(new X509Certificate(first.cert).checkIP('10.1.2.3')).toBe('10.1.2.3');
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0640 would give
    // 0040 and fail.
    expect(fs.statSync(path.join(dir, 'tls', 'key.pem')).mode & 0o077).toBe(0);

    // Each case gives the addresses, the time of the call and whether a new certificate is
    // expected. The first changes nothing, the second changes only the address and the third only
    // the date, a year on.
    const cases: [string[], Date, boolean][] = [
      [['10.1.2.3'], now, false],
      [['10.9.9.9'], now, true],
      [['10.1.2.3'], new Date('2027-06-01T00:00:00Z'), true],
    ];
    for (const [addresses, at, remade] of cases) {
      // Every case works on its own copy of the first certificate, so one that is made again
      // cannot affect the next case.
      const fresh = tempDir('tls');
      fs.cpSync(path.join(dir, 'tls'), path.join(fresh, 'tls'), { recursive: true });
      const next = await localCertificate(fresh, addresses, at);
      // The fingerprint must stay the same exactly when nothing was made again. The addresses are
      // included only to identify the case in a failure.
      expect([addresses, next.made, next.fingerprint === first.fingerprint]).toEqual([
        addresses,
        remade,
        !remade,
      ]);
    }
  });
});
