/**
 * `npm run measure:sections`: how soon the sections screen opens in the browser with a big pack.
 *
 * Generates a pack of 800 sets (40 sections of 20, 12 questions each), starts a reference server
 * on it behind the e2e front door (fresh data, free ports), signs a guest in in headless Chromium
 * on a phone-sized screen and opens the sections screen three times: first (the cache is filled
 * from the server), second (from the cache, after a content check), and once more after a page
 * reload (a new launch). Each time is taken in the page, from the tap on "Play" to the first frame
 * that shows the first set's tile. It also counts the set tiles that are drawn.
 *
 * Options: --sets N (default 800), --cpu N (Chromium's CPU slow-down factor, default 1),
 * --bests (the guest has played every set: the server holds a best of each, which the first open
 * brings into the cache and every open reads with the sets; it counts the tiles drawn with stars).
 * Exits with 1 when the first open misses 2 s or a later one misses 0.5 s.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { openFrontDoor } from '../e2e/support/frontDoor';
import { signInAsGuest } from '../e2e/support/player';
import { startReferenceServer } from '../e2e/support/referenceServer';
import type { ContentPack, PackQuestion } from '../server/content/packTypes';
import { numberOption } from './options';

const FIRST_TARGET_MS = 2000;
const LATER_TARGET_MS = 500;
const SETS_PER_SECTION = 20;

/** A pack of `count` sets from set 65 on, in unlocking order; tiles and pictures of the shipped media. */
export function bigPack(count: number): ContentPack {
  const sections: ContentPack['sections'] = [];
  for (let n = 0; n < count; n++) {
    const s = Math.floor(n / SETS_PER_SECTION);
    if (!sections[s])
      sections[s] = { id: s + 1, name: `Section ${s + 1}`, weight: s, color: '#1565C0', sets: [] };
    const setId = 65 + n;
    const questions: PackQuestion[] = Array.from({ length: 12 }, (_, q) => ({
      id: setId * 100 + q,
      uid: setId * 1000 + q,
      type: q === 0 ? 'Image' : 'Normal',
      question: `Question ${q + 1} of set ${setId}?`,
      options: ['One', 'Two', 'Three', 'Four'],
      answer: (q % 4) + 1,
      explanation: '',
      ...(q === 0 ? { image: 'flag_fr.png', image_alt: 'A flag of three vertical stripes.' } : {}),
    }));
    const place = sections[s].sets.length + 1;
    sections[s].sets.push({
      id: n + 1,
      set_id: setId,
      sequence: n + 1,
      name: `Level ${place}`,
      locked_image: `tile_${Math.min(place, 13)}_locked.png`,
      unlocked_image: `tile_${s % 6}_${Math.min(place, 13)}_unlocked.png`,
      questions,
    });
  }
  return { sections };
}

/**
 * Taps "Play" in the page and waits, in the page, for the frame that shows set 65's tile. The
 * script is a text: the runner's compiler would otherwise wrap its functions in helpers the page
 * does not have.
 */
const OPEN_IN_PAGE = `new Promise((resolve, reject) => {
  const play = [...document.querySelectorAll('[role="button"]')].find(
    (e) => e.textContent.trim() === 'Play',
  );
  if (!play) return reject(new Error('no Play button'));
  const started = performance.now();
  const look = () => {
    const tile = document.querySelector('[data-testid="set-tile-65"]');
    const skeleton = document.querySelector('[data-testid="sections-skeleton"]');
    if (tile && !skeleton && tile.getBoundingClientRect().height > 0)
      return resolve(performance.now() - started);
    if (performance.now() - started > 60000) return reject(new Error('the sections never showed'));
    requestAnimationFrame(look);
  };
  play.click();
  requestAnimationFrame(look);
})`;

async function timedOpen(page: Page): Promise<number> {
  return (await page.evaluate(OPEN_IN_PAGE)) as number;
}

/** The set tiles drawn, and how many of them show stars, counted in one look. */
async function tilesDrawn(page: Page): Promise<{ tiles: number; starred: number }> {
  return (await page.evaluate(`({
    tiles: document.querySelectorAll('[data-testid^="set-tile-"]').length,
    starred: document.querySelectorAll('[data-testid^="set-tile-"] [data-testid^="set-stars-"]').length,
  })`)) as { tiles: number; starred: number };
}

/**
 * Gives the guest of `token` a best of every set, as a player who has played them all on another
 * device: each set unlocked and a result of 10 to 12 right answers recorded.
 */
async function playedEverySet(base: string, token: string, count: number): Promise<void> {
  const call = async (path: string, body?: object) => {
    const response = await fetch(new URL(`api_v1/mindtrail/${path}`, base), {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
  };
  for (let n = 0; n < count; n++) {
    const set_id = 65 + n;
    if (n > 0) await call(`save_unlocked_set_ids/${set_id}`);
    await call('save_result', { set_id, correct: 10 + (n % 3), questions: 12, seconds: 100 + n });
  }
}

async function backHome(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });
}

async function main(): Promise<void> {
  const count = numberOption('sets', 800);
  const cpu = numberOption('cpu', 1);
  const withBests = process.argv.includes('--bests');
  const dir = mkdtempSync(join(tmpdir(), 'mindtrail-sections-'));
  const packFile = join(dir, 'pack.json');
  writeFileSync(packFile, JSON.stringify(bigPack(count)));
  const door = await openFrontDoor();
  const server = await startReferenceServer({
    env: { PUBLIC_URL: door.url, CONTENT_PACK: packFile },
  });
  door.setUpstream(server.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const guestAnswer = page.waitForResponse((r) => r.url().endsWith('/auth/login_guest'));
    await signInAsGuest(page, door.url);
    if (withBests) {
      const user = ((await (await guestAnswer).json()) as { user: { access_token: string } }).user;
      await playedEverySet(server.url, user.access_token, count);
    }
    const first = await timedOpen(page);
    const { tiles: drawn, starred } = await tilesDrawn(page);
    await backHome(page);
    const second = await timedOpen(page);
    await page.reload();
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    const relaunch = await timedOpen(page);

    const verdict = (ms: number, target: number) =>
      `${ms.toFixed(0).padStart(5)} ms  (target < ${target} ms, ${(ms / target).toFixed(2)} of it: ${ms < target ? 'met' : 'missed'})`;
    console.log(
      `Sections screen with ${count} sets in ${Math.ceil(count / SETS_PER_SECTION)} sections (Chromium, 390x844, CPU x${cpu})` +
        (withBests ? `, a best of every set` : ''),
    );
    console.log(`first open (fills the cache)  ${verdict(first, FIRST_TARGET_MS)}`);
    console.log(`second open (from the cache)  ${verdict(second, LATER_TARGET_MS)}`);
    console.log(`open after a reload           ${verdict(relaunch, LATER_TARGET_MS)}`);
    console.log(`set tiles drawn at first open: ${drawn} of ${count}`);
    if (withBests) console.log(`of them with stars: ${starred}`);
    if (first >= FIRST_TARGET_MS || second >= LATER_TARGET_MS || relaunch >= LATER_TARGET_MS)
      process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
    await door.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
