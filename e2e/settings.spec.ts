/**
 * The settings screen in Chromium: the "Sounds" switch kept across a reload, and a whole game
 * played with it off plays no sound at all (every media element's play is counted); then the
 * game's result shared (to the clipboard, as the browser has no share sheet here) and its best
 * shown as stars on the set's tile.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, watchErrors } from './support/fixtures';
import { closeInterstitialIfShown, openSections, playSet, signInAsGuest } from './support/player';

const SHOTS = process.env.SHOTS_DIR;

test.describe('settings', () => {
  test('"Sounds" off is kept across a reload and silences a whole game; its result is shared and its best starred', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(game.url).origin,
    });
    // No share sheet, so the result goes to the clipboard with a notice.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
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
    // The new home screen may open with an interstitial.
    await closeInterstitialIfShown(page);

    await openSections(page);
    await page.getByTestId('set-tile-65').click();
    await playSet(page, 65, 1);
    await closeInterstitialIfShown(page);
    expect(
      await page.evaluate(() => (window as unknown as { mediaPlays: number }).mediaPlays),
    ).toBe(0);

    // The set's first result earns two stars: a best worth telling.
    await expect(page.getByText('New best!')).toBeVisible({ timeout: 10_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/game-over-new-best.png` });
    await page.getByRole('button', { name: 'Share result' }).click();
    await expect(page.getByText('Result copied to the clipboard.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^I got 11 of 12 right in .+ on Mindtrail in \d\d : \d\d!\n/);

    await page.getByRole('button', { name: 'Back to Levels' }).click();
    const tile = page.getByRole('button', { name: /, 2 stars, best 11 of 12$/ });
    await expect(tile).toBeVisible({ timeout: 10_000 });
    await expect(tile).toHaveAttribute('data-testid', 'set-tile-65');
    await expect(tile.getByTestId('set-stars-2')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tiles-with-stars.png` });

    // The best reached the server through the outbox.
    await expect
      .poll(
        () =>
          game.door.calls.filter((c) => c.path.endsWith('/save_result') && c.status === 200).length,
      )
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
