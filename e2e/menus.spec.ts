/**
 * Home, sections, game over and review in Chromium against the reference server, from a fresh
 * start as a guest. Answers are looked up in the server's own content pack.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, watchErrors } from './support/fixtures';

interface PackQuestion {
  question: string;
  answer: number;
}
interface PackSet {
  set_id: number;
  questions: PackQuestion[];
}
const pack = JSON.parse(
  readFileSync(join(__dirname, '..', 'server', 'content', 'pack.json'), 'utf8'),
) as {
  sections: { sets: PackSet[] }[];
};

/** Question text to right option, for one set (texts repeat across sets, never within one). */
function answersOf(setId: number): Map<string, number> {
  const set = pack.sections.flatMap((s) => s.sets).find((s) => s.set_id === setId);
  if (!set) throw new Error(`set ${setId} is not in the content pack`);
  return new Map(set.questions.map((q) => [q.question.trim(), q.answer]));
}

async function signInAsGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Continue as Guest').click({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
}

/** The browser's interstitial stand-in covers the screen until closed; close it when it shows. */
async function closeInterstitialIfShown(page: Page, waitMs = 1500): Promise<void> {
  const overlay = page.getByTestId('ad-overlay');
  try {
    await overlay.waitFor({ state: 'visible', timeout: waitMs });
  } catch {
    return;
  }
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
}

/** Plays the open play screen to its end: the first `wrong` questions wrong, the rest right. */
async function playSet(page: Page, setId: number, wrong: number): Promise<void> {
  const answers = answersOf(setId);
  const total = answers.size;
  let previous = '';
  for (let i = 0; i < total; i += 1) {
    const card = page.getByTestId('question-card');
    // Each question is answered once it is on screen, not while the last one is still leaving.
    if (previous) await expect(card).not.toHaveText(previous, { timeout: 15_000 });
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    const text = (await card.innerText()).trim();
    previous = text;
    const right = [...answers].find(([q]) => text.includes(q))?.[1];
    if (right === undefined) throw new Error(`question not in set ${setId}: ${text}`);
    if (i < wrong) {
      let pick = 0;
      for (const n of [1, 2, 3, 4]) {
        if (n !== right && (await page.getByTestId(`option-${n}`).isVisible())) {
          pick = n;
          break;
        }
      }
      // A true-or-false question has two options and no wrong-answer box: it reveals and moves on.
      const trueFalse = !(await page.getByTestId('option-3').isVisible());
      await page.getByTestId(`option-${pick}`).click();
      if (!trueFalse) {
        const onward = page.getByRole('button', {
          name: i === total - 1 ? 'Finish' : 'Next Question',
        });
        await onward.click({ timeout: 20_000 });
      }
    } else {
      await page.getByTestId(`option-${right}`).click();
    }
  }
  await expect(page.getByText('GAME OVER')).toBeVisible({ timeout: 20_000 });
}

async function openSections(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('set-tile-65')).toBeVisible({ timeout: 20_000 });
}

test.describe('menus and results', () => {
  test('a cleared set: judgement, review, back to the game over screen and the next set open', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    await openSections(page);
    await expect(page.getByTestId('set-tile-66')).toHaveAttribute('aria-label', /, locked$/);

    await page.getByTestId('set-tile-65').click();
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
    await closeInterstitialIfShown(page);
    await expect(page.getByText(/^Q1\. /)).toBeVisible();
    await expect(page.getByLabel(/^Your answer: /).first()).toBeVisible();

    // The hardware back button (Escape in the browser) closes the review.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next Set' })).toBeVisible();

    await page.getByRole('button', { name: 'Back to Levels' }).click();
    await expect(page.getByTestId('set-tile-66')).toBeVisible();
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
    await playSet(page, 65, 12);
    await closeInterstitialIfShown(page);
    await expect(page.getByText('Failed to qualify for next level.')).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText('0 Correct')).toBeVisible();
    await page.getByRole('button', { name: 'Play Again' }).click();
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    const shown = (await page.getByTestId('question-card').innerText()).trim();
    expect([...answersOf(65).keys()].some((q) => shown.includes(q))).toBe(true);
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
    await expect(dialog.getByRole('button')).toHaveText(['Rate App', 'Cancel', 'Yes'], {
      ignoreCase: true,
    });

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

    await page.keyboard.press('Escape');
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('closed-page')).toBeVisible();
  });

  test('Logout shows "Logout success." and the sign-up screen', async ({ page, game }) => {
    await signInAsGuest(page, game.url);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Logout success.')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Continue as Guest')).toBeVisible();
  });
});
