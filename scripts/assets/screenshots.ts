/**
 * Screenshots of the app's screens in Chromium with the rendered pictures in place:
 * splash, sign-up, home, sections, play (before and after answers) and game over. Needs a web
 * export first; writes scripts/out/screens/*.png.
 *
 *   EXPO_OFFLINE=1 npx expo export --platform web --output-dir scripts/out/web
 *   npx tsx scripts/assets/screenshots.ts [exportDir]
 */
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { REPO_DIR } from './svgSource';

const OUT = join(REPO_DIR, 'scripts/out/screens');
const READY = /Mindtrail is running at (http:\/\/\S+)/;

function startServer(distDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [join(REPO_DIR, 'node_modules/tsx/dist/cli.mjs'), join(REPO_DIR, 'server/main.ts')], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: distDir,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'mindtrail-shots-')),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      log += chunk.toString();
      const ready = READY.exec(log);
      if (ready) {
        clearTimeout(timer);
        done({ url: ready[1], stop: () => child.kill() });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${log}`)));
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`scripts/out/screens/${name}.png`);
}

interface PackQuestion {
  question: string;
  options: string[];
  answer: number;
}

/** The questions of the first set, to find the one on screen and its right option. */
function firstSetQuestions(): PackQuestion[] {
  const pack = JSON.parse(readFileSync(join(REPO_DIR, 'server/content/pack.json'), 'utf8')) as {
    sections: { sets: { questions: PackQuestion[] }[] }[];
  };
  return pack.sections[0].sets[0].questions;
}

async function answer(page: Page, right: boolean): Promise<void> {
  for (const q of firstSetQuestions()) {
    if (!(await page.getByText(q.question, { exact: true }).isVisible())) continue;
    const option = right ? q.answer : q.answer === 1 ? 2 : 1;
    await page.getByText(q.options[option - 1], { exact: true }).click();
    return;
  }
  throw new Error('no question of the first set is on screen');
}

async function main(): Promise<void> {
  const distDir = resolve(process.argv[2] ?? join(REPO_DIR, 'scripts/out/web'));
  mkdirSync(OUT, { recursive: true });
  const server = await startServer(distDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(server.url);
    await page.getByText('#Best Quiz app', { exact: false }).waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'splash');

    await page.getByText('Continue as Guest').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await shot(page, 'sign-up');

    await page.getByText('Continue as Guest').click();
    await page.getByText('Play', { exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await shot(page, 'home');

    await page.getByText('Play', { exact: true }).click();
    await page.getByRole('heading', { name: 'MINDTRAIL' }).waitFor();
    await page.waitForTimeout(2500);
    await shot(page, 'sections');

    await page.getByText('Capitals').click();
    await page.waitForTimeout(2500);
    await shot(page, 'play');

    // Answer the first question rightly and the second wrongly, for both option states.
    await answer(page, true);
    await shot(page, 'play-correct');
    await page.waitForTimeout(3500);
    await answer(page, false);
    await page.waitForTimeout(250);
    await shot(page, 'play-incorrect');
    await page.waitForTimeout(2500);
    await shot(page, 'play-wrong-answer-box');

    // Play the set out with right answers, for the ribbon and stars of the game over screen.
    // A "True_False" question shows no box: it reveals the answer and moves on by itself.
    const next = page.getByText('Next Question', { exact: true });
    if (await next.isVisible()) await next.click();
    else await page.waitForTimeout(4000);
    const gameOver = page.getByText('GAME OVER', { exact: true });
    for (let i = 0; i < 12 && !(await gameOver.isVisible()); i++) {
      await page.waitForTimeout(600);
      await answer(page, true);
      await page.waitForTimeout(3300);
    }
    await gameOver.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    // The web stand-in's interstitial may cover the screen; close it first.
    const closeAd = page.getByText('Close', { exact: true });
    if (await closeAd.isVisible()) await closeAd.click();
    await page.waitForTimeout(3000);
    await shot(page, 'game-over');
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
