/**
 * Firefox: a new guest signs up, plays the first set to its game over, and a relaunch signs the
 * same guest in again. Debian's firefox-esr runs through puppeteer-core's WebDriver BiDi support,
 * against the same front door and reference server as the Chromium journeys.
 */
import { type Browser, launch, type Page } from 'puppeteer-core';

import { expect, test } from './support/fixtures';
import { FIREFOX_PREFS, findFirefox } from './support/firefox';
import { answersOf } from './support/player';

const PHONE = { width: 390, height: 844 };

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function textShown(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);
}

/** Plays the open play screen to its game over with every answer right. */
async function playSetRight(page: Page, setId: number): Promise<number> {
  const answers = answersOf(setId);
  let answered = 0;
  let previous = '';
  for (;;) {
    const card = await page.waitForFunction(
      (sel, before) => {
        if (document.body.innerText.includes('GAME OVER')) return 'GAME OVER';
        const el = document.querySelector(sel) as HTMLElement | null;
        const option = document.querySelector('[data-testid="option-1"]');
        const text = el?.innerText.trim() ?? '';
        return option && text && text !== before ? text : false;
      },
      { timeout: 30_000 },
      byTestId('question-card'),
      previous,
    );
    const text = (await card.jsonValue()) as string;
    if (text === 'GAME OVER') return answered;
    const right = [...answers].find(([q]) => text.includes(q))?.[1];
    if (right === undefined) throw new Error(`question not in set ${setId}: ${text}`);
    await page.locator(byTestId(`option-${right}`)).click();
    answered += 1;
    previous = text;
  }
}

test.describe('firefox', () => {
  test('a guest signs up, plays the first set to its game over, and a relaunch keeps the guest', async ({
    game,
  }, info) => {
    test.setTimeout(180_000);
    const started = Date.now();
    let browser: Browser | null = null;
    try {
      browser = await launch({
        browser: 'firefox',
        executablePath: findFirefox(),
        headless: true,
        extraPrefsFirefox: FIREFOX_PREFS,
      });
      const page = await browser.newPage();
      await page.setViewport(PHONE);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));

      await page.goto(game.url);
      await page.locator('::-p-text(Continue as Guest)').setTimeout(30_000).click();
      await page.locator('::-p-aria(Play[role="button"])').setTimeout(30_000).wait();
      await page.locator('::-p-aria(Play[role="button"])').click();
      await page.locator(byTestId('set-tile-65')).setTimeout(30_000).click();
      const answered = await playSetRight(page, 65);
      expect(answered).toBe(answersOf(65).size);
      // The interstitial stand-in may cover the game over screen; close it when it shows.
      const close = await page
        .waitForSelector(`${byTestId('ad-overlay')} ::-p-aria(Close)`, { timeout: 3_000 })
        .catch(() => null);
      await close?.click();
      await textShown(page, 'Cleared - next level unlocked.');
      await page.screenshot({ path: info.outputPath('1-game-over-firefox.png') });

      // A relaunch signs the same guest in: no second account is made.
      const signUps = () => game.door.calls.filter((c) => c.path === '/api_v1/auth/login_guest');
      expect(signUps()).toHaveLength(1);
      await page.reload();
      await page.locator('::-p-aria(Play[role="button"])').setTimeout(30_000).wait();
      await page.screenshot({ path: info.outputPath('2-relaunch-firefox.png') });
      expect(signUps()).toHaveLength(1);
      expect(game.door.calls.some((c) => c.path === '/api_v1/auth/login' && c.status === 200)).toBe(
        true,
      );
      expect(errors).toEqual([]);
      console.log(
        `firefox journey: ${((Date.now() - started) / 1000).toFixed(1)} s, ${await browser.version()}`,
      );
    } finally {
      await browser?.close();
    }
  });
});
