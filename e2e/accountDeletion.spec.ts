/*
 * Takes one guest through sign-up, a cleared first set, a cancelled and then a confirmed deletion,
 * and a second sign-up. The page shows what the player sees, while `game.door.calls` logs the
 * requests made. The steps depend on their order: progress must exist before the deletion, or the
 * fresh start at the end would prove nothing.
 */
import { expect, test, watchErrors } from './support/fixtures';
import { clearFirstSet } from './support/journey';
import {
  closeInterstitialIfShown,
  openSections,
  openSetIds,
  recordToasts,
  signInAsGuest,
  snap,
} from './support/player';

test.describe('account deletion', () => {
  test('delete the account, confirm, be signed out, and start again as a new guest with no progress', async ({
    page,
    game,
  }, info) => {
    const errors = watchErrors(page);
    // Recording starts before sign-in because a notice can be gone before the test looks for it;
    // `toasts()` still returns it later.
    const toasts = await recordToasts(page);
    await signInAsGuest(page, game.url);
    await closeInterstitialIfShown(page);
    await clearFirstSet(page);
    // The progress is on the server too: the unlock has been sent before the reload.
    await expect
      .poll(() => game.door.calls.filter((c) => c.path.includes('save_unlocked_set_ids')).length)
      .toBeGreaterThan(0);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
    await closeInterstitialIfShown(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    // The browser's stand-in ads need no consent: there is no answer to change.
    await expect(page.getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
    await snap(page, info, 'settings');
    await page.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Delete your account?')).toBeVisible();
    await snap(page, info, 'confirm');

    // Cancel first: nothing happens.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(game.door.calls.filter((c) => c.path.includes('delete_account'))).toEqual([]);

    await page.getByRole('button', { name: 'Delete account' }).click();
    // The search stays inside the dialog because role names match by substring: "Delete" would
    // also match the "Delete account" button.
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Continue as Guest')).toBeVisible({ timeout: 20_000 });
    expect(toasts()).toContain('Your account has been deleted.');
    await snap(page, info, 'signed-out');

    // A reload does not bring the old guest back; a new guest starts from the first set.
    await page.reload();
    await page.getByText('Continue as Guest').click({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
    await closeInterstitialIfShown(page);
    await openSections(page);
    // Clearing set 65 had opened 66 as well, so 65 alone shows that the old unlock was not carried
    // over.
    expect(await openSetIds(page)).toEqual([65]);
    const guestSignIns = game.door.calls.filter((c) =>
      c.path.startsWith('/api_v1/auth/login_guest'),
    );
    // One sign-up before the deletion and one after it; the first reload must not add a third.
    expect(guestSignIns).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
