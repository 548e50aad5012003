/**
 * `npm run measure:lighthouse`: Lighthouse's mobile preset on a cold launch of the game.
 *
 * Starts the reference server on the web export in dist/ (fresh data, a free port) and runs
 * Lighthouse's default (mobile) configuration, performance only, against its page in the
 * Chromium on this machine: a phone screen, a slow 4G link and a 4x slower CPU, simulated, with
 * the cache and storage cleared before each run. Prints each run's performance score, LCP, TBT
 * and the rest of the metrics, and the median run against Lighthouse's own "good" thresholds.
 *
 * Options: --runs N (default 3). Exits with 1 when the median run misses a goal.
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
  lcpElement: string;
}

interface Audit {
  numericValue?: number;
  details?: unknown;
  errorMessage?: string;
}

/** The first DOM node that an audit's details name (their nesting differs between audits). */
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

async function runOnce(url: string): Promise<Figures> {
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
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndexMs: value('speed-index'),
      lcpElement:
        firstSnippet(audit('largest-contentful-paint-element').details) ??
        `(not named: ${audit('largest-contentful-paint-element').errorMessage ?? 'no element'})`,
    };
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
    `SI ${seconds(f.speedIndexMs).padStart(6)}`
  );
}

async function main(): Promise<void> {
  const runs = numberOption('runs', 3);
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no dist/: npm run build:web');
  const server = await startReferenceServer({ env: { DIST_DIR: DIST } });
  try {
    const url = `${new URL(server.url).origin}/`;
    console.log(`Lighthouse mobile preset, cold launch of ${url} (${runs} runs)`);
    const all: Figures[] = [];
    for (let i = 1; i <= runs; i += 1) {
      const figures = await runOnce(url);
      all.push(figures);
      console.log(row(`run ${i}`, figures));
    }
    const median = [...all].sort((a, b) => a.performance - b.performance)[Math.floor(runs / 2)];
    console.log(row('median', median));
    console.log(`LCP element: ${median.lcpElement}`);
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
