/**
 * Firefox for the suite: Debian's firefox-esr, driven by puppeteer-core over WebDriver BiDi (no
 * geckodriver, no browser download). A setting first, then the PATH.
 */
import { findBrowser } from './findBrowser';

export function findFirefox(): string {
  return findBrowser(
    process.env.FIREFOX_PATH,
    ['firefox-esr', 'firefox'],
    'Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH',
  );
}

/**
 * Preferences that keep Firefox off this machine's closed network (updates, telemetry, remote
 * settings, captive-portal and connectivity checks), which would otherwise slow its start.
 */
export const FIREFOX_PREFS: Record<string, unknown> = {
  'app.update.enabled': false,
  'browser.shell.checkDefaultBrowser': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'services.settings.server': 'http://127.0.0.1:9/',
  'extensions.getAddons.cache.enabled': false,
};
