/**
 * `npm run measure:taps`: how soon an answer's tap shows on screen in the browser.
 *
 * Starts a reference server behind the e2e front door (fresh data, free ports), signs in as a
 * guest in headless Chromium with a touch screen, opens set 65 and taps 20 answers, right and
 * wrong by turns (replaying the set when it ends). For each tap it reports the time from the
 * pointerup that completes the tap to the first animation frame in which the tapped option's new
 * picture (right or wrong) is in the DOM and decoded, as the page itself saw it (see
 * e2e/support/optionWatch.ts), then the median and the 95th percentile.
 *
 * The press itself answers to the click that the browser makes of the tap, so each row also
 * splits the time into the browser's part (pointerup to click) and the app's (click to DOM).
 *
 * Options: --taps N (default 20), --cpu N (Chromium's CPU slow-down factor, default 1), --mouse
 * (mouse clicks in place of touch taps).
 * Exits with 1 when the 95th percentile misses the 50 ms target.
 */
import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { openFrontDoor } from '../e2e/support/frontDoor';
import { installOptionWatch, optionChanges, type PictureChange } from '../e2e/support/optionWatch';
import {
  answersOf,
  closeInterstitialIfShown,
  openSections,
  questionOnScreen,
  signInAsGuest,
  waitForNextQuestion,
  wrongOptionOf,
} from '../e2e/support/player';
import { startReferenceServer } from '../e2e/support/referenceServer';

const SET = 65;
const TARGET_P95_MS = 50;

function numberOption(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

interface TapTiming {
  tap: number;
  kind: 'right' | 'wrong';
  option: number;
  /** pointerup to the click that the press answers to (the browser's own gesture handling). */
  toClick: number;
  /** That click to the new picture in the DOM (the app's work). */
  clickToDom: number;
  /** pointerup to the first frame that draws it. */
  toFrame: number;
  /** pointerdown to that frame. */
  fromDown: number;
  frames: number;
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The page's record of the picture change that a tap caused, once its frame has been drawn. */
async function changeAfter(page: Page, seen: number): Promise<PictureChange> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const next = (await optionChanges(page))[seen];
    if (next?.frameAt != null) return next;
    await page.waitForTimeout(20);
  }
  throw new Error('the tapped option never changed its picture');
}

async function tapAnswers(page: Page, taps: number, touch: boolean): Promise<TapTiming[]> {
  const timings: TapTiming[] = [];
  let inGame = 0;
  const total = answersOf(SET).size;
  for (let tap = 1; tap <= taps; tap += 1) {
    const q = await questionOnScreen(page, SET);
    const kind = tap % 2 === 1 ? 'right' : 'wrong';
    const pick = kind === 'right' ? q.right : wrongOptionOf(q);
    const seen = (await optionChanges(page)).length;
    const target = page.getByTestId(`option-${pick}`);
    if (touch) await target.tap();
    else await target.click();
    const change = await changeAfter(page, seen);
    const expected = kind === 'right' ? 'correct' : 'incorrect';
    if (change.option !== pick || change.picture !== expected || change.tapUpAt === null)
      throw new Error(
        `tap ${tap}: expected option ${pick} ${expected}, saw ${JSON.stringify(change)}`,
      );
    const frameAt = change.frameAt ?? change.changedAt;
    timings.push({
      tap,
      kind,
      option: pick,
      toClick: (change.clickAt ?? change.tapUpAt) - change.tapUpAt,
      clickToDom: change.changedAt - (change.clickAt ?? change.tapUpAt),
      toFrame: frameAt - change.tapUpAt,
      fromDown: frameAt - (change.tapDownAt ?? change.tapUpAt),
      frames: change.framesWaited,
    });

    inGame += 1;
    const last = inGame === total;
    if (kind === 'wrong' && q.type !== 'True_False') {
      await page
        .getByRole('button', { name: last ? 'Finish' : 'Next Question' })
        .click({ timeout: 10_000 });
    }
    if (!last) {
      await waitForNextQuestion(page, q);
      continue;
    }
    if (tap === taps) break;
    // Half the answers wrong: the set is not cleared, so the game over screen offers it again.
    await page.getByText('GAME OVER').waitFor({ timeout: 20_000 });
    await closeInterstitialIfShown(page);
    await page.getByRole('button', { name: 'Play Again' }).click();
    inGame = 0;
  }
  return timings;
}

async function main(): Promise<void> {
  const taps = numberOption('taps', 20);
  const cpu = numberOption('cpu', 1);
  const touch = !process.argv.includes('--mouse');
  const door = await openFrontDoor();
  const server = await startReferenceServer({ env: { PUBLIC_URL: door.url } });
  door.setUpstream(server.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: touch,
    });
    const page = await context.newPage();
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await installOptionWatch(page);
    await signInAsGuest(page, door.url);
    await openSections(page);
    await page.getByTestId(`set-tile-${SET}`).click();

    const timings = await tapAnswers(page, taps, touch);

    const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
    const how = touch ? 'touch taps' : 'mouse clicks';
    console.log(`Tap to first frame with the new option picture (set ${SET}, ${how}, CPU x${cpu})`);
    console.log(
      ' tap  answer  option  up to click  click to DOM  up to frame  frames  (down to frame)',
    );
    for (const t of timings) {
      console.log(
        `${String(t.tap).padStart(4)}  ${t.kind.padEnd(6)}  ${String(t.option).padStart(6)}  ` +
          `${ms(t.toClick)}  ${ms(t.clickToDom)}     ${ms(t.toFrame)}  ${String(t.frames).padStart(6)}` +
          `  (${ms(t.fromDown)})`,
      );
    }
    const sorted = timings.map((t) => t.toFrame).sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(
      `median ${median(sorted).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
        `max ${sorted[sorted.length - 1].toFixed(1)} ms over ${sorted.length} taps ` +
        `(target p95 < ${TARGET_P95_MS} ms: ${p95 < TARGET_P95_MS ? 'met' : 'missed'})`,
    );
    if (p95 >= TARGET_P95_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
    await door.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
