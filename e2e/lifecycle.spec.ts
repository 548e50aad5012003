/**
 * A game's life in Chromium against the reference server: leaving while the set still loads, back
 * during the rewarded stand-in, the time a steadily answered set really took, a hidden page, and
 * back pressed twice on the home screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, watchErrors } from './support/fixtures';
import {
  openSections,
  questionOnScreen,
  type ShownQuestion,
  signInAsGuest,
  waitForNextQuestion,
  wrongOptionOf,
} from './support/player';

const SET = 65;
const TOTAL = 12;
/** Page time from a tap to its answer being taken: the next frame, and a timer after it. */
const ANSWER_AFTER_TAP_MS = 20;

const time = (page: Page) => page.getByTestId('play-time');
const tile = (page: Page) => page.getByTestId(`set-tile-${SET}`);
const wrongAnswerBox = (page: Page) => page.getByTestId('wrong-answer-box');
const option = (page: Page, n: number) => page.getByTestId(`option-${n}`);

const SHOTS = process.env.SHOTS_DIR;
/** Screenshots for a person to look at, when SHOTS_DIR names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function openSet(page: Page): Promise<ShownQuestion> {
  await tile(page).click();
  return questionOnScreen(page, SET);
}

/** Answers true-or-false questions right until one with a wrong-answer box is on screen. */
async function questionWithBox(page: Page): Promise<ShownQuestion> {
  let q = await questionOnScreen(page, SET);
  while (q.type === 'True_False') {
    await option(page, q.right).click();
    await waitForNextQuestion(page, q);
    q = await questionOnScreen(page, SET);
  }
  return q;
}

/** Stops the page's clock where it is; from here time moves only with `runFor`. */
async function holdTime(page: Page): Promise<void> {
  // A moment ahead: the page's time runs on while this call travels.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
}

/** Moves held time on in small steps until the set's first question shows. */
async function runUntilQuestion(page: Page): Promise<ShownQuestion> {
  for (let i = 0; i < 200 && !(await option(page, 1).isVisible()); i += 1) {
    await page.clock.runFor(100);
  }
  return questionOnScreen(page, SET);
}

/** The page hidden or shown, as another tab or the phone's home button would leave it. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe("a game's life", () => {
  test('back while a set loads: the next game starts at 05 : 00 with one clock', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    await openSections(page);
    // The set's questions take six seconds to come.
    game.door.setFaults({ seed: 1, rate: 1, kinds: ['delay'], delayMs: 6000 });
    await tile(page).click();
    await expect(page.getByTestId('play-loading')).toBeVisible();
    await page.waitForTimeout(1000);
    await page.keyboard.press('Escape');
    await expect(tile(page)).toBeVisible();
    game.door.setFaults(null);
    // Long past the moment the dropped load comes back.
    await page.waitForTimeout(8000);

    await openSet(page);
    await expect(time(page)).toHaveText('05 : 00');
    await page.waitForTimeout(2500);
    await expect(time(page)).toHaveText(/^04 : 5[78]$/);
    expect(errors).toEqual([]);
  });

  test('back during the rewarded stand-in closes it unpaid; in the next game a wrong tap is wrong', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    await openSections(page);
    await tile(page).click();
    const q = await questionWithBox(page);
    await option(page, wrongOptionOf(q)).click();
    await wrongAnswerBox(page).getByRole('button', { name: 'Get Second Chance' }).click();
    const ad = page.getByTestId('ad-overlay');
    await expect(ad).toBeVisible();
    await shot(page, 'rewarded-stand-in');
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(wrongAnswerBox(page)).toBeVisible();
    // Past the end of the countdown: no reward came, the box still waits.
    await page.waitForTimeout(6000);
    await expect(wrongAnswerBox(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(tile(page)).toBeVisible();

    await tile(page).click();
    const next = await questionWithBox(page);
    await option(page, wrongOptionOf(next)).click();
    await expect(wrongAnswerBox(page)).toBeVisible({ timeout: 5000 });
    await wrongAnswerBox(page).getByRole('button', { name: 'Next Question' }).click();
    await expect(page.getByRole('progressbar', { name: 'Wrong answers' })).toHaveText(
      `1 / ${TOTAL}`,
    );
    expect(errors).toEqual([]);
  });

  test('a set answered at a steady 2.5 s a question took 00 : 30, and 04 : 30 were saved', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await signInAsGuest(page, game.url);
    await openSections(page);
    // Time is held from the tap on the set, so the first question is open only as long as asked.
    await holdTime(page);
    await tile(page).click();
    let q = await runUntilQuestion(page);
    for (let i = 0; i < TOTAL; i += 1) {
      await page.clock.runFor(2500);
      await option(page, q.right).click();
      // To the moment the next question opens (its time is the next round's): 3 s from the
      // answer, which the page takes in a task after the frame that shows the tap.
      await page.clock.runFor(3000 + ANSWER_AFTER_TAP_MS);
      if (i < TOTAL - 1) {
        await waitForNextQuestion(page, q);
        q = await questionOnScreen(page, SET);
      }
    }
    // The game over screen slides in; the clock stands still after the last answer.
    await page.clock.runFor(1000);
    await expect(page.getByText('GAME OVER')).toBeVisible();
    await expect(page.getByLabel('Taken Time: 0 minutes 30 seconds')).toBeVisible();
    await expect(page.getByLabel('Save Time: 4 minutes 30 seconds')).toBeVisible();
    await page.getByTestId('ad-overlay').getByRole('button', { name: 'Close' }).click();
    await shot(page, 'game-over-taken-time');
    expect(errors).toEqual([]);
  });

  test('a hidden page holds the clock and the question; shown again, the clock runs on', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await signInAsGuest(page, game.url);
    await openSections(page);
    await holdTime(page);
    await tile(page).click();
    const q = await runUntilQuestion(page);
    await page.clock.runFor(5000);
    await expect(time(page)).toHaveText('04 : 55');

    await setPageHidden(page, true);
    await page.clock.runFor(400_000);
    await setPageHidden(page, false);
    await expect(time(page)).toHaveText('04 : 55');
    await expect(page.getByTestId('question-card')).toHaveText(q.text, { useInnerText: true });
    await shot(page, 'back-from-hidden');
    await page.clock.runFor(1000);
    await expect(time(page)).toHaveText('04 : 54');
    expect(errors).toEqual([]);
  });

  test('two Escapes on home: the second closes the exit dialog; a burst never stacks two', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    const dialog = page.getByTestId('alert-dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByText('Confirm exit')).toBeVisible();
    await shot(page, 'exit-dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
