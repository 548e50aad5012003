/**
 * Sign-in that always recovers and progress that is never lost, through the suite's front door:
 * a launch whose sign-in meets a server fault, a proxy's page or a cut-off body plays offline and
 * signs in behind once the server answers; a Facebook token that Facebook no longer accepts asks
 * for a new sign-in; a set cleared while the server is away reaches the server later, so a new
 * install of the same player finds it open.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { RuleFault } from './support/frontDoor';
import { expect, test, watchErrors } from './support/fixtures';
import { backToLevelsWithOpen, CLEARED, playSetToVerdict } from './support/journey';
import {
  answersOf,
  openSections,
  openSetIds,
  questionOnScreen,
  recordToasts,
  signInAsGuest,
  signInWithFacebook,
  snap,
} from './support/player';
import { reportedSetIds, serverUnlockedSetIds, watchAccessToken } from './support/serverView';

const OFFLINE_NOTICE = 'No connection to the server: playing offline.';
const FACEBOOK_EXPIRED = 'Your Facebook sign-in has expired. Please sign in again.';
const PLAYER = 'Katherine Johnson';
const API = /^\/api_v1\//;

test.describe('recovery', () => {
  // Each journey has its own server and browser context, so they may run side by side.
  test.describe.configure({ mode: 'parallel' });
  test('a start-up sign-in that meets a fault plays offline, and signs in behind once the server answers', async ({
    page,
    game,
  }, info) => {
    test.setTimeout(150_000);
    const errors = watchErrors(page);
    const toasts = await recordToasts(page);
    await signInAsGuest(page, game.url);
    await openSections(page);
    // The set is opened once online, so its questions are on the device.
    await page.getByTestId('set-tile-65').click();
    await questionOnScreen(page, 65);

    const faults: RuleFault[] = ['status-500', 'html-page', 'truncate'];
    for (const fault of faults) {
      game.door.setRules([{ path: API, fault }]);
      const before = toasts().length;
      await page.reload();
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Guest', { exact: true })).toBeVisible();
      await snap(page, info, `1-home-offline-${fault}`);
      expect(toasts().slice(before)).toEqual([OFFLINE_NOTICE]);

      // The cached set plays: its first question is answered right.
      await openSections(page);
      await page.getByTestId('set-tile-65').click();
      const first = await questionOnScreen(page, 65);
      expect(answersOf(65).size).toBeGreaterThan(0);
      await page.getByTestId(`option-${first.right}`).click();
      await expect(page.getByTestId('question-card')).not.toHaveText(first.text, {
        timeout: 15_000,
        useInnerText: true,
      });
      await snap(page, info, `2-playing-offline-${fault}`);
    }

    // The faults end; without a relaunch, the retry behind signs in at the server.
    const lifted = game.door.calls.length;
    game.door.setRules([]);
    await expect
      .poll(
        () =>
          game.door.calls
            .slice(lifted)
            .some((c) => c.path === '/api_v1/auth/me' && c.status === 200),
        { timeout: 60_000 },
      )
      .toBe(true);
    expect(toasts().filter((t) => t !== OFFLINE_NOTICE)).not.toContain(
      'Sign-in did not succeed. Please try again.',
    );
    expect(errors).toEqual([]);
  });

  test('a Facebook token that Facebook no longer accepts leads to a notice and a fresh sign-in', async ({
    page,
    game,
  }, info) => {
    const errors = watchErrors(page);
    await signInWithFacebook(page, game.url, PLAYER);
    await openSections(page);

    // Facebook withdraws every token it gave (a password change, say).
    const db = new Database(join(game.server.dataDir, 'mindtrail-server.db'));
    try {
      db.prepare('delete from standin_tokens').run();
    } finally {
      db.close();
    }
    await page.reload();
    await expect(page.getByText(FACEBOOK_EXPIRED)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Continue with Facebook')).toBeVisible();
    await snap(page, info, '1-facebook-expired');

    const logins = () => game.door.calls.filter((c) => c.path === '/graph/dev/login').length;
    const before = logins();
    await signInWithFacebook(page, game.url, PLAYER);
    expect(logins()).toBe(before + 1);
    await expect(page.getByText(PLAYER, { exact: true })).toBeVisible();
    await snap(page, info, '2-signed-in-again');
    expect(errors).toEqual([]);
  });

  test('a set cleared with the server away reaches the server after a relaunch, and a new install has it open', async ({
    browser,
    page,
    game,
  }, info) => {
    test.setTimeout(240_000);
    const errors = watchErrors(page);
    const accessToken = watchAccessToken(page);
    await signInWithFacebook(page, game.url, PLAYER);
    await openSections(page);
    await page.getByTestId('set-tile-65').click();
    await questionOnScreen(page, 65);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });

    // The server goes away; the set is cleared on the device alone.
    game.door.setUpstream(null);
    await openSections(page);
    await page.getByTestId('set-tile-65').click();
    await playSetToVerdict(page, 65, 0, CLEARED);
    await backToLevelsWithOpen(page, 66);
    await snap(page, info, '1-cleared-offline');
    expect(await serverUnlockedSetIds(game.server.url, await accessToken())).toEqual([]);

    // The server is back and the game is launched again: the outbox reaches the server.
    game.door.setUpstream(game.server.url);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(
        () =>
          game.door.calls.some(
            (c) => c.path === '/api_v1/mindtrail/save_unlocked_set_ids/66' && c.status === 200,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await serverUnlockedSetIds(game.server.url, await accessToken())).toEqual([66]);
    const delivered = reportedSetIds(
      game.door.calls.filter((c) => c.status === 200).map((c) => c.path),
    );
    expect(delivered).toEqual([66]);
    await page.context().close();

    // A new install (a new browser profile), the same Facebook player.
    const { viewport, deviceScaleFactor } = info.project.use;
    const fresh = await browser.newContext({ viewport, deviceScaleFactor });
    try {
      const again = await fresh.newPage();
      const freshErrors = watchErrors(again);
      await signInWithFacebook(again, game.url, PLAYER);
      await openSections(again);
      expect(await openSetIds(again)).toEqual([65, 66]);
      await snap(again, info, '2-new-install-66-open');
      expect(freshErrors).toEqual([]);
    } finally {
      await fresh.close();
    }
    expect(errors).toEqual([]);
  });
});
