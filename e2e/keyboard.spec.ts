/**
 * The whole game by keyboard alone, in Chromium against the reference server: sign-up to the
 * game over screen and the review with Tab, Enter, Space and Escape; no mouse, no taps.
 */
import { expect, test, watchErrors } from './support/fixtures';
import { byTestId, focused, named, tabTo } from './support/keyboard';
import { questionOnScreen, snap, waitForNextQuestion, wrongOptionOf } from './support/player';

const SET = 65;
const TOTAL = 12;

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test('sign-up to the review with Tab, Enter, Space and Escape alone', async ({
  page,
  game,
}, info) => {
  const errors = watchErrors(page);
  await page.goto(game.url);
  await expect(page.getByText('Continue as Guest')).toBeVisible({ timeout: 30_000 });

  // Facebook's stand-in opens with the focus in it; Escape cancels it.
  await tabTo(page, named('Continue with Facebook'), 'Continue with Facebook');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Log in to Mindtrail' })).toBeVisible();
  expect(await focused(page)).toMatchObject({ name: 'Test player', dialog: 'Log in to Mindtrail' });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await focused(page)).name).toBe('Continue with Facebook');

  await tabTo(page, named('Continue as Guest'), 'Continue as Guest');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });

  // The exit dialog: the focus on Cancel, Tab kept inside, Escape as Cancel, the focus back.
  await tabTo(page, named('Play'), 'Play');
  await page.keyboard.press('Escape');
  const exit = page.getByRole('alertdialog', { name: 'Confirm exit' });
  await expect(exit).toBeVisible();
  expect(await focused(page)).toMatchObject({ name: 'Cancel', dialog: 'Confirm exit' });
  const inside: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    inside.push((await focused(page)).name);
  }
  expect(inside).toEqual(['Yes', 'Rate App', 'Cancel', 'Yes']);
  await snap(page, info, 'exit-dialog-focus');
  await page.keyboard.press('Escape');
  await expect(exit).toHaveCount(0);
  expect((await focused(page)).name).toBe('Play');

  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`set-tile-${SET}`)).toBeVisible({ timeout: 20_000 });
  // The header's back arrow comes first, named for what it does.
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('Back');
  await tabTo(page, byTestId(`set-tile-${SET}`), `set tile ${SET}`);
  await page.keyboard.press('Enter');

  let gaveOneUp = false;
  for (let i = 0; i < TOTAL; i += 1) {
    const q = await questionOnScreen(page, SET);
    if (!gaveOneUp && q.type !== 'True_False') {
      gaveOneUp = true;
      await tabTo(page, byTestId(`option-${wrongOptionOf(q)}`), 'a wrong option');
      await snap(page, info, 'option-focus');
      await page.keyboard.press('Enter');
      const box = page.getByRole('alertdialog', { name: 'Wrong Answer' });
      await expect(box).toBeVisible({ timeout: 10_000 });
      expect(await focused(page)).toMatchObject({ name: 'Next Question', dialog: 'Wrong Answer' });
      await page.keyboard.press('Tab');
      expect((await focused(page)).name).toBe('Get Second Chance');
      await page.keyboard.press('Tab');
      expect((await focused(page)).name).toBe('Next Question');
      await snap(page, info, 'wrong-answer-box-focus');
      await page.keyboard.press('Enter');
    } else {
      await tabTo(page, byTestId(`option-${q.right}`), `option ${q.right}`);
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : 'Space');
    }
    if (i < TOTAL - 1) await waitForNextQuestion(page, q);
  }

  await expect(page.getByText('GAME OVER')).toBeVisible({ timeout: 20_000 });
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (
    await ad.waitFor({ timeout: 2_500 }).then(
      () => true,
      () => false,
    )
  ) {
    expect(await focused(page)).toMatchObject({ name: 'Close', dialog: 'Advertisement' });
    await page.keyboard.press('Enter');
    await expect(ad).toHaveCount(0);
  }
  await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible({ timeout: 10_000 });
  await tabTo(page, named('Review Q/A'), 'Review Q/A');
  await page.keyboard.press('Enter');
  // The review offers its interstitial as it first shows.
  await expect(page.getByText(/^Q1\. /)).toBeVisible({ timeout: 20_000 });
  if (
    await ad.waitFor({ timeout: 2_500 }).then(
      () => true,
      () => false,
    )
  ) {
    expect((await focused(page)).name).toBe('Close');
    await page.keyboard.press('Space');
    await expect(ad).toHaveCount(0);
  }
  // The list takes the focus, so that the keyboard scrolls it.
  await tabTo(page, named('Your answers'), 'the list of answers');
  // The list draws more cards as it nears its end, so End may take more than one press.
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(page.getByText(/^Q12\. /)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await snap(page, info, 'review-end');

  await page.keyboard.press('Escape');
  await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible();
  expect(errors).toEqual([]);
});
