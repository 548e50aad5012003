/**
 * `npm run measure:taps`: how soon an answer's tap shows on screen in the browser, against a bare
 * page that does nothing but swap a picture, and how many components an answer re-renders.
 *
 * Starts the reference server on the web export in dist/ (fresh data, a free port), signs in as a
 * guest in headless Chromium with a touch screen, opens set 65 and taps 20 answers, right and
 * wrong by turns (replaying the set when it ends). For each tap it reports the time from the
 * pointerup that completes the tap to the first animation frame in which the tapped option's new
 * picture (right or wrong) is in the DOM and decoded, as the page itself saw it (see
 * e2e/support/optionWatch.ts). The anchor, measured right after in the same browser, is a bare
 * page on the same origin that swaps the same pictures (decoded beforehand) on pointerup, timed
 * the same way. Both run at CPU x1 and at x4 (Chromium's CPU throttling, a mid-range phone).
 *
 * Each row also counts the components that React rendered for the answer: from the tap's
 * pointerdown to a little after that frame, since in the browser the answer's redraw follows the
 * frame that shows its picture (read through React's devtools hook, so it works on the
 * production export).
 *
 * Options: --taps N (default 20), --cpu 1,4 (the slow-down factors to run), --mouse (mouse
 * clicks in place of touch taps). Exits with 1 when a ratio misses its goal.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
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
import { installRenderCount, rendersBetween } from './support/renderCount';
import { numberOption } from './options';

const SET = 65;
// DIST_DIR measures an export other than dist/ (one built elsewhere, say).
const DIST = path.resolve(process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist'));
/** p95 of the game over p95 of the bare page, by CPU slow-down. */
const GOAL_RATIO: Record<number, number> = { 1: 1.1, 4: 1.5 };
const BARE_PATH = '/__bare-tap-anchor';
/** The answer's redraw comes within this after the frame that shows its picture. */
const REDRAW_WITHIN_MS = 300;

function listOption(name: string, fallback: number[]): number[] {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const values = (process.argv[i + 1] ?? '').split(',').map(Number);
  if (values.some((v) => !Number.isFinite(v) || v < 1)) throw new Error(`--${name}: like 1,4`);
  return values;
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
  /** Components rendered from the pointerdown to the answer's redraw after that frame. */
  renders: number;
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
    await page.waitForTimeout(REDRAW_WITHIN_MS);
    timings.push({
      tap,
      kind,
      option: pick,
      toClick: (change.clickAt ?? change.tapUpAt) - change.tapUpAt,
      clickToDom: change.changedAt - (change.clickAt ?? change.tapUpAt),
      toFrame: frameAt - change.tapUpAt,
      fromDown: frameAt - (change.tapDownAt ?? change.tapUpAt),
      frames: change.framesWaited,
      renders: await rendersBetween(
        page,
        change.tapDownAt ?? change.tapUpAt,
        frameAt + REDRAW_WITHIN_MS,
      ),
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

/**
 * The anchor: one option-sized picture on an empty page that shows the right or the wrong
 * picture on pointerup, the pictures decoded beforehand, watched by the same page script.
 */
function barePage(pictures: Record<'normal' | 'correct' | 'incorrect', string>): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body style="margin:0">
<div data-testid="question-card">bare page</div>
<div data-testid="option-1" style="margin:300px 50px"><img src="${pictures.normal}"
  width="286" height="45" style="display:block"></div>
<script>
  const img = document.querySelector('img');
  const next = [${JSON.stringify(pictures.correct)}, ${JSON.stringify(pictures.incorrect)}];
  window.__ready = Promise.all(next.map((src) => { const i = new Image(); i.src = src; return i.decode(); }));
  let taps = 0;
  img.parentElement.addEventListener('pointerup', () => { img.src = next[taps++ % 2]; });
  window.__reset = () => { img.src = ${JSON.stringify(pictures.normal)}; };
</script></body></html>`;
}

/** The option pictures as the game's page loads them, so the anchor draws the very same files. */
function optionPictureUrls(normalSrc: string): Record<'normal' | 'correct' | 'incorrect', string> {
  const dir = path.join(DIST, 'assets', 'assets', 'play');
  const scale = /(@\dx)?\.png/.exec(normalSrc)?.[1] ?? '';
  const find = (state: string) => {
    const file = fs
      .readdirSync(dir)
      .find((f) => new RegExp(`^option_${state}\\.[0-9a-f]+${scale}\\.png$`).test(f));
    if (!file) throw new Error(`no option_${state} picture in ${dir}`);
    return `/assets/assets/play/${file}`;
  };
  return { normal: find('normal'), correct: find('correct'), incorrect: find('incorrect') };
}

async function tapBarePage(
  page: Page,
  origin: string,
  normalSrc: string,
  taps: number,
  touch: boolean,
) {
  await page.route(`${origin}${BARE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage(optionPictureUrls(normalSrc)) }),
  );
  await page.goto(`${origin}${BARE_PATH}`);
  await page.evaluate(() => (window as unknown as { __ready: Promise<unknown> }).__ready);
  const target = page.getByTestId('option-1');
  const times: number[] = [];
  for (let tap = 1; tap <= taps; tap += 1) {
    const seen = (await optionChanges(page)).length;
    if (touch) await target.tap();
    else await target.click();
    const change = await changeAfter(page, seen);
    if (change.tapUpAt === null) throw new Error('the bare page saw no pointerup');
    times.push((change.frameAt ?? change.changedAt) - change.tapUpAt);
    await page.evaluate(() => (window as unknown as { __reset: () => void }).__reset());
    await page.waitForTimeout(100);
  }
  return times;
}

interface Run {
  cpu: number;
  game: TapTiming[];
  bare: number[];
}

async function runAt(browser: Browser, origin: string, cpu: number, taps: number, touch: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: touch,
    isMobile: touch,
    // The offline shell's service worker would answer the bare page's address with the game.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await installRenderCount(page);
    await installOptionWatch(page);
    await signInAsGuest(page, origin);
    await openSections(page);
    await page.getByTestId(`set-tile-${SET}`).click();
    await page.getByTestId('option-1').waitFor();
    const normalSrc =
      (await page.getByTestId('option-1').locator('img').first().getAttribute('src')) ?? '';
    const game = await tapAnswers(page, taps, touch);
    const bare = await tapBarePage(page, origin, normalSrc, taps, touch);
    return { cpu, game, bare };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;

function report(run: Run, how: string): boolean {
  const { cpu, game, bare } = run;
  console.log(`\nTap to first frame with the new option picture (set ${SET}, ${how}, CPU x${cpu})`);
  console.log(
    ' tap  answer  option  up to click  then to DOM  up to frame  frames  renders  (down to frame)',
  );
  for (const t of game) {
    console.log(
      `${String(t.tap).padStart(4)}  ${t.kind.padEnd(6)}  ${String(t.option).padStart(6)}  ` +
        `${ms(t.toClick)}  ${ms(t.clickToDom)}     ${ms(t.toFrame)}  ${String(t.frames).padStart(6)}` +
        `  ${String(t.renders).padStart(7)}  (${ms(t.fromDown)})`,
    );
  }
  const sortedGame = game.map((t) => t.toFrame).sort((a, b) => a - b);
  const sortedBare = [...bare].sort((a, b) => a - b);
  const renders = game.map((t) => t.renders).sort((a, b) => a - b);
  const p95Game = percentile(sortedGame, 95);
  const p95Bare = percentile(sortedBare, 95);
  const goal = GOAL_RATIO[cpu];
  const met = goal === undefined || p95Game / p95Bare <= goal;
  const line = (name: string, sorted: number[]) =>
    `${name.padEnd(12)} median ${ms(median(sorted))}, p95 ${ms(percentile(sorted, 95))}, ` +
    `max ${ms(sorted[sorted.length - 1])} over ${sorted.length} taps`;
  console.log(line('game', sortedGame));
  console.log(line('bare page', sortedBare));
  console.log(
    `p95 ratio game / bare page at CPU x${cpu}: ${(p95Game / p95Bare).toFixed(2)}x` +
      (goal === undefined ? '' : ` (goal <= ${goal}x: ${met ? 'met' : 'missed'})`),
  );
  console.log(
    `components rendered per tap: median ${median(renders)}, max ${renders[renders.length - 1]}`,
  );
  return met;
}

async function main(): Promise<void> {
  const taps = numberOption('taps', 20, 'positive');
  const cpus = listOption('cpu', [1, 4]);
  const touch = !process.argv.includes('--mouse');
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no dist/: npm run build:web');
  const server = await startReferenceServer({ env: { DIST_DIR: DIST } });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const runs: Run[] = [];
    const origin = new URL(server.url).origin;
    for (const cpu of cpus) runs.push(await runAt(browser, origin, cpu, taps, touch));
    let allMet = true;
    for (const run of runs) allMet = report(run, touch ? 'touch taps' : 'mouse clicks') && allMet;
    if (!allMet) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
