/*
 * Checks the build step that puts a compile hint on top of the scripts a page loads at once. Each
 * test that touches files writes a small export to a new temporary folder, lets `addCompileHints`
 * change it in place, and reads the scripts back. The hint takes up a line, so the source map has
 * to move along with the code. The step must also be repeatable and must fail when the page and
 * the export do not match.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { addCompileHints, COMPILE_HINT, firstLoadScripts } from '../compileHints';

const JS = '_expo/static/js/web';
const PAGE =
  '<!doctype html><html><head>' +
  `<script src="/${JS}/__expo-metro-runtime-aaaa.js" defer></script>` +
  `<script src="/${JS}/index-bbbb.js" defer></script>` +
  '<script src="https://example.com/outside.js"></script>' +
  '</head><body><div id="root"></div></body></html>';

/** An export with the page, its two scripts, an on-demand chunk and the index's source map. */
function exportDir(page = PAGE): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, JS, '__expo-metro-runtime-aaaa.js'), 'var runtime = 1;\n');
  fs.writeFileSync(path.join(dir, JS, 'index-bbbb.js'), 'start();\nfunction start() {}\n');
  fs.writeFileSync(path.join(dir, JS, 'ScreenPlay-cccc.js'), 'var play = 1;\n');
  // Only the index script gets a map, so the runtime script also covers the case of a script
  // without one.
  fs.writeFileSync(
    path.join(dir, JS, 'index-bbbb.js.map'),
    // Line 2 of the script, column 0, comes from line 7, column 2 of app.ts.
    JSON.stringify({ version: 3, sources: ['app.ts'], names: [], mappings: ';AAMA,EAAE' }),
  );
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, JS, file), 'utf8');

describe('the compile hint on the scripts the page loads', () => {
  it("finds the page's own scripts, not those of other sites", () => {
    expect(firstLoadScripts(PAGE)).toEqual([
      `${JS}/__expo-metro-runtime-aaaa.js`,
      `${JS}/index-bbbb.js`,
    ]);
  });

  it('marks each first-load script once, leaves the on-demand chunks, and keeps the map true', () => {
    const dir = exportDir();
    // The result lists the scripts that were changed: two here, and an empty list on the second
    // run.
    expect(addCompileHints(dir)).toHaveLength(2);
    expect(read(dir, 'index-bbbb.js')).toBe(`${COMPILE_HINT}\nstart();\nfunction start() {}\n`);
    expect(read(dir, '__expo-metro-runtime-aaaa.js')).toBe(`${COMPILE_HINT}\nvar runtime = 1;\n`);
    expect(read(dir, 'ScreenPlay-cccc.js')).toBe('var play = 1;\n');

    // The mapped line moved down with the code: line 3 now, still app.ts line 7.
    const map = new SourceMapConsumer(JSON.parse(read(dir, 'index-bbbb.js.map')));
    expect(map.originalPositionFor({ line: 3, column: 0 })).toMatchObject({
      source: 'app.ts',
      line: 7,
    });

    // A second build step over the same export changes nothing.
    expect(addCompileHints(dir)).toEqual([]);
    // Splitting at the hint gives two parts exactly when the hint occurs once.
    expect(read(dir, 'index-bbbb.js').split(COMPILE_HINT)).toHaveLength(2);
    // In a source map each semicolon ends one line of the script. The map began with one; the
    // added line makes it two, and a second shift would make it three.
    expect(read(dir, 'index-bbbb.js.map')).toContain('";;AAMA');
  });

  it('stops the build when the page loads a script that is not in the export', () => {
    // Only the page is changed here; the script on disk keeps its old name, so the page points at
    // a file that does not exist.
    const dir = exportDir(PAGE.replace('index-bbbb.js', 'index-gone.js'));
    expect(() => addCompileHints(dir)).toThrow(/index-gone\.js/);
  });
});
