/**
 * The HTTPS certificate for phones on the local network: given as files by the settings, or made
 * on first use and kept in the data directory. A kept certificate is made again when it runs out
 * or no longer names one of this computer's network addresses (a new network, a new address).
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface TlsPair {
  cert: string;
  key: string;
}

export interface LocalCertificate extends TlsPair {
  /** SHA-256 fingerprint, as browsers show it. */
  fingerprint: string;
  /** Where the certificate file is. */
  certPath: string;
  /** Made by this start, rather than kept from an earlier one. */
  made: boolean;
}

/** Browsers refuse longer-lived server certificates (Apple: 825 days); a year is plenty. */
const LIFETIME_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

/** This computer's IPv4 addresses on its networks, the ones a phone can reach. */
export function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

export function readTlsFiles(certPath: string, keyPath: string): LocalCertificate {
  const cert = fs.readFileSync(certPath, 'utf8');
  const key = fs.readFileSync(keyPath, 'utf8');
  return {
    cert,
    key,
    fingerprint: new X509Certificate(cert).fingerprint256,
    certPath,
    made: false,
  };
}

function stillServes(certPem: string, addresses: string[], now: Date): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const ends = new Date(cert.validTo).getTime();
    return ends - now.getTime() > DAY_MS && addresses.every((a) => cert.checkIP(a) === a);
  } catch {
    return false;
  }
}

export async function localCertificate(
  dataDir: string,
  addresses: string[],
  now = new Date(),
): Promise<LocalCertificate> {
  const dir = path.join(dataDir, 'tls');
  const certPath = path.join(dir, 'cert.pem');
  const keyPath = path.join(dir, 'key.pem');
  if (fs.existsSync(certPath) && fs.existsSync(keyPath)) {
    const kept = readTlsFiles(certPath, keyPath);
    if (stillServes(kept.cert, addresses, now)) return kept;
  }

  const host = os.hostname();
  const names = [...new Set(['localhost', host, `${host}.local`])];
  const ips = [...new Set(['127.0.0.1', '::1', ...addresses])];
  const made = await generate([{ name: 'commonName', value: `Mindtrail on ${host}` }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + LIFETIME_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(keyPath, made.private, { mode: 0o600 });
  fs.writeFileSync(certPath, made.cert);
  return {
    cert: made.cert,
    key: made.private,
    fingerprint: new X509Certificate(made.cert).fingerprint256,
    certPath,
    made: true,
  };
}
