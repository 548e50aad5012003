/**
 * What a player does, as steps the journeys share. Right answers are looked up in the reference
 * server's own content pack by the question's text.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

interface PackQuestion {
  question: string;
  answer: number;
}
interface PackSet {
  set_id: number;
  sequence: number;
  questions: PackQuestion[];
}

export const pack = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'server', 'content', 'pack.json'), 'utf8'),
) as { sections: { id: number; sets: PackSet[] }[] };

/** Every set of the pack in unlock order. */
export const setsInOrder: PackSet[] = pack.sections
  .flatMap((s) => s.sets)
  .sort((a, b) => a.sequence - b.sequence);

/** Question text to right option, for one set (texts never repeat within a set). */
export function answersOf(setId: number): Map<string, number> {
  const set = setsInOrder.find((s) => s.set_id === setId);
  if (!set) throw new Error(`set ${setId} is not in the content pack`);
  return new Map(set.questions.map((q) => [q.question.trim(), q.answer]));
}

export const TAGLINE = '#Best Quiz app for all days, Made in India with ❤️';

export async function signInAsGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Continue as Guest').click({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
}

/** Signs in through the browser's Facebook stand-in as the named test player. */
export async function signInWithFacebook(page: Page, url: string, player: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Continue with Facebook').click({ timeout: 30_000 });
  const dialog = page.getByTestId('facebook-login-dialog');
  await dialog.getByLabel('Test player').fill(player);
  await dialog.getByText('Continue').click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
}

/** The interstitial stand-in covers the screen until closed; closes it when it shows. */
export async function closeInterstitialIfShown(page: Page, waitMs = 1500): Promise<void> {
  const overlay = page.getByTestId('ad-overlay');
  try {
    await overlay.waitFor({ state: 'visible', timeout: waitMs });
  } catch {
    return;
  }
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
}

export async function openSections(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('set-tile-65')).toBeVisible({ timeout: 20_000 });
}

/**
 * The set ids whose tiles the sections screen shows as open, among the tiles it has drawn (the
 * list draws only the sections and tiles near the screen; the first sets are among them).
 */
export async function openSetIds(page: Page): Promise<number[]> {
  await expect(page.getByTestId('set-tile-65')).toBeVisible({ timeout: 20_000 });
  const tiles = await page
    .locator('[data-testid^="set-tile-"]')
    .evaluateAll((elements) =>
      elements.map((e) => [
        e.getAttribute('data-testid') ?? '',
        e.getAttribute('aria-label') ?? '',
      ]),
    );
  const order = new Map(setsInOrder.map((s, i) => [s.set_id, i]));
  return tiles
    .filter(([, label]) => !/, locked$/.test(label))
    .map(([id]) => Number(id.replace('set-tile-', '')))
    .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
}

/** The hand-written sets: those of the first sections, which the sections screen draws at once. */
export const handwrittenSets: PackSet[] = setsInOrder.filter((s) => s.set_id < 100);

export interface PlayOptions {
  /** Touch taps instead of mouse clicks (the context needs `hasTouch`). */
  tap?: boolean;
  /** Runs on each question once its options show, and on each wrong-answer box. */
  onScreen?: (what: 'question' | 'wrong-answer-box') => Promise<void>;
}

/** Plays the open play screen to its game over: the first `wrong` questions wrong, the rest right. */
export async function playSet(
  page: Page,
  setId: number,
  wrong: number,
  options: PlayOptions = {},
): Promise<void> {
  const press = (target: Locator) => (options.tap ? target.tap() : target.click());
  const answers = answersOf(setId);
  const total = answers.size;
  for (let i = 0; i < total; i += 1) {
    const card = page.getByTestId('question-card');
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    const text = (await card.innerText()).trim();
    await options.onScreen?.('question');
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
      // A true-or-false question has no wrong-answer box: it reveals the right option, moves on.
      const trueFalse = !(await page.getByTestId('option-3').isVisible());
      await press(page.getByTestId(`option-${pick}`));
      if (!trueFalse) {
        const onward = page.getByRole('button', {
          name: i === total - 1 ? 'Finish' : 'Next Question',
        });
        await onward.waitFor({ timeout: 20_000 });
        await options.onScreen?.('wrong-answer-box');
        await press(onward);
      }
    } else {
      await press(page.getByTestId(`option-${right}`));
    }
    // The next question is answered once it is on screen, not while this one is still leaving.
    if (i < total - 1) await expect(card).not.toHaveText(text, { timeout: 15_000 });
  }
  await expect(page.getByText('GAME OVER')).toBeVisible({ timeout: 20_000 });
}

/** Screenshots go to e2e/screenshots/ (git-ignored), one folder per journey. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const folder = join(
    __dirname,
    '..',
    'screenshots',
    info.titlePath
      .slice(1)
      .join(' - ')
      .replace(/[^\w -]+/g, ''),
  );
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

export type QuestionType = 'Normal' | 'True_False' | 'Image';

export interface ShownQuestion {
  /** The card's text as shown. */
  text: string;
  right: number;
  type: QuestionType;
}

/** The question on the open play screen, once its options show, with its answer from the pack. */
export async function questionOnScreen(page: Page, setId: number): Promise<ShownQuestion> {
  const set = setsInOrder.find((s) => s.set_id === setId);
  if (!set) throw new Error(`set ${setId} is not in the content pack`);
  await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
  const text = (await page.getByTestId('question-card').innerText()).trim();
  const found = (set.questions as (PackQuestion & { type: QuestionType })[]).find((q) =>
    text.includes(q.question.trim()),
  );
  if (!found) throw new Error(`question not in set ${setId}: ${text}`);
  return { text, right: found.answer, type: found.type };
}

/** A wrong option that the question shows (a true-or-false question has two). */
export function wrongOptionOf(q: ShownQuestion): number {
  const shown = q.type === 'True_False' ? [1, 2] : [1, 2, 3, 4];
  const wrong = shown.find((n) => n !== q.right);
  if (wrong === undefined) throw new Error(`no wrong option for: ${q.text}`);
  return wrong;
}

/** Waits until the play screen has moved on from the given question. */
export async function waitForNextQuestion(page: Page, previous: ShownQuestion): Promise<void> {
  await expect(page.getByTestId('question-card')).not.toHaveText(previous.text, {
    timeout: 15_000,
    useInnerText: true,
  });
}

/**
 * Records every toast the page shows, in order, across reloads of the same page object; call the
 * result for the texts so far. Set it up before the first `goto`.
 */
export async function recordToasts(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__toastShown', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    const note = (window as unknown as { __toastShown: (t: string) => void }).__toastShown;
    let lastToast: Element | null = null;
    let lastText = '';
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      const text = toast?.textContent ?? '';
      if (toast && (toast !== lastToast || text !== lastText)) note(text);
      lastToast = toast;
      lastText = text;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => [...seen];
}

/** Nothing is left waiting: no button reads "Please wait..." and no loading skeleton shows. */
export async function expectNothingBusy(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByText('Please wait...')).toHaveCount(0, { timeout });
  await expect(page.getByTestId('sections-skeleton')).toHaveCount(0, { timeout });
  await expect(page.getByTestId('logout-spinner')).toHaveCount(0, { timeout });
}
