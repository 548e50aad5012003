/**
 * `npm run measure:lighthouse`: Lighthouse's mobile preset on a cold launch of the game.
 *
 * Starts the reference server on the web export in dist/ (fresh data, a free port) and runs
 * Lighthouse's default (mobile) configuration, performance only, against its page in the
 * Chromium on this machine: a phone screen, a slow 4G link and a 4x slower CPU, simulated, with
 * the cache and storage cleared before each run. Prints each run's performance score, LCP, TBT,
 * the rest of the metrics and its longest main-thread task, then the median of each figure over
 * the runs against Lighthouse's own "good" thresholds. TBT moves from run to run with the tasks
 * that the simulation scales up, so the longest task says where it comes from.
 *
 * Options: --runs N (default 3). Exits with 1 when a median misses a goal.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startReferenceServer } from '../e2e/support/referenceServer';
import { numberOption } from './options';

// DIST_DIR measures an export other than dist/ (one built elsewhere, say).
const DIST = path.resolve(process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist'));

/** Lighthouse's "good": a green score, and the green bands of LCP and TBT. */
const GOOD = { performance: 90, lcpMs: 2500, tbtMs: 200 };

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  /** The longest main-thread task, as the simulation times it. */
  longestTaskMs: number;
}

interface Audit {
  numericValue?: number;
  details?: unknown;
  errorMessage?: string;
}

/** The first DOM node that an audit's details name (their nesting differs between audits). */
/** The longest task of Lighthouse's long-tasks audit (none above its 50 ms floor is 0). */
function longestTask(details: unknown): number {
  const items = (details as { items?: { duration?: unknown }[] } | undefined)?.items ?? [];
  return Math.max(
    0,
    ...items.map((item) => (typeof item.duration === 'number' ? item.duration : 0)),
  );
}

function firstSnippet(details: unknown): string | null {
  if (!details || typeof details !== 'object') return null;
  const node = (details as { node?: { snippet?: unknown } }).node;
  if (node && typeof node.snippet === 'string') return node.snippet;
  for (const value of Object.values(details)) {
    const found = firstSnippet(value);
    if (found) return found;
  }
  return null;
}

async function runOnce(url: string): Promise<{ figures: Figures; lcpElement: string }> {
  const { default: lighthouse } = await import('lighthouse');
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start its sandbox as root (a container's usual user).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit;
    const value = (id: string) => audit(id).numericValue ?? NaN;
    const figures: Figures = {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndexMs: value('speed-index'),
      longestTaskMs: longestTask(audit('long-tasks').details),
    };
    const lcpElement =
      firstSnippet(audit('largest-contentful-paint-element').details) ??
      `(not named: ${audit('largest-contentful-paint-element').errorMessage ?? 'no element'})`;
    return { figures, lcpElement };
  } finally {
    chrome.kill();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function row(name: string, f: Figures): string {
  return (
    `${name.padEnd(8)} performance ${String(f.performance).padStart(3)}  ` +
    `FCP ${seconds(f.fcpMs).padStart(6)}  LCP ${seconds(f.lcpMs).padStart(6)}  ` +
    `TBT ${`${Math.round(f.tbtMs)} ms`.padStart(7)}  CLS ${f.cls.toFixed(3)}  ` +
    `SI ${seconds(f.speedIndexMs).padStart(6)}  longest task ${Math.round(f.longestTaskMs)} ms`
  );
}

/** The middle value of each figure over the runs (the mean of the middle two for an even count). */
function medians(all: Figures[]): Figures {
  const median = (pick: (f: Figures) => number) => {
    const sorted = all.map(pick).sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const keys = Object.keys(all[0]) as (keyof Figures)[];
  return Object.fromEntries(keys.map((key) => [key, median((f) => f[key])])) as unknown as Figures;
}

async function main(): Promise<void> {
  const runs = numberOption('runs', 3);
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no dist/: npm run build:web');
  const server = await startReferenceServer({ env: { DIST_DIR: DIST } });
  try {
    const url = `${new URL(server.url).origin}/`;
    console.log(`Lighthouse mobile preset, cold launch of ${url} (${runs} runs)`);
    const all: Figures[] = [];
    const lcpElements = new Set<string>();
    for (let i = 1; i <= runs; i += 1) {
      const { figures, lcpElement } = await runOnce(url);
      all.push(figures);
      lcpElements.add(lcpElement);
      console.log(row(`run ${i}`, figures));
    }
    const median = medians(all);
    console.log(row('median', median));
    for (const element of lcpElements) console.log(`LCP element: ${element}`);
    const checks: [string, boolean, string][] = [
      ['performance', median.performance >= GOOD.performance, `>= ${GOOD.performance}`],
      ['LCP', median.lcpMs <= GOOD.lcpMs, `<= ${seconds(GOOD.lcpMs)}`],
      ['TBT', median.tbtMs <= GOOD.tbtMs, `<= ${GOOD.tbtMs} ms`],
    ];
    console.log(
      `Against Lighthouse's "good": ` +
        checks.map(([n, ok, goal]) => `${n} ${goal} ${ok ? 'met' : 'missed'}`).join(', '),
    );
    if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
