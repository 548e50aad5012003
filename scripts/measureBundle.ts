/**
 * `npm run measure:bundle`: the web bundle's weight against an empty Expo app.
 *
 * Exports the game for the web (with source maps) and, from the same node_modules, an empty
 * Expo app (a blank screen with a status bar: what `create-expo-app`'s blank template shows),
 * each into a temporary folder. Prints the scripts of both, raw, gzip and brotli, the ratios, and
 * the heaviest packages of the game's scripts as the source maps tell them.
 *
 * "First load" is what index.html loads; "all scripts" adds the chunks loaded on demand and the
 * SQLite worker. The goal is both ratios at or under 4.
 *
 * Options: --keep (leave the temporary folders), --top N (packages listed, default 20).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';
import { numberOption } from './options';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const GOAL_RATIO = 4;

const EMPTY_APP = `import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

interface Scripts {
  firstLoad: string[];
  all: string[];
}

function exportWeb(projectDir: string, outDir: string, sourceMaps: boolean): void {
  const args = [EXPO, 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  execFileSync(process.execPath, args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** An empty app beside the game's node_modules, so both use the very same packages. */
function makeEmptyApp(dir: string): void {
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), EMPTY_APP);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
}

function scriptsOf(outDir: string): Scripts {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const firstLoad = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) =>
    path.join(outDir, m[1]),
  );
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(jsDir, f));
  return { firstLoad, all };
}

function weigh(files: string[]): Weight {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** Bytes of generated code per package (or per folder of the app), from the source maps. */
function weightByPackage(files: string[]): Map<string, number> {
  const byPackage = new Map<string, number>();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    const mappings: { line: number; column: number; source: string | null }[] = [];
    consumer.eachMapping((m) =>
      mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
    );
    mappings.forEach((m, i) => {
      const next = mappings[i + 1];
      const end = next && next.line === m.line ? next.column : (lines[m.line - 1]?.length ?? 0);
      const key = packageOf(m.source);
      byPackage.set(key, (byPackage.get(key) ?? 0) + Math.max(0, end - m.column));
    });
  }
  return byPackage;
}

function packageOf(source: string | null): string {
  if (!source) return '(bundler runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    // The app's own files are named from the project root ("/game/ScreenPlay.tsx").
    const folder = source.replace(/^\/+/, '').split('/');
    return folder.length > 1 ? `app: ${folder[0]}/` : `app: ${folder[0]}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const kb = (n: number) => `${n.toLocaleString('en-US').padStart(11)} B`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function main(): void {
  const keep = process.argv.includes('--keep');
  const top = numberOption('top', 20);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mindtrail-bundle-'));
  try {
    const emptyDir = path.join(work, 'empty');
    fs.mkdirSync(emptyDir);
    makeEmptyApp(emptyDir);
    const emptyOut = path.join(work, 'empty-dist');
    const gameOut = path.join(work, 'game-dist');
    console.log('Exporting the game and an empty Expo app for the web...');
    exportWeb(ROOT, gameOut, true);
    exportWeb(emptyDir, emptyOut, false);

    const empty = weigh(scriptsOf(emptyOut).all);
    const game = scriptsOf(gameOut);
    const first = weigh(game.firstLoad);
    const all = weigh(game.all);

    console.log('\nWeb scripts                        raw            gzip          brotli');
    const row = (name: string, w: Weight) =>
      console.log(`${name.padEnd(26)}${kb(w.raw)}   ${kb(w.gzip)}   ${kb(w.brotli)}`);
    row('empty Expo app (anchor)', empty);
    row('game, first load', first);
    row('game, all scripts', all);
    const ratios = (name: string, w: Weight) => {
      const met = w.raw / empty.raw <= GOAL_RATIO && w.gzip / empty.gzip <= GOAL_RATIO;
      console.log(
        `${name.padEnd(26)}raw ${ratio(w.raw, empty.raw)}, gzip ${ratio(w.gzip, empty.gzip)}, ` +
          `brotli ${ratio(w.brotli, empty.brotli)}  (goal <= ${GOAL_RATIO}x raw and gzip: ` +
          `${met ? 'met' : 'missed'})`,
      );
    };
    console.log('');
    ratios('first load / empty app', first);
    ratios('all scripts / empty app', all);
    console.log(
      `\nScripts: ${game.all.map((f) => `${path.basename(f)} (${fs.statSync(f).size} B)`).join(', ')}`,
    );

    const heaviest = [...weightByPackage(game.all).entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top);
    console.log(`\nHeaviest packages of all scripts (raw bytes, from the source maps):`);
    for (const [name, bytes] of heaviest) console.log(`${kb(bytes)}  ${name}`);
  } finally {
    if (keep) console.log(`\nKept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
