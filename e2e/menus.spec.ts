/**
 * Home, sections, game over and review in Chromium against the reference server, from a fresh
 * start as a guest. Answers are looked up in the server's own content pack.
 */
import { expect, test, watchErrors } from './support/fixtures';
import {
  answersOf,
  closeInterstitialIfShown,
  openSections,
  playSet,
  signInAsGuest,
} from './support/player';

test.describe('menus and results', () => {
  test('a cleared set: judgement, review, back to the game over screen and the next set open', async ({
    page,
    game,
  }) => {
    // Collection starts before the sign-in, so the empty-list check at the end covers the launch
    // as well as the game.
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    await openSections(page);
    // The starting state, without which the unlock check at the end would prove nothing: a new
    // guest has 66 locked.
    await expect(page.getByTestId('set-tile-66')).toHaveAttribute('aria-label', /, locked$/);

    await page.getByTestId('set-tile-65').click();
    // The last argument is how many questions to answer wrong: 2 of 12 leaves the 10 correct
    // expected below, enough to clear the set.
    await playSet(page, 65, 2);
    await closeInterstitialIfShown(page);
    await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Next Set' })).toBeVisible();
    await expect(page.getByText('10 Correct')).toBeVisible();
    await expect(page.getByText('2 Incorrect')).toBeVisible();
    await expect(page.getByText('Total Questions: 12')).toBeVisible();
    await expect(
      page.getByRole('img', { name: 'Result: 10 correct and 2 incorrect, out of 12 questions' }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Review Q/A' }).click();
    // Opening the review may bring up an interstitial too, so it is dismissed before the list is
    // checked.
    await closeInterstitialIfShown(page);
    await expect(page.getByText(/^Q1\. /)).toBeVisible();
    // Several answers can carry this label, and a visibility check accepts one element only, hence
    // the first.
    await expect(page.getByLabel(/^Your answer: /).first()).toBeVisible();

    // The hardware back button (Escape in the browser) closes the review.
    await page.keyboard.press('Escape');
    // The same result has to be there again: Escape closes the review alone and does not leave for
    // the set list.
    await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next Set' })).toBeVisible();

    await page.getByRole('button', { name: 'Back to Levels' }).click();
    await expect(page.getByTestId('set-tile-66')).toBeVisible();
    // The pattern matches anywhere in the label, and the check retries for up to ten seconds,
    // which leaves the tile time to change after the list appears.
    await expect(page.getByTestId('set-tile-66')).not.toHaveAttribute('aria-label', /locked/, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
  });

  test('a failed game offers "Play Again", which starts the same set afresh', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    await openSections(page);
    await page.getByTestId('set-tile-65').click();
    // All 12 wrong, so the score is 0 correct and the set is not cleared.
    await playSet(page, 65, 12);
    await closeInterstitialIfShown(page);
    await expect(page.getByText('Failed to qualify for next level.')).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText('0 Correct')).toBeVisible();
    await page.getByRole('button', { name: 'Play Again' }).click();
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    const shown = (await page.getByTestId('question-card').innerText()).trim();
    // Any question of set 65 will do, so the test does not depend on which comes first; the card's
    // text need only contain it.
    expect([...answersOf(65).keys()].some((q) => shown.includes(q))).toBe(true);
    // Both counters must be back at zero: the failed game had 12 wrong answers, and none may carry
    // over.
    await expect(page.getByRole('progressbar', { name: 'Right answers' })).toHaveText('0 / 12');
    await expect(page.getByRole('progressbar', { name: 'Wrong answers' })).toHaveText('0 / 12');
    expect(errors).toEqual([]);
  });

  test('Escape on home opens the exit dialog; Cancel keeps the app and Yes leaves it', async ({
    page,
    game,
  }) => {
    await signInAsGuest(page, game.url);
    await page.keyboard.press('Escape');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Confirm exit')).toBeVisible();
    await expect(dialog.getByText('Do you want to quit the app?')).toBeVisible();
    // A list of texts checks the number of buttons and their order too; letter case is left open.
    await expect(dialog.getByRole('button')).toHaveText(['Rate App', 'Cancel', 'Yes'], {
      ignoreCase: true,
    });

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

    // Cancel must leave the back handling working, so a second Escape has to open the dialog
    // again.
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('closed-page')).toBeVisible();
  });

  test('Logout shows "Logout success." and the sign-up screen', async ({ page, game }) => {
    await signInAsGuest(page, game.url);
    await page.getByRole('button', { name: 'Logout' }).click();
    // The notice is looked for first because toasts go away by themselves, while the sign-up
    // screen stays.
    await expect(page.getByText('Logout success.')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Continue as Guest')).toBeVisible();
  });
});
