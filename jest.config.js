/**
 * Jest runs in one project per platform, each with jest-expo's preset for it, so that a module's
 * platform files (x.ios.ts, x.android.ts, x.native.ts, x.web.ts) are resolved as that platform's
 * bundler resolves them:
 * - ios: every suite (the app's flows, the server's suites, and the iOS files);
 * - android: only the suites of Android's files, named x.test.android.ts(x), and those named
 *   x.test.native.ts(x), which run on both phones;
 * - web: only the suites of the browser's files, named x.test.web.ts(x).
 * So the whole suite runs once, and a platform's own files are tested on their platform.
 */
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|content-disposition|jose))',
  ],
  moduleNameMapper: {
    '^d3-geo$': '<rootDir>/node_modules/d3-geo/dist/d3-geo.js',
    '^d3-array$': '<rootDir>/node_modules/d3-array/dist/d3-array.js',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

/** Suites named for one of the platforms, e.g. toast.test.android.tsx. */
const suitesFor = (...platforms) =>
  platforms.map((platform) => `**/__tests__/**/*.test.${platform}.[jt]s?(x)`);

module.exports = {
  testTimeout: 30000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'ios', color: 'white' } },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: { name: 'android', color: 'green' },
      testMatch: suitesFor('android', 'native'),
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: { name: 'web', color: 'magenta' },
      testMatch: suitesFor('web'),
    },
  ],
};
