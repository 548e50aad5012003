import { expect, test, watchErrors } from './support/fixtures';

test.describe('launch', () => {
  test('a first launch shows the splash, then the sign-up screen', async ({ page, game }) => {
    const errors = watchErrors(page);
    await page.goto(game.url);
    await expect(
      page.getByText('#Best Quiz app for all days, Made in India with ❤️'),
    ).toBeVisible();
    await expect(page.getByText('Continue as Guest')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Continue with Facebook')).toBeVisible();
    // Apple sign-in exists on iOS alone.
    await expect(page.getByText('Continue with Apple')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
