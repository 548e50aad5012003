/**
 * Steps the longer journeys share: playing a set through to its game over, and the first set
 * cleared from home so that the next one opens.
 */
import { expect, type Page } from '@playwright/test';

import { closeInterstitialIfShown, openSections, openSetIds, playSet } from './player';

export const CLEARED = 'Cleared - next level unlocked.';
export const FAILED = 'Failed to qualify for next level.';

/** Plays the set on screen with `wrong` wrong answers, past any interstitial, to its verdict. */
export async function playSetToVerdict(
  page: Page,
  setId: number,
  wrong: number,
  verdict: string,
): Promise<void> {
  await playSet(page, setId, wrong);
  await closeInterstitialIfShown(page);
  await expect(page.getByText(verdict)).toBeVisible({ timeout: 10_000 });
}

/** From the game over back to the sections, once they show `setId` open. */
export async function backToLevelsWithOpen(page: Page, setId: number): Promise<void> {
  await page.getByRole('button', { name: 'Back to Levels' }).click();
  // The sections screen re-reads the cache a moment after the unlock.
  await expect(page.getByTestId(`set-tile-${setId}`)).not.toHaveAttribute('aria-label', /locked$/, {
    timeout: 10_000,
  });
}

/** From home: clears set 65 and comes back to the sections with exactly 65 and 66 open. */
export async function clearFirstSet(page: Page): Promise<void> {
  await openSections(page);
  await page.getByTestId('set-tile-65').click();
  await playSetToVerdict(page, 65, 0, CLEARED);
  await backToLevelsWithOpen(page, 66);
  expect(await openSetIds(page)).toEqual([65, 66]);
}
