import { expect, test, watchErrors } from './support/fixtures';

const SIGN_IN_FAILED = 'Sign-in did not succeed. Please try again.';

test.describe('sign-in', () => {
  test('"Continue as Guest" reaches the home screen, and a reload signs the same guest in again', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.goto(game.url);
    await expect(
      page.getByText('#Best Quiz app for all days, Made in India with ❤️'),
    ).toBeVisible();
    await page.getByText('Continue as Guest').click({ timeout: 20_000 });
    await expect(page.getByText('Play', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Without `exact`, this would also match the "Continue as Guest" button of the sign-up screen.
    await expect(page.getByText('Guest', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByText('Play', { exact: true })).toBeVisible({ timeout: 20_000 });
    const paths = game.door.calls.map((c) => c.path);
    // The calls cover both launches, so a single guest sign-up shows that the reload made no
    // second account.
    expect(paths.filter((p) => p.startsWith('/api_v1/auth/login_guest'))).toHaveLength(1);
    // The guest path shares this prefix, hence the `login_` exclusion; the one call left is the
    // reload's sign-in.
    expect(
      paths.filter((p) => p.startsWith('/api_v1/auth/login') && !p.includes('login_')),
    ).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('the Facebook stand-in signs in on "Continue" and leaves the screen as it was on "Cancel"', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.goto(game.url);
    const facebook = page.getByText('Continue with Facebook');
    await facebook.click({ timeout: 20_000 });
    const dialog = page.getByTestId('facebook-login-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByText('Cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(facebook).toBeVisible();
    await expect(page.getByText('Please wait...')).toHaveCount(0);
    // Opening and cancelling the dialog sent no recorded call.
    expect(game.door.calls).toEqual([]);

    await facebook.click();
    // Locators are looked up again on each use, so `dialog` now finds the newly opened one.
    await dialog.getByLabel('Test player').fill('Ada Lovelace');
    await dialog.getByText('Continue').click();
    await expect(page.getByText('Ada Lovelace', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Play', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with the server away a sign-in says it failed, and the buttons work again', async ({
    page,
    game,
  }) => {
    await page.goto(game.url);
    const guest = page.getByText('Continue as Guest');
    await expect(guest).toBeVisible({ timeout: 20_000 });

    // The cut comes once the button shows, so only the sign-in meets it and not the page load.
    game.door.setUpstream(null);
    await guest.click();
    await expect(page.getByText(SIGN_IN_FAILED)).toBeVisible({ timeout: 20_000 });
    await expect(guest).toBeVisible();

    game.door.setUpstream(game.server.url);
    // There is no reload before this click, so it works only if the failed attempt left the screen
    // usable.
    await guest.click();
    await expect(page.getByText('Play', { exact: true })).toBeVisible({ timeout: 15_000 });
  });
});
