// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const noImportCycle = require('./eslint/noImportCycle');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'android/*',
      'ios/*',
      'scripts/out/*',
      'e2e/.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { mindtrail: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Arrows point one way: see docs/ARCHITECTURE.md for the layers.
      'mindtrail/no-import-cycle': 'error',
    },
  },
  {
    // Playwright fixtures take a `use` callback and an empty destructured first argument.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // jest.mock factories run before imports, so they must require().
    files: ['jest.setup.ts', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
