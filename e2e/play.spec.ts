/**
 * The play screen in Chromium against the reference server: set 65 played to its game over with
 * every answer right, every answer wrong, a second chance bought with the rewarded stand-in ad,
 * and a game that runs out of time. Right answers come from the server's own content pack; what
 * the option pictures showed between the test's looks comes from the in-page option watch.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, watchErrors } from './support/fixtures';
import { installOptionWatch, optionChanges, type OptionPicture } from './support/optionWatch';
import {
  openSections,
  type QuestionType,
  questionOnScreen,
  type ShownQuestion,
  signInAsGuest,
  snap,
  waitForNextQuestion,
  wrongOptionOf,
} from './support/player';

const SET = 65;
const TOTAL = 12;

const option = (page: Page, n: number): Locator => page.getByTestId(`option-${n}`);
/** The picture an option shows is the source of the image inside it. */
const picture = (page: Page, n: number): Locator => option(page, n).locator('img');
const rightBar = (page: Page) => page.getByRole('progressbar', { name: 'Right answers' });
const wrongBar = (page: Page) => page.getByRole('progressbar', { name: 'Wrong answers' });
const wrongAnswerBox = (page: Page) => page.getByTestId('wrong-answer-box');

/** Signs a new guest in and opens set 65; `watchOptions` first installs the in-page option watch. */
async function openSet65(page: Page, url: string, watchOptions = false): Promise<void> {
  if (watchOptions) await installOptionWatch(page);
  await signInAsGuest(page, url);
  await openSections(page);
  await page.getByTestId(`set-tile-${SET}`).click();
  await expect(option(page, 1)).toBeVisible({ timeout: 20_000 });
}

/** Taps option `n` and waits for it to show `shown`; resolves to the moment of the tap. */
async function tapAndSee(page: Page, n: number, shown: OptionPicture): Promise<number> {
  const tappedAt = Date.now();
  await option(page, n).click();
  await expect(picture(page, n)).toHaveAttribute('src', new RegExp(`option_${shown}`));
  return tappedAt;
}

/** A screenshot the first time a view comes up in a test; `taken` keeps the names already taken. */
async function snapOnce(
  page: Page,
  info: Parameters<typeof snap>[1],
  taken: Set<string>,
  name: string,
): Promise<void> {
  if (taken.has(name)) return;
  taken.add(name);
  await snap(page, info, name);
}

/** The first look at each question type goes into a screenshot; a picture question once drawn. */
async function snapFirstOfType(
  page: Page,
  info: Parameters<typeof snap>[1],
  q: ShownQuestion,
  seen: Set<QuestionType>,
): Promise<void> {
  if (seen.has(q.type)) return;
  seen.add(q.type);
  if (q.type === 'Image') {
    const flag = page.getByTestId('question-picture').locator('img');
    await expect(flag).toHaveJSProperty('complete', true);
    expect(await flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await snap(page, info, `question-${q.type}`);
}

async function expectGameOver(page: Page, correct: number, incorrect: number): Promise<void> {
  await expect(page.getByText('GAME OVER')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(`${correct} Correct`)).toBeVisible();
  await expect(page.getByText(`${incorrect} Incorrect`)).toBeVisible();
  await expect(page.getByText(`Total Questions: ${TOTAL}`)).toBeVisible();
}

test.describe('playing set 65', () => {
  test('every answer right: the right picture and spring, a pause, the next question, 12 right', async ({
    page,
    game,
  }, info) => {
    const errors = watchErrors(page);
    await openSet65(page, game.url, true);
    const types = new Set<QuestionType>();
    const asked: ShownQuestion[] = [];

    for (let i = 0; i < TOTAL; i += 1) {
      const q = await questionOnScreen(page, SET);
      asked.push(q);
      await snapFirstOfType(page, info, q, types);
      const time = page.getByTestId('play-time');
      const tappedAt = await tapAndSee(page, q.right, 'correct');

      if (i === 0) {
        // The clock stands still while the answer shows, and runs again for the next question.
        const shown = await time.innerText();
        await page.waitForTimeout(1600);
        await expect(time).toHaveText(shown);
        await waitForNextQuestion(page, q);
        expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(2900);
        await expect(time).not.toHaveText(shown, { timeout: 3000 });
      } else if (i < TOTAL - 1) {
        await waitForNextQuestion(page, q);
      }
      if (i < TOTAL - 1) await expect(rightBar(page)).toHaveText(`${i + 1} / ${TOTAL}`);
    }

    await expectGameOver(page, TOTAL, 0);
    expect([...types].sort()).toEqual(['Image', 'Normal', 'True_False']);
    // Each right answer was shown on the chosen option while it sprang from small to full size.
    const changes = await optionChanges(page);
    expect(changes.map((c) => `${c.question}: ${c.option} ${c.picture}`)).toEqual(
      asked.map((q) => `${q.text}: ${q.right} correct`),
    );
    for (const c of changes) expect(c.scaleAtFrame).toBeLessThan(0.9);
    expect(errors).toEqual([]);
  });

  test('every answer wrong: the box with "Next Question" or "Finish", true-or-false reveals, 12 wrong', async ({
    page,
    game,
  }, info) => {
    const errors = watchErrors(page);
    await openSet65(page, game.url, true);
    const snapped = new Set<string>();
    const asked: ShownQuestion[] = [];

    for (let i = 0; i < TOTAL; i += 1) {
      const q = await questionOnScreen(page, SET);
      asked.push(q);
      const last = i === TOTAL - 1;
      const pick = wrongOptionOf(q);
      const tappedAt = await tapAndSee(page, pick, 'incorrect');

      if (q.type === 'True_False') {
        // Two options only; three blinks, then the right one is shown and the game moves on.
        await expect(option(page, 3)).toBeHidden();
        await expect(option(page, 4)).toBeHidden();
        await expect(picture(page, q.right)).toHaveAttribute('src', /option_correct/, {
          timeout: 6000,
        });
        expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(2500);
        await snapOnce(page, info, snapped, 'true-false-revealed');
        // On the last question the game over screen follows instead.
        if (!last) {
          await waitForNextQuestion(page, q);
          expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(5500);
        }
        await expect(wrongAnswerBox(page)).toHaveCount(0);
      } else {
        // Two blinks, then the box in place of the options; the right one is never shown.
        const box = wrongAnswerBox(page);
        await expect(box).toBeVisible({ timeout: 5000 });
        expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(1800);
        await expect(box.getByText('Wrong Answer')).toBeVisible();
        await expect(box.getByRole('button', { name: 'Get Second Chance' })).toBeVisible();
        await expect(box.getByText('AD', { exact: true })).toBeVisible();
        await expect(option(page, 1)).toHaveCount(0);
        await snapOnce(page, info, snapped, 'wrong-answer-box');
        const onward = box.getByRole('button', { name: last ? 'Finish' : 'Next Question' });
        await onward.click();
        if (!last) await waitForNextQuestion(page, q);
      }
      if (!last) await expect(wrongBar(page)).toHaveText(`${i + 1} / ${TOTAL}`);
    }

    await expectGameOver(page, 0, TOTAL);
    // What the option pictures showed: each pick marked wrong, and the right option only where a
    // true-or-false question reveals it.
    const changes = await optionChanges(page);
    const expected = asked.flatMap((q) =>
      q.type === 'True_False'
        ? [`${q.text}: ${wrongOptionOf(q)} incorrect`, `${q.text}: ${q.right} correct`]
        : [`${q.text}: ${wrongOptionOf(q)} incorrect`],
    );
    expect(changes.map((c) => `${c.question}: ${c.option} ${c.picture}`)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  test('a second chance through the rewarded ad: the right answer counts right, a second wrong one counts wrong', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    // The stand-in ad counts down five seconds before it pays; the test runs that time itself.
    await page.clock.install();
    await openSet65(page, game.url, true);
    const seenOn = async (q: ShownQuestion) =>
      (await optionChanges(page))
        .filter((c) => c.question === q.text)
        .map((c) => `${c.option} ${c.picture}`);
    let rightSoFar = 0;
    let wrongSoFar = 0;
    let chances = 0;

    /** Wrong answer, the box, the ad watched to its end and closed: the options come back. */
    const buySecondChance = async (q: ShownQuestion, pick: number) => {
      await option(page, pick).click();
      const box = wrongAnswerBox(page);
      await expect(box).toBeVisible({ timeout: 5000 });
      await box.getByRole('button', { name: 'Get Second Chance' }).click();
      const overlay = page.getByTestId('ad-overlay');
      await expect(overlay).toBeVisible();
      await expect(page.getByTestId('ad-overlay-notice')).toHaveText(
        'Watch to the end for your reward: 5 s',
      );
      await page.clock.runFor(5000);
      await expect(page.getByTestId('ad-overlay-notice')).toHaveText(/^Reward earned!/);
      await overlay.getByRole('button', { name: 'Close' }).click();
      await expect(overlay).toHaveCount(0);
      await expect(box).toHaveCount(0);
      // The same question again, the first choice still marked, nothing counted yet.
      await expect(page.getByTestId('question-card')).toHaveText(q.text, { useInnerText: true });
      await expect(picture(page, pick)).toHaveAttribute('src', /option_incorrect/);
      await expect(picture(page, q.right)).toHaveAttribute('src', /option_normal/);
      await expect(rightBar(page)).toHaveText(`${rightSoFar} / ${TOTAL}`);
      await expect(wrongBar(page)).toHaveText(`${wrongSoFar} / ${TOTAL}`);
    };

    for (let i = 0; i < TOTAL; i += 1) {
      const q = await questionOnScreen(page, SET);
      const last = i === TOTAL - 1;
      const boxed = q.type !== 'True_False';
      if (boxed && chances === 0) {
        chances += 1;
        const pick = wrongOptionOf(q);
        await buySecondChance(q, pick);
        await option(page, pick).click();
        await expect(page.getByTestId('toast')).toHaveText('Select different answer.');
        await tapAndSee(page, q.right, 'correct');
        // The second answer was the last one: a further tap changes nothing.
        await option(page, [1, 2, 3, 4].find((n) => n !== q.right && n !== pick) ?? 1).click();
        rightSoFar += 1;
        await waitForNextQuestion(page, q);
        // Marked wrong, marked again when the options came back, then the right one: no more.
        expect(await seenOn(q)).toEqual([
          `${pick} incorrect`,
          `${pick} incorrect`,
          `${q.right} correct`,
        ]);
      } else if (boxed && chances === 1 && !last) {
        chances += 1;
        const [first, second] = [1, 2, 3, 4].filter((n) => n !== q.right);
        await buySecondChance(q, first);
        // A second wrong answer blinks once, shows the right option and moves on, counted wrong.
        const tappedAt = await tapAndSee(page, second, 'incorrect');
        await expect(picture(page, q.right)).toHaveAttribute('src', /option_correct/, {
          timeout: 3000,
        });
        expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(900);
        await expect(wrongAnswerBox(page)).toHaveCount(0);
        wrongSoFar += 1;
      } else {
        await option(page, q.right).click();
        rightSoFar += 1;
      }
      if (!last) {
        await waitForNextQuestion(page, q);
        await expect(rightBar(page)).toHaveText(`${rightSoFar} / ${TOTAL}`);
        await expect(wrongBar(page)).toHaveText(`${wrongSoFar} / ${TOTAL}`);
      }
    }

    expect(chances).toBe(2);
    await expectGameOver(page, TOTAL - 1, 1);
    expect(errors).toEqual([]);
  });

  test('time-up: five minutes on the clock end the game with the answers given so far', async ({
    page,
    game,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await openSet65(page, game.url);
    const q = await questionOnScreen(page, SET);
    await option(page, q.right).click();
    await waitForNextQuestion(page, q);
    await questionOnScreen(page, SET);

    const time = page.getByTestId('play-time');
    await expect(time).toHaveText(/^0[45] : \d\d$/);
    // The clock ticks once a second; every tick has to run for the count to reach the limit.
    await page.clock.runFor('05:01');
    await expectGameOver(page, 1, 0);
    await expect(page.getByLabel('Save Time: 0 minutes 0 seconds')).toBeVisible();
    await expect(page.getByLabel('Taken Time: 5 minutes 0 seconds')).toBeVisible();
    await expect(page.getByText('Failed to qualify for next level.')).toBeVisible({
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
  });
});
