/**
 * How the server is reached: on this computer alone over HTTP (the default), or by phones on the
 * same network over HTTPS (`npm start -- --lan`, or LAN=on). A phone's browser gives a page the
 * secure context that the stored sign-in, the SQLite cache and the service worker need only over
 * HTTPS, so the LAN mode always serves it, with a certificate of its own unless one is given.
 */
import net from 'node:net';

import type { Settings } from './settings';
import {
  lanAddresses,
  type LocalCertificate,
  localCertificate,
  readTlsFiles,
} from './tlsCertificate';

export interface Serving {
  settings: Settings;
  tls?: LocalCertificate;
  /** The address to open, when it is not the listening one (the phone's view of it). */
  address?: string;
  /** What to tell the person who started the server. */
  notice: string[];
}

/** `--lan` on the command line is the LAN setting. */
export function lanFromArgs(argv: string[]): Record<string, string> {
  return argv.includes('--lan') ? { LAN: 'on' } : {};
}

async function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = net.createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function certificateNotice(tls: LocalCertificate, address: string): string[] {
  const host = new URL(address).hostname;
  return [
    `On a phone on the same network, open ${address}/`,
    `The certificate is this computer's own (${tls.made ? 'made now' : 'kept'} in ${tls.certPath}),`,
    'so the phone asks before it opens the game: Chrome says "Your connection is not private"',
    `(tap Advanced, then "Proceed to ${host}"); Safari says "This Connection Is Not Private"`,
    '(tap Show Details, then "visit this website"). The certificate the phone shows must have',
    `the SHA-256 fingerprint ${tls.fingerprint}.`,
  ];
}

export async function prepareServing(settings: Settings): Promise<Serving> {
  const given = settings.tlsCert && settings.tlsKey;
  if (!settings.lan) {
    return given
      ? { settings, tls: readTlsFiles(settings.tlsCert!, settings.tlsKey!), notice: [] }
      : { settings, notice: [] };
  }
  const addresses = lanAddresses();
  const tls = given
    ? readTlsFiles(settings.tlsCert!, settings.tlsKey!)
    : await localCertificate(settings.dataDir, addresses);
  // The pictures' addresses name the port, so a free one is chosen before listening.
  const port = settings.port || (await freePort(settings.host));
  const address = `https://${addresses[0] ?? '127.0.0.1'}:${port}`;
  return {
    settings: { ...settings, port, publicUrl: settings.publicUrl ?? address },
    tls,
    address,
    notice: certificateNotice(tls, address),
  };
}
