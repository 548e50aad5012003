/**
 * The game fits the window it is drawn in: set 65 played by touch on two phone sizes in Chromium's
 * phone emulation, and by mouse on a desktop window, checking every screen on the way. On a phone
 * the page never scrolls and every control is inside the window (or inside a list that scrolls to
 * it); on a desktop window the game is a centred phone-wide column and no button is wider than
 * the card it sits on.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { CLEARED } from './support/journey';
import { expect, test, watchErrors } from './support/fixtures';
import { playSet, snap } from './support/player';

interface Fit {
  window: { width: number; height: number };
  document: { width: number; height: number };
  /** Controls outside the window that no list scrolls to. */
  unreachable: string[];
  /** Controls (the answer options) that must be on screen without scrolling but are not. */
  offScreen: string[];
  /** Buttons wider than the card, panel or column they sit on. */
  tooWide: string[];
  column: { x: number; width: number } | null;
}

/** Runs in the page: measures the document, every control and the column. */
function measureFit(): Fit {
  const win = { width: window.innerWidth, height: window.innerHeight };
  const root = document.documentElement;
  const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
    r.left >= box.left - 1 &&
    r.right <= box.right + 1 &&
    r.top >= box.top - 1 &&
    r.bottom <= box.bottom + 1;
  const screenBox = { left: 0, top: 0, right: win.width, bottom: win.height };
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30) ||
    (el.getAttribute('data-testid') ?? el.tagName);
  const scrollsTo = (el: Element, r: DOMRect) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (!/(auto|scroll)/.test(style.overflowY + style.overflowX)) continue;
      const box = p.getBoundingClientRect();
      const scrollable = p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1;
      const boxOnScreen = inside(box, screenBox);
      // Within the list's own extent, and the list itself on screen.
      if (scrollable && boxOnScreen && r.left >= box.left - 1 && r.right <= box.right + 1)
        return true;
    }
    return false;
  };
  const controls = [
    ...document.querySelectorAll('[role="button"], button, a[href], input, [role="link"]'),
  ].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  const unreachable: string[] = [];
  const offScreen: string[] = [];
  const tooWide: string[] = [];
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const onScreen = inside(r, screenBox);
    if (!onScreen && !scrollsTo(el, r)) unreachable.push(`${nameOf(el)} at ${Math.round(r.top)}`);
    if (/^option-\d$/.test(el.getAttribute('data-testid') ?? '') && !onScreen)
      offScreen.push(`${nameOf(el)} at ${Math.round(r.top)}`);
    const card = el.closest(
      '[data-testid$="-card"], [data-testid^="section-card-"], [data-testid="game-over-panel"], [data-testid="wrong-answer-box"], [data-testid="app-column"]',
    );
    if (card && r.width > card.getBoundingClientRect().width + 1)
      tooWide.push(
        `${nameOf(el)}: ${Math.round(r.width)} over ${card.getAttribute('data-testid')}`,
      );
  }
  const column = document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect();
  return {
    window: win,
    document: { width: root.scrollWidth, height: root.scrollHeight },
    unreachable,
    offScreen,
    tooWide,
    column: column ? { x: column.x, width: column.width } : null,
  };
}

/** Checked once the screen has settled: a screen sliding in or out is partly off the window. */
async function expectFits(page: Page, screen: string, desktop: boolean): Promise<void> {
  await expect(async () => expectFitNow(page, screen, desktop)).toPass({ timeout: 5_000 });
}

async function expectFitNow(page: Page, screen: string, desktop: boolean): Promise<void> {
  const fit = await page.evaluate(measureFit);
  const where = `${screen} at ${fit.window.width}x${fit.window.height}`;
  expect(fit.document.width, `${where}: page width`).toBeLessThanOrEqual(fit.window.width);
  expect(fit.document.height, `${where}: page height`).toBeLessThanOrEqual(fit.window.height);
  expect(fit.unreachable, `${where}: controls out of reach`).toEqual([]);
  expect(fit.offScreen, `${where}: options off screen`).toEqual([]);
  expect(fit.tooWide, `${where}: buttons wider than their card`).toEqual([]);
  if (desktop) {
    expect(fit.column?.width, `${where}: column width`).toBe(480);
    expect(fit.column?.x, `${where}: column centred`).toBe((fit.window.width - 480) / 2);
  }
}

const SIZES = [
  { name: 'phone 390x844', width: 390, height: 844, phone: true },
  { name: 'phone 360x800', width: 360, height: 800, phone: true },
  { name: 'desktop 1280x800', width: 1280, height: 800, phone: false },
];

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
      await press(guest);

      const play = page.getByRole('button', { name: 'Play' });
      await expect(play).toBeVisible({ timeout: 20_000 });
      await check('3-home');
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
