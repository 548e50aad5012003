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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && (moduleName === 'rxjs' || moduleName === 'rxjs/operators'))
    return { type: 'sourceFile', filePath: WEB_RXJS };
  if (
    platform === 'web' &&
    moduleName.startsWith('rxjs/internal/') &&
    context.originModulePath === WEB_RXJS
  )
    return {
      type: 'sourceFile',
      filePath: path.join(RXJS_ES2015, `${moduleName.slice('rxjs/'.length)}.js`),
    };
  if (
    platform === 'web' &&
    moduleName === 'tslib' &&
    context.originModulePath.startsWith(RXJS_ES2015 + path.sep)
  )
    return { type: 'sourceFile', filePath: WEB_TSLIB };
  if (
    platform === 'web' &&
    moduleName === './wa-sqlite/AccessHandlePoolVFS' &&
    context.originModulePath === path.join(EXPO_SQLITE_WEB, 'worker.ts')
  )
    return { type: 'sourceFile', filePath: WORKER_FILE_SYSTEM };
  if (
    platform === 'web' &&
    moduleName === './wa-sqlite/sqlite-api' &&
    context.originModulePath === path.join(EXPO_SQLITE_WEB, 'worker.ts')
  )
    return { type: 'sourceFile', filePath: WORKER_API };
  if (
    platform === 'web' &&
    moduleName.startsWith('expo-sqlite/web/wa-sqlite/') &&
    (context.originModulePath === WORKER_FILE_SYSTEM || context.originModulePath === WORKER_API)
  )
    return {
      type: 'sourceFile',
      filePath: path.join(EXPO_SQLITE_WEB, `${moduleName.slice('expo-sqlite/web/'.length)}.js`),
    };
  if (platform === 'web' && moduleName === 'redux-observable')
    return { type: 'sourceFile', filePath: REDUX_OBSERVABLE_ES2015 };
  if (platform === 'web' && Object.hasOwn(WEB_PACKAGE_SHIMS, moduleName))
    return { type: 'sourceFile', filePath: WEB_PACKAGE_SHIMS[moduleName] };
  if (platform === 'web') {
    const leftOut = WEB_LEFT_OUT.find(
      (s) =>
        s.request === moduleName &&
        context.originModulePath.endsWith(s.from) &&
        !(s.releaseOnly && context.dev),
    );
    if (leftOut) return { type: 'sourceFile', filePath: leftOut.to };
  }
  // (react-native-web's Babel plugin has turned the import into one of its own index.)
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist(\/cjs)?\/index(\.js)?)?)?$/.test(moduleName)
  ) {
    const shim = WEB_NAMESPACE_SHIMS.find((s) => context.originModulePath.endsWith(s.from));
    if (shim) return { type: 'sourceFile', filePath: shim.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
