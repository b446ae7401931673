const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const mavrel = require('./lint/mavrel_eslint_plugin');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/artifacts/*', '.expo/*'],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    plugins: { mavrel },
  },
  {
    // The lint rules run in Node as CommonJS modules.
    files: ['lint/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    // The journeys and the benchmarks wait only with a time limit. The stand-in server is not test
    // code that waits, and the deadline helper is where the limited waits are made.
    files: ['e2e/journeys/**', 'e2e/*.ts', 'bench/**'],
    ignores: ['e2e/mavrel_deadline.ts'],
    rules: { 'mavrel/no-unbounded-wait': 'error' },
  },
  {
    // jest.mock factories run before imports, so they load their modules with require.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
