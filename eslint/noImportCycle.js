/**
 * Lint rule: no module may reach itself again through its relative imports. Type-only imports
 * count (a circle of types is still a circle in the design), and an import names every platform
 * file it can resolve to (`x.ts`, `x.web.ts`, `x.ios.ts` ...), so a circle through one platform's
 * file is found whichever platform it belongs to.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SUFFIXES = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.ios.ts',
  '.ios.tsx',
  '.android.ts',
  '.android.tsx',
  '.native.ts',
  '.native.tsx',
  '.d.ts',
  '.js',
  '.jsx',
  '/index.ts',
  '/index.tsx',
  '/index.js',
];

const isRelative = (spec) => spec.startsWith('./') || spec.startsWith('../');

/**
 * Every file an import of `spec` from `from` can mean, on any platform. A platform file that
 * names its own module (`./x` from `x.web.ts`) means its siblings, never itself.
 */
function resolveAll(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  const found = [];
  if (/\.[cm]?[jt]sx?$/.test(spec) && isFile(base)) found.push(base);
  for (const suffix of SUFFIXES) if (isFile(base + suffix)) found.push(base + suffix);
  return found.filter((file) => file !== from);
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// One lint run reads each file's imports once; a file changed since is read again.
const importsOf = new Map();

function dependencies(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = importsOf.get(file);
  if (cached && cached.mtime === mtime) return cached.deps;
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    // Gone since it was listed (a test's temporary file): it imports nothing.
    return [];
  }
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const deps = importedFiles
    .map((f) => f.fileName)
    .filter(isRelative)
    .flatMap((spec) => resolveAll(file, spec));
  importsOf.set(file, { mtime, deps });
  return deps;
}

/** A path of files from `start` back to `target`, or null when there is none. */
function pathBack(start, target) {
  const seen = new Set();
  const walk = (file, trail) => {
    if (file === target) return trail;
    if (seen.has(file)) return null;
    seen.add(file);
    for (const next of dependencies(file)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow import cycles, type-only imports and platform files included' },
    schema: [],
    messages: { cycle: 'Import cycle: {{trail}}' },
  },
  create(context) {
    const self = path.resolve(context.filename);
    const root = context.cwd;
    const name = (file) => path.relative(root, file);
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !isRelative(source.value)) return;
      for (const target of resolveAll(self, source.value)) {
        const trail = pathBack(target, self);
        if (trail) {
          context.report({
            node,
            messageId: 'cycle',
            data: { trail: [self, ...trail].map(name).join(' -> ') },
          });
          return;
        }
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};
