/**
 * The web bundle takes RxJS through platform/webShims/rxjs.js (see metro.config.js): every name
 * that the app or redux-observable imports from 'rxjs' must be there, and be RxJS's own. The
 * modules come from RxJS's ES2015 build (redux-observable's too), which takes its tslib helpers
 * from platform/webShims/tslib.js.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SHIM = path.join(ROOT, 'platform', 'webShims', 'rxjs.js');
/**
 * Only these directories are searched: a new source directory must be added here, or its imports
 * go unchecked.
 */
const SOURCE_DIRS = ['ads', 'api', 'app', 'auth', 'game', 'platform', 'screens', 'storage'];

/**
 * Walks the tree lazily and yields full paths. Test directories are skipped at any depth, since
 * their imports do not reach the bundle.
 */
function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'testSupport') yield* sourceFiles(full);
    } else if (/\.(ts|tsx|js)$/.test(entry.name)) yield full;
  }
}

/** The values (not types) that a file imports from 'rxjs' or 'rxjs/operators'. */
function rxjsImports(text: string): string[] {
  const names: string[] = [];
  // [^}]* also runs across line breaks, so an import spread over several lines is found. For
  // "import { map as m, type Observable } from 'rxjs'" the result is ['map'].
  for (const m of text.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]rxjs(\/operators)?['"]/g,
  )) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      // A trailing comma leaves an empty part, which is dropped. Of "map as m" the name before
      // "as" counts, because that is what the shim must export.
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

const shimText = fs.readFileSync(SHIM, 'utf8');
/**
 * Maps each exported name to its RxJS module path. Only lines with one name, single quotes and a
 * closing semicolon match; an export written otherwise would be reported as missing.
 */
const shimmed = new Map(
  [...shimText.matchAll(/export \{ (\w+) \} from '(rxjs\/internal\/[\w/]+)';/g)].map((m) => [
    m[1],
    m[2],
  ]),
);

describe('the web bundle’s RxJS', () => {
  it('has every name that the app and redux-observable import', () => {
    const files = [
      ...SOURCE_DIRS.flatMap((d) => [...sourceFiles(path.join(ROOT, d))]),
      ...[...sourceFiles(path.join(ROOT, 'node_modules', 'redux-observable', 'dist', 'es2015'))],
    ];
    const missing = files.flatMap((file) =>
      rxjsImports(fs.readFileSync(file, 'utf8'))
        .filter((name) => !shimmed.has(name))
        .map((name) => `${name} (${path.relative(ROOT, file)})`),
    );
    expect(missing).toEqual([]);
    // Also catches a namespace import, which the list above cannot see.
    const wholeImports = files.filter((f) =>
      /import\s+\*\s+as\s+\w+\s+from\s+['"]rxjs|require\(['"]rxjs/.test(fs.readFileSync(f, 'utf8')),
    );
    expect(wholeImports).toEqual([]);
  });

  it('gives RxJS’s own functions and classes', () => {
    const rxjs = jest.requireActual<Record<string, unknown>>('rxjs');
    for (const [name, modulePath] of shimmed) {
      const fromModule = jest.requireActual<Record<string, unknown>>(modulePath)[name];
      // Compares identity, because a second copy of a class would break instanceof checks. The
      // name is put on both sides so that a failure tells which export differs.
      expect({ name, same: fromModule === rxjs[name] }).toEqual({ name, same: true });
    }
  });

  it('has every tslib helper that RxJS’s ES2015 build imports', () => {
    const wanted = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'node_modules', 'rxjs', 'dist', 'esm'))) {
      const text = fs.readFileSync(file, 'utf8');
      // A namespace import would hide the helpers it uses from the search below, so none is
      // allowed.
      expect({ file, whole: /import\s+\*\s+as\s+\w+\s+from\s+['"]tslib/.test(text) }).toEqual({
        file,
        whole: false,
      });
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]tslib['"]/g))
        for (const name of m[1].split(',')) if (name.trim()) wanted.add(name.trim());
    }
    const shim = jest.requireActual<Record<string, unknown>>('../webShims/tslib');
    // With nothing found, the loop below would check nothing and still pass.
    expect(wanted.size).toBeGreaterThan(0);
    for (const name of wanted) {
      expect({ name, type: typeof shim[name] }).toEqual({ name, type: 'function' });
    }
  });
});
