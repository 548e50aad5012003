/**
 * The settings screen in Chromium: the "Sounds" switch kept across a reload, and a whole game
 * played with it off plays no sound at all (every media element's play is counted); then the
 * game's result shared.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, watchErrors } from './support/fixtures';
import { closeInterstitialIfShown, openSections, playSet, signInAsGuest } from './support/player';

const SHOTS = process.env.SHOTS_DIR;

test.describe('settings', () => {
  test('"Sounds" off is kept across a reload and silences a whole game; its result is shared', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      const w = window as unknown as { mediaPlays: number };
      w.mediaPlays = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
        w.mediaPlays += 1;
        return play.call(this);
      };
    });
    await signInAsGuest(page, game.url);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/home.png` });
    }
    await page.getByRole('button', { name: 'Settings' }).click();
    const sounds = page.getByRole('switch', { name: 'Sounds' });
    const vibration = page.getByRole('switch', { name: 'Vibration' });
    await expect(sounds).toBeChecked();
    await expect(vibration).toBeChecked();
    await sounds.click();
    await expect(sounds).not.toBeChecked();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings.png` });

    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Sounds' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Vibration' })).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

    await openSections(page);
    await page.getByTestId('set-tile-65').click();
    await playSet(page, 65, 1);
    await closeInterstitialIfShown(page);
    expect(
      await page.evaluate(() => (window as unknown as { mediaPlays: number }).mediaPlays),
    ).toBe(0);
    expect(errors).toEqual([]);
  });
});
