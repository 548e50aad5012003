/**
 * The web build under the reference server's own security headers: the page comes straight from
 * the server (not the suite's front door), so its Content-Security-Policy and cross-origin
 * isolation are the ones players get.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { CLEARED, playSetToVerdict } from './support/journey';
import { closeInterstitialIfShown, signInWithFacebook } from './support/player';
import { type ReferenceServer, startReferenceServer } from './support/referenceServer';

let server: ReferenceServer;

test.beforeAll(async () => {
  server = await startReferenceServer();
});

test.afterAll(async () => {
  await server.stop();
});

// The page registers a service worker; an export built without its file answers that with 404.
const NO_WORKER_FILE = !existsSync(resolve(__dirname, '..', 'dist', 'sw.js'));
const WORKER_404 = 'A bad HTTP response code (404) was received when fetching the script.';

/** Every console error, uncaught error and CSP violation the page reports. */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (NO_WORKER_FILE && message.text() === WORKER_404) return;
    problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`));
  await page.exposeFunction('__cspViolation', (text: string) => problems.push(`CSP: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation;
      report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return problems;
}

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

test("the game plays under the server's Content-Security-Policy with no error or violation", async ({
  page,
}) => {
  const problems = await watchProblems(page);
  const first = await page.goto(server.url);
  const headers = first?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  // The Facebook stand-in posts to the server from the page: the Origin check lets it through.
  await signInWithFacebook(page, server.url, 'Grace Hopper');
  await shot(page, 'home');
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByTestId('set-tile-65').click();
  // Pictures, sounds, the clock and the database worker all take part in a whole set.
  await playSetToVerdict(page, 65, 0, CLEARED);
  await shot(page, 'game-over');

  // The database kept the unlock through a reload, and logout ends the token on the server.
  await page.reload();
  await page.getByRole('button', { name: 'Play' }).click({ timeout: 20_000 });
  await expect(page.getByTestId('set-tile-66')).not.toHaveAttribute('aria-label', /locked$/);
  await shot(page, 'sections-after-reload');
  await page.keyboard.press('Escape');
  await closeInterstitialIfShown(page);
  const logout = page.waitForResponse((r) => r.url().endsWith('/api_v1/auth/logout'));
  await page.getByRole('button', { name: 'Logout' }).click();
  expect((await logout).status()).toBe(200);
  await expect(page.getByText('Continue as Guest')).toBeVisible({ timeout: 10_000 });

  expect(problems).toEqual([]);
});
