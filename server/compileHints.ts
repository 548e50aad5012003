/**
 * Marks the scripts that the page runs at load for eager compilation. Chromium-based browsers read
 * the `//# allFunctionsCalledOnLoad` comment at the top of a script and then compile all of its
 * functions on the thread that streams the script in, while it downloads. Without it V8 compiles
 * each module's function on the main thread the first time it runs, and a cold start spends about
 * half of its one long task compiling. Other browsers ignore the comment.
 *
 * Only the scripts that index.html loads are marked: the on-demand screens' chunks may never
 * run, and compiling them up front would be wasted. Run by `npm run build:web` and by
 * `npm start` after it builds the export, before the service worker and the compressed copies
 * are written from the final files.
 */
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts that the page itself loads, in its order, as paths under the export. */
export function firstLoadScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((src) => !/^[a-z]+:/i.test(src) && !src.startsWith('//'))
    .map((src) => src.replace(/^\//, ''));
}

/**
 * Puts the hint on each first-load script that lacks it (building twice marks nothing twice) and
 * moves its source map, when there is one, down by the added line. The content-hashed names stay:
 * the same build always gets the same added line, so a name still stands for one content.
 * Returns the scripts that were marked.
 */
export function addCompileHints(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const marked: string[] = [];
  for (const script of firstLoadScripts(html)) {
    const file = path.join(distDir, script);
    if (!fs.existsSync(file)) throw new Error(`index.html loads ${script}, which the export lacks`);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      // Each ';' in the mappings ends one generated line: one more in front is one line down.
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(script);
  }
  return marked;
}
