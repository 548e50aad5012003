/**
 * A flaky server: the front door delays answers, drops connections and answers with pages that
 * are not JSON or with bodies cut in half, by a seed. A new player still gets in (trying again
 * where a step failed), opens the sections and plays a set; the app never crashes or hangs, and
 * says what went wrong. Once the faults stop, a new launch plays normally from an intact cache.
 *
 * Each seed is its own test, named by its seed: replay one with `-g "seed 23"`.
 */
import type { Page, TestInfo } from '@playwright/test';

import type { Faults } from './support/frontDoor';
import { expect, test, watchErrors } from './support/fixtures';
import {
  closeInterstitialIfShown,
  expectNothingBusy,
  openSections,
  openSetIds,
  playSet,
  recordToasts,
  handwrittenSets,
  snap,
} from './support/player';

// Chosen so that the first calls meet faults (a dropped call is often sent again by the browser
// itself, so it is the broken answers that reach the app): a new guest whose "auth/me" fails, then
// whose sign-in with the stored account fails too (6); a failed first fill of the sections and a
// set that could not be loaded (5); two failed sign-ups in a row and a failed first fill (9).
const SEEDS = [6, 5, 9];
const SIGN_IN_FAILED = 'Sign-in did not succeed. Please try again.';
const EMPTY_SET_TOAST = 'This set could not be loaded. Please try again when you are online.';
/** What a set says when the server's answer came broken (not JSON, cut short). */
const SET_NOT_SENT_TOAST = 'The server could not send this set. Please try again later.';
const SECTIONS_NOT_LOADED = 'The levels could not be loaded. Please try again when you are online.';
const ATTEMPTS = 8;
/** Below the app's 15 s time limit: a delayed answer still arrives. */
const DELAY_MS = 5000;

function faultsFor(seed: number): Faults {
  return { seed, rate: 0.35, kinds: ['delay', 'drop', 'not-json', 'truncate'], delayMs: DELAY_MS };
}

/** The notice was shown since `since`, or is on screen now. */
async function expectNotice(
  page: Page,
  toasts: () => string[],
  since: number,
  text: string,
): Promise<void> {
  await expect
    .poll(
      async () =>
        toasts().slice(since).includes(text) ||
        (await page.getByTestId('toast').getByText(text).isVisible()),
    )
    .toBe(true);
}

/** Each try starts with no notice up, so that the next one is its own. */
async function noToastUp(page: Page): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
}

/** "Continue as Guest" until the home screen shows; every failed try says so. */
async function signInTryingAgain(page: Page, toasts: () => string[]): Promise<number> {
  const guest = page.getByText('Continue as Guest');
  const play = page.getByRole('button', { name: 'Play' });
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    await noToastUp(page);
    const shownBefore = toasts().length;
    await guest.click({ timeout: 30_000 });
    await expect(page.getByText('Please wait...')).toHaveCount(0, { timeout: 45_000 });
    await expect(play.or(guest)).toBeVisible();
    if (await play.isVisible()) return attempt;
    await expectNotice(page, toasts, shownBefore, SIGN_IN_FAILED);
  }
  throw new Error(`no sign-in after ${ATTEMPTS} attempts`);
}

/** Home's "Play" until the sections show; a failed first fill says so, and the player goes back. */
async function openSectionsTryingAgain(
  page: Page,
  toasts: () => string[],
  info: TestInfo,
): Promise<number> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    await noToastUp(page);
    const shownBefore = toasts().length;
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByTestId('ScreenSections')).toBeVisible();
    await expect(page.getByTestId('sections-skeleton')).toHaveCount(0, { timeout: 45_000 });
    if (await page.getByTestId('set-tile-65').isVisible()) return attempt;
    await expectNotice(page, toasts, shownBefore, SECTIONS_NOT_LOADED);
    await snap(page, info, `0-sections-not-loaded-${attempt}`);
    await page.keyboard.press('Escape');
    // A new home screen may open with a full-page ad.
    await closeInterstitialIfShown(page);
  }
  throw new Error(`no sections after ${ATTEMPTS} attempts`);
}

/** Opens set 65 until its questions show; a set that could not be loaded says so and goes back. */
async function startSetTryingAgain(page: Page, toasts: () => string[]): Promise<number> {
  const options = page.getByTestId('option-1');
  const notice = page
    .getByTestId('toast')
    .getByText(EMPTY_SET_TOAST)
    .or(page.getByTestId('toast').getByText(SET_NOT_SENT_TOAST));
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    await noToastUp(page);
    const shownBefore = toasts().length;
    await page.getByTestId('set-tile-65').click();
    await expect(options.or(notice)).toBeVisible({ timeout: 45_000 });
    if (await options.isVisible()) return attempt;
    const said = toasts().slice(shownBefore);
    const text = said.includes(SET_NOT_SENT_TOAST) ? SET_NOT_SENT_TOAST : EMPTY_SET_TOAST;
    await expectNotice(page, toasts, shownBefore, text);
    await expect(page.getByTestId('set-tile-65')).toBeVisible({ timeout: 45_000 });
  }
  throw new Error(`set 65 did not load after ${ATTEMPTS} attempts`);
}

test.describe('a flaky server', () => {
  // Each seed has its own server and browser context, so the seeds may run side by side.
  test.describe.configure({ mode: 'parallel' });
  for (const seed of SEEDS) {
    test(`seed ${seed}: a new player gets in, plays a set, and a later launch finds the cache intact`, async ({
      page,
      game,
    }, info) => {
      test.setTimeout(300_000);
      console.log(`flaky server: seed ${seed}`);
      const errors = watchErrors(page);
      const toasts = await recordToasts(page);
      game.door.setFaults(faultsFor(seed));

      await page.goto(game.url);
      const signIns = await signInTryingAgain(page, toasts);
      const sectionTries = await openSectionsTryingAgain(page, toasts, info);
      expect(await openSetIds(page)).toEqual([65]);
      const setTries = await startSetTryingAgain(page, toasts);
      await playSet(page, 65, 0);
      await closeInterstitialIfShown(page);
      await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible({
        timeout: 30_000,
      });
      await expectNothingBusy(page);
      await snap(page, info, '1-game-over-under-faults');
      const faulted = game.door.calls.filter((c) => c.fault !== null);
      console.log(
        `seed ${seed}: sign-in tries ${signIns}, sections tries ${sectionTries}, set tries ${setTries};`,
        `faults: ${faulted.map((c) => `${c.fault} ${c.path}`).join(', ')}`,
      );
      console.log(`seed ${seed}: notices: ${JSON.stringify(toasts())}`);

      // The faults stop; a new launch signs in, shows every section and plays from the cache.
      game.door.setFaults(null);
      const callsBefore = game.door.calls.length;
      const noticesBefore = toasts().length;
      await page.reload();
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
      await openSections(page);
      for (const set of handwrittenSets)
        await expect(page.getByTestId(`set-tile-${set.set_id}`)).toHaveCount(1);
      expect(await openSetIds(page)).toEqual([65, 66]);
      await snap(page, info, '2-sections-after-faults');
      await page.getByTestId('set-tile-65').click();
      await playSet(page, 65, 0);
      await closeInterstitialIfShown(page);
      await expect(page.getByText('Cleared - next level unlocked.')).toBeVisible({
        timeout: 10_000,
      });
      await expectNothingBusy(page);
      const relaunch = game.door.calls
        .slice(callsBefore)
        .filter((c) => c.path.startsWith('/api_v1/'));
      expect(relaunch.filter((c) => c.path.includes('mindtrail/fetch_set/'))).toEqual([]);
      expect(relaunch.every((c) => c.fault === null && c.status === 200)).toBe(true);
      expect(toasts().slice(noticesBefore)).toEqual(['New level has been unlocked.']);
      expect(errors).toEqual([]);
    });
  }
});
