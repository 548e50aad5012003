/**
 * Offline play: once a set has been played, the game starts, plays that set and unlocks the next
 * one from its own cache while the server is away, and works normally again when it is back.
 */
import { expect, test, watchErrors } from './support/fixtures';
import {
  closeInterstitialIfShown,
  expectNothingBusy,
  openSections,
  openSetIds,
  playSet,
  recordToasts,
  signInAsGuest,
  snap,
} from './support/player';

const OFFLINE_NOTICE = 'No connection to the server: playing offline.';
const SIGN_IN_FAILED = 'Sign-in did not succeed. Please try again.';
const EMPTY_SET_TOAST = 'This set could not be loaded. Please try again when you are online.';

test.describe('offline', () => {
  test('with the server away a played set still starts, plays and unlocks the next set', async ({
    page,
    game,
  }, info) => {
    const errors = watchErrors(page);
    const toasts = await recordToasts(page);

    // Online: a new guest plays set 65 once and fails it, so 66 stays locked.
    await signInAsGuest(page, game.url);
    await openSections(page);
    expect(await openSetIds(page)).toEqual([65]);
    await page.getByTestId('set-tile-65').click();
    await playSet(page, 65, 12);
    await closeInterstitialIfShown(page);
    await expect(page.getByText('Failed to qualify for next level.')).toBeVisible({
      timeout: 10_000,
    });

    // The server goes away, and the page is loaded again: a new launch.
    await game.server.stop();
    game.door.setUpstream(null);
    const callsBefore = game.door.calls.length;
    const toastsBefore = toasts().length;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(SIGN_IN_FAILED)).toHaveCount(0);
    await expect(page.getByText('Guest', { exact: true })).toBeVisible();
    await snap(page, info, '1-home-offline');
    const signInCalls = game.door.calls.slice(callsBefore).map((c) => c.path);
    expect(signInCalls).toContain('/api_v1/auth/login');

    await openSections(page);
    expect(await openSetIds(page)).toEqual([65]);
    await expectNothingBusy(page);
    await snap(page, info, '2-sections-offline');

    await page.getByTestId('set-tile-65').click();
    await playSet(page, 65, 0);
    await closeInterstitialIfShown(page);
    await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole('button', { name: 'Next Set' })).toBeVisible();
    await snap(page, info, '3-game-over-offline');

    await page.getByRole('button', { name: 'Back to Levels' }).click();
    await expect(page.getByTestId('set-tile-66')).not.toHaveAttribute('aria-label', /locked$/, {
      timeout: 10_000,
    });
    expect(await openSetIds(page)).toEqual([65, 66]);
    await expectNothingBusy(page);
    await snap(page, info, '4-sections-66-open-offline');

    // Set 66 was never played, so its questions are not on the device: it says so and goes back.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('set-tile-66').click();
    await expect(page.getByTestId('toast')).toHaveText(EMPTY_SET_TOAST, { timeout: 20_000 });
    await expect(page.getByTestId('set-tile-66')).toBeVisible({ timeout: 20_000 });
    await expectNothingBusy(page);

    // The notices while the server was away: offline play once, the unlock, the set not loaded.
    const offlineToasts = toasts().slice(toastsBefore);
    console.log('notices while offline:', offlineToasts);
    expect(offlineToasts).toEqual([
      OFFLINE_NOTICE,
      'New level has been unlocked.',
      EMPTY_SET_TOAST,
    ]);
    // While the server was away, no call got an answer.
    expect(game.door.calls.slice(callsBefore).every((c) => c.status === null)).toBe(true);

    // The server is back: a launch signs in at the server again, without the offline notice.
    await game.server.start();
    game.door.setUpstream(game.server.url);
    const callsOnline = game.door.calls.length;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
    const online = () =>
      game.door.calls
        .slice(callsOnline)
        .filter((c) => c.path.startsWith('/api_v1/'))
        .filter((c) => !c.path.includes('mindtrail/content_version'))
        .map((c) => [c.path, c.status]);
    // The game's result and the unlock made while the server was away reach it from the outbox
    // after the sign-in, in the order they were made (beside them, the launch asks only whether
    // the content has changed).
    await expect.poll(online).toEqual([
      ['/api_v1/auth/login', 200],
      ['/api_v1/auth/me', 200],
      ['/api_v1/mindtrail/save_result', 200],
      ['/api_v1/mindtrail/save_unlocked_set_ids/66', 200],
    ]);
    await openSections(page);
    expect(await openSetIds(page)).toEqual([65, 66]);
    await page.getByTestId('set-tile-66').click();
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    await snap(page, info, '5-set-66-online');
    expect(toasts().slice(toastsBefore)).not.toContain(SIGN_IN_FAILED);
    expect(toasts().filter((t) => t === OFFLINE_NOTICE)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
