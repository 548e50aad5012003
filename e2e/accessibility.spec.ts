/**
 * Accessibility in Chromium against the reference server. axe-core runs on every screen and
 * dialog a guest meets on the way through a whole set, on a phone and on a desktop window; any
 * serious or critical finding fails, apart from the prescribed colour pairs listed with axe.
 */
import type { Page } from '@playwright/test';

import { auditScreen } from './support/axe';
import { expect, test, watchErrors } from './support/fixtures';
import {
  closeInterstitialIfShown,
  questionOnScreen,
  snap,
  waitForNextQuestion,
  wrongOptionOf,
} from './support/player';

const SET = 65;
const TOTAL = 12;

// The two window sizes are independent games: they may run side by side.
test.describe.configure({ mode: 'parallel' });

/** Walks the game from launch to the review, running `audit` on each screen and dialog. */
async function walkTheGame(page: Page, url: string, audit: (screen: string) => Promise<void>) {
  await page.goto(url);
  await expect(page.getByText('Continue as Guest')).toBeVisible({ timeout: 30_000 });
  await audit('sign-up');

  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  await expect(page.getByRole('dialog', { name: 'Log in to Mindtrail' })).toBeVisible();
  await audit('Facebook login stand-in');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
  await audit('home');

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Delete account' })).toBeVisible();
  await audit('settings');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete your account?' })).toBeVisible();
  await audit('account deletion dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Back from settings makes a fresh home screen, whose own back handling is then in force; it
  // may show the interstitial that has loaded meanwhile.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ScreenSettings')).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog', { name: 'Confirm exit' })).toBeVisible();
  await audit('exit dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId(`set-tile-${SET}`)).toBeVisible({ timeout: 20_000 });
  await audit('sections');

  await page.getByTestId(`set-tile-${SET}`).click();
  const seen = new Set<string>();
  let boxSeen = false;
  for (let i = 0; i < TOTAL; i += 1) {
    const q = await questionOnScreen(page, SET);
    if (!seen.has(q.type)) {
      seen.add(q.type);
      await audit(`play, ${q.type} question`);
    }
    if (!boxSeen && q.type !== 'True_False') {
      boxSeen = true;
      await page.getByTestId(`option-${wrongOptionOf(q)}`).click();
      const box = page.getByRole('alertdialog', { name: 'Wrong Answer' });
      await expect(box).toBeVisible({ timeout: 10_000 });
      await audit('wrong-answer box');
      await box.getByRole('button', { name: 'Get Second Chance' }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toBeVisible();
      await audit('rewarded ad');
      // Closed before its reward: the box stays, and the question is given up.
      await ad.getByRole('button', { name: 'Close' }).click();
      await box.getByRole('button', { name: i === TOTAL - 1 ? 'Finish' : 'Next Question' }).click();
    } else {
      await page.getByTestId(`option-${q.right}`).click();
    }
    if (i < TOTAL - 1) await waitForNextQuestion(page, q);
  }
  await expect(page.getByText('GAME OVER')).toBeVisible({ timeout: 20_000 });
  const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
  if (
    await interstitial.waitFor({ timeout: 2_500 }).then(
      () => true,
      () => false,
    )
  ) {
    await audit('interstitial ad');
    await interstitial.getByRole('button', { name: 'Close' }).click();
  }
  await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible({ timeout: 10_000 });
  await audit('game over');

  await page.getByRole('button', { name: 'Review Q/A' }).click();
  await closeInterstitialIfShown(page);
  await expect(page.getByText(/^Q1\. /)).toBeVisible();
  await audit('review');
}

for (const size of [
  {
    name: 'a phone (390 x 844)',
    use: {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    },
  },
  {
    name: 'a desktop window (1280 x 800)',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  },
]) {
  test.describe(`axe on ${size.name}`, () => {
    test.use(size.use);

    test('no serious or critical finding on any screen of a whole set', async ({
      page,
      game,
    }, info) => {
      const errors = watchErrors(page);
      const findings: string[] = [];
      const audited: string[] = [];
      await walkTheGame(page, game.url, async (screen) => {
        audited.push(screen);
        findings.push(...(await auditScreen(page, screen)));
        await snap(page, info, screen.replace(/[^\w]+/g, '-'));
      });
      expect(audited).toEqual(
        expect.arrayContaining([
          'sign-up',
          'Facebook login stand-in',
          'home',
          'settings',
          'account deletion dialog',
          'exit dialog',
          'sections',
          'play, Normal question',
          'play, Image question',
          'wrong-answer box',
          'rewarded ad',
          'game over',
          'review',
        ]),
      );
      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
