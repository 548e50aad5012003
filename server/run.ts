/** Starts the server as a process: listens, prints the address to open, and stops cleanly on a signal. */
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { readSettings, type Settings, SettingsError } from './settings';
import { openStore, ServiceUnreachableError } from './store/openStore';
import type { Store } from './store/types';

function openableOrigin(address: AddressInfo): string {
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return host.includes(':') ? `http://[${host}]:${address.port}` : `http://${host}:${address.port}`;
}

/** The settings from the environment; a refused setting ends the process with its reason. */
export function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Setting refused: ${error.message}`);
    process.exit(2);
  }
}

export async function runServer(settings: Settings): Promise<void> {
  let store: Store;
  try {
    store = await openStore(settings);
  } catch (error) {
    if (!(error instanceof ServiceUnreachableError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const app = buildServer({ settings, logger: true, store });
  app.addHook('onClose', async () => store.close());
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(`Mindtrail is running at ${openableOrigin(app.server.address() as AddressInfo)}/`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
