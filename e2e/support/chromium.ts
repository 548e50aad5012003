/** Finds the Chromium that the suite drives: a setting first, then the PATH. */
import { findBrowser } from './findBrowser';

export function findChromium(): string {
  return findBrowser(
    process.env.CHROMIUM_PATH,
    ['chromium', 'chromium-browser', 'google-chrome'],
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** This machine's closed network refuses Chromium's background connections; keep them off. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
