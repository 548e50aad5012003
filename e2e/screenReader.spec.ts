/**
 * What a screen reader finds, read from Chromium's accessibility tree (Playwright's ARIA
 * snapshot) through a whole set: the question, the options with their places, the picture's
 * description, and the announcement after each answer.
 */
import type { Page } from '@playwright/test';

import { expect, test, watchErrors } from './support/fixtures';
import {
  openSections,
  pack,
  questionOnScreen,
  signInAsGuest,
  snap,
  waitForNextQuestion,
  wrongOptionOf,
} from './support/player';

const SET = 65;
const TOTAL = 12;

/**
 * `answer` counts from 1, as the `option-N` test ids do: an answer of 3 is clicked as `option-3`
 * but its text is `options[2]`.
 */
interface SpokenQuestion {
  question: string;
  type: string;
  options: string[];
  answer: number;
  image_alt?: string;
}

/**
 * The sets of all sections are joined into one list before the lookup. Without set 65 in the pack,
 * reading `.questions` throws while the file loads, before the test starts.
 */
const questions = (
  pack as unknown as { sections: { sets: { set_id: number; questions: SpokenQuestion[] }[] }[] }
).sections
  .flatMap((s) => s.sets)
  .find((s) => s.set_id === SET)!.questions;

/** The polite live region's text once it has settled on `text`. */
async function expectAnnounced(page: Page, text: string): Promise<void> {
  // A string given to `toHaveText` must match the whole text, and the check retries, so an earlier
  // announcement still in the region only delays it.
  await expect(page.getByRole('status')).toHaveText(text, { timeout: 10_000 });
}

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test('a whole set as a screen reader reads it', async ({ page, game }, info) => {
  const errors = watchErrors(page);
  await signInAsGuest(page, game.url);
  await openSections(page);
  await page.getByTestId(`set-tile-${SET}`).click();

  let wrongNormal = false;
  let wrongTrueFalse = false;
  let pictures = 0;
  for (let i = 0; i < TOTAL; i += 1) {
    const shown = await questionOnScreen(page, SET);
    // The pack entry is found by its text, so the order in which questions appear does not matter.
    const q = questions.find((c) => shown.text.includes(c.question.trim()))!;
    const card = page.locator('#root');
    // Each entry quoted whole: descriptions and questions may hold a colon.
    const entry = (role: string, name: string) =>
      `- ${JSON.stringify(`${role} ${JSON.stringify(name)}`)}`;
    const lines = [`- text: ${JSON.stringify(q.question)}`];
    // A snapshot match respects order but ignores extra nodes, so the picture's line goes first:
    // its description must be read before the question.
    if (q.type === 'Image') lines.unshift(entry('img', q.image_alt ?? ''));
    await expect(card).toMatchAriaSnapshot(lines.join('\n'));
    const count = q.options.length;
    // With four options, the second must be named by its text followed by ", option 2 of 4".
    await expect(card).toMatchAriaSnapshot(
      q.options.map((o, n) => entry('button', `${o}, option ${n + 1} of ${count}`)).join('\n'),
    );
    if (q.type === 'Image') {
      pictures += 1;
      if (pictures === 1) await snap(page, info, 'picture-question');
    }

    const right = q.answer;
    // The first Normal question is missed on purpose. Its dialog must be dismissed here, or the
    // wait for the next question would time out.
    if (!wrongNormal && q.type === 'Normal') {
      wrongNormal = true;
      await page.getByTestId(`option-${wrongOptionOf(shown)}`).click();
      await expectAnnounced(page, 'Wrong answer');
      const box = page.getByRole('alertdialog', { name: 'Wrong Answer' });
      await expect(box).toMatchAriaSnapshot(`
        - alertdialog "Wrong Answer":
          - heading "Wrong Answer"
          - button "Next Question"
          - button "Get Second Chance"
      `);
      await box.getByRole('button', { name: 'Next Question' }).click();
    } else if (!wrongTrueFalse && q.type === 'True_False') {
      wrongTrueFalse = true;
      await page.getByTestId(`option-${wrongOptionOf(shown)}`).click();
      await expectAnnounced(page, 'Wrong answer');
      // The same region speaks twice, so the waits follow the spoken order; the verdict has to be
      // caught before the right answer replaces it.
      await expectAnnounced(page, `The right answer is ${q.options[right - 1]}`);
    } else {
      // Picture questions always come here, as do later ones of the two types already missed once.
      await page.getByTestId(`option-${right}`).click();
      await expectAnnounced(page, 'Right answer');
    }
    if (i < TOTAL - 1) await waitForNextQuestion(page, shown);
  }
  // Guards against a set lacking one of the three types, whose checks would otherwise be skipped
  // unnoticed.
  expect([wrongNormal, wrongTrueFalse, pictures > 0]).toEqual([true, true, true]);
  await expect(page.getByText('GAME OVER')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
