/**
 * The game fits the window it is drawn in: set 65 played by touch on two phone sizes in Chromium's
 * phone emulation, and by mouse on a desktop window, checking every screen on the way. On a phone
 * the page never scrolls and every control is inside the window (or inside a list that scrolls to
 * it); on a desktop window the game is a centred phone-wide column and no button is wider than
 * the card it sits on.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expectFits } from './support/fit';
import { CLEARED } from './support/journey';
import { expect, test, watchErrors } from './support/fixtures';
import { playSet, snap } from './support/player';

const SIZES = [
  { name: 'phone 390x844', width: 390, height: 844, phone: true },
  { name: 'phone 360x800', width: 360, height: 800, phone: true },
  { name: 'desktop 1280x800', width: 1280, height: 800, phone: false },
];

/**
 * The sign-up card is a picture whose card is drawn 9 of its 333 points in from each side (a
 * shadow around it): its buttons must sit on the drawn card, not only inside the picture's box.
 */
async function expectButtonsOnCardPicture(page: Page): Promise<void> {
  const card = await page.getByTestId('signup-card').boundingBox();
  if (!card) throw new Error('no sign-up card');
  const inset = (card.width * 9) / 333;
  for (const id of ['facebook-button', 'guest-button']) {
    const button = await page.getByTestId(id).boundingBox();
    if (!button) throw new Error(`no ${id}`);
    expect(button.x, `${id} left of the drawn card`).toBeGreaterThanOrEqual(card.x + inset);
    expect(button.x + button.width, `${id} right of the drawn card`).toBeLessThanOrEqual(
      card.x + card.width - inset,
    );
  }
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.phone,
      hasTouch: size.phone,
      deviceScaleFactor: size.phone ? 3 : 1,
    });

    test('set 65 from sign-up to game over, every screen inside the window', async ({
      page,
      game,
    }, info: TestInfo) => {
      const errors = watchErrors(page);
      const press = (target: Locator) => (size.phone ? target.tap() : target.click());
      const check = async (screen: string) => {
        await expectFits(page, screen, !size.phone);
        await snap(page, info, screen);
      };

      await page.goto(game.url);
      await expect(page.getByTestId('SplashScreen')).toBeVisible({ timeout: 30_000 });
      await check('1-splash');
      const guest = page.getByText('Continue as Guest');
      await guest.waitFor({ timeout: 30_000 });
      await check('2-sign-up');
      await expectButtonsOnCardPicture(page);
      await press(guest);

      const play = page.getByRole('button', { name: 'Play' });
      await expect(play).toBeVisible({ timeout: 20_000 });
      await check('3-home');
      await press(page.getByRole('button', { name: 'Settings' }));
      await expect(page.getByRole('button', { name: 'Delete account' })).toBeVisible();
      await check('3-settings');
      await press(page.getByRole('link', { name: 'Back' }));
      await expect(play).toBeVisible();
      await press(play);

      const tile = page.getByTestId('set-tile-65');
      await expect(tile).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('sections-skeleton')).toHaveCount(0);
      await check('4-sections');
      await press(tile);

      let question = 0;
      let box = 0;
      // Two wrong answers: each opens the wrong-answer box, unless its question is true-or-false.
      await playSet(page, 65, 2, {
        tap: size.phone,
        onScreen: async (what) => {
          if (what === 'question') {
            question += 1;
            await expectFits(page, `play question ${question}`, !size.phone);
            if (question === 1) await snap(page, info, '5-play');
          } else {
            box += 1;
            await expectFits(page, `wrong-answer box ${box}`, !size.phone);
            if (box === 1) await snap(page, info, '6-wrong-answer-box');
          }
        },
      });

      // The interstitial stand-in may stand over the game over screen: it fits too.
      const overlay = page.getByTestId('ad-overlay');
      const shown = await overlay
        .waitFor({ state: 'visible', timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (shown) {
        await check('7-interstitial');
        await press(overlay.getByRole('button', { name: 'Close' }));
        await expect(overlay).toHaveCount(0);
      }
      await expect(page.getByText(CLEARED)).toBeVisible({ timeout: 10_000 });
      await check('8-game-over');

      await press(page.getByRole('button', { name: 'Review Q/A' }));
      await expect(page.getByTestId('review-card-1')).toBeVisible({ timeout: 10_000 });
      await check('9-review');
      expect(errors).toEqual([]);
    });
  });
}
