// expo-sqlite's web build ships its SQLite engine as a .wasm asset.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/scripts\/.*/, /\/data\/.*/];

// Imports of the whole 'react-native' namespace keep all of react-native-web in the web bundle
// (no tree shaking there); these modules get just what they use.
const WEB_NAMESPACE_SHIMS = [
  {
    from: path.join(
      '@react-navigation',
      'stack',
      'lib',
      'module',
      'views',
      'InteractionManager.js',
    ),
    to: path.join(__dirname, 'platform', 'webShims', 'stackInteractionManager.js'),
  },
];

const WEB_RXJS = path.join(__dirname, 'platform', 'webShims', 'rxjs.js');
// RxJS's and redux-observable's ES2015 builds: their ES5 ones write every class out with
// tslib's helpers (and an ES5 class cannot extend an ES2015 one, so both or neither).
const RXJS_ES2015 = path.join(path.dirname(require.resolve('rxjs/package.json')), 'dist', 'esm');
const REDUX_OBSERVABLE_ES2015 = path.join(
  path.dirname(require.resolve('redux-observable/package.json')),
  'dist',
  'es2015',
  'index.js',
);
// RxJS's ES2015 build still takes a few of tslib's helpers, from a shim (a test checks that it
// has every one that build imports).
const WEB_TSLIB = path.join(__dirname, 'platform', 'webShims', 'tslib.js');

// expo-sqlite's web worker takes its file system from a shim that lets it start without one.
const EXPO_SQLITE_WEB = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web');
const WORKER_FILE_SYSTEM = path.join(
  __dirname,
  'platform',
  'webShims',
  'sqliteWorkerFileSystem.js',
);
// ... and wa-sqlite's API from one that calls sqlite3_deserialize as the wasm build takes it.
const WORKER_API = path.join(__dirname, 'platform', 'webShims', 'sqliteWorkerApi.js');

// Packages that the web build takes from a small module of its own (each file says why).
const WEB_PACKAGE_SHIMS = {
  color: path.join(__dirname, 'platform', 'webShims', 'color.js'),
  'react-native-screens': path.join(__dirname, 'platform', 'webShims', 'reactNativeScreens.js'),
};

// Modules that the web build leaves out, by the module that asks for them: nothing of the game
// reaches them, and each would bring a library into the bundle.
const WEB_LEFT_OUT = [
  {
    from: path.join(
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
    request: './components/AnimatedSectionList',
    to: path.join(__dirname, 'platform', 'webShims', 'animatedSectionList.js'),
  },
  {
    from: path.join('expo-sqlite', 'build', 'SQLiteDevToolsClient.js'),
    request: 'expo/devtools',
    to: path.join(__dirname, 'platform', 'webShims', 'expoDevtools.js'),
    releaseOnly: true,
  },
];

/** The file the web build takes in place of `moduleName` asked for by `origin`, if any. */
function webRedirect(moduleName, origin, dev) {
  if (moduleName === 'rxjs' || moduleName === 'rxjs/operators') return WEB_RXJS;
  if (moduleName.startsWith('rxjs/internal/') && origin === WEB_RXJS)
    return path.join(RXJS_ES2015, `${moduleName.slice('rxjs/'.length)}.js`);
  if (moduleName === 'tslib' && origin.startsWith(RXJS_ES2015 + path.sep)) return WEB_TSLIB;
  if (origin === path.join(EXPO_SQLITE_WEB, 'worker.ts')) {
    if (moduleName === './wa-sqlite/AccessHandlePoolVFS') return WORKER_FILE_SYSTEM;
    if (moduleName === './wa-sqlite/sqlite-api') return WORKER_API;
  }
  if (
    moduleName.startsWith('expo-sqlite/web/wa-sqlite/') &&
    (origin === WORKER_FILE_SYSTEM || origin === WORKER_API)
  )
    return path.join(EXPO_SQLITE_WEB, `${moduleName.slice('expo-sqlite/web/'.length)}.js`);
  if (moduleName === 'redux-observable') return REDUX_OBSERVABLE_ES2015;
  if (Object.hasOwn(WEB_PACKAGE_SHIMS, moduleName)) return WEB_PACKAGE_SHIMS[moduleName];
  const leftOut = WEB_LEFT_OUT.find(
    (s) => s.request === moduleName && origin.endsWith(s.from) && !(s.releaseOnly && dev),
  );
  if (leftOut) return leftOut.to;
  // (react-native-web's Babel plugin has turned the import into one of its own index.)
  if (/^react-native(-web(\/dist(\/cjs)?\/index(\.js)?)?)?$/.test(moduleName)) {
    const shim = WEB_NAMESPACE_SHIMS.find((s) => origin.endsWith(s.from));
    if (shim) return shim.to;
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect =
    platform === 'web' ? webRedirect(moduleName, context.originModulePath, context.dev) : null;
  if (redirect) return { type: 'sourceFile', filePath: redirect };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
