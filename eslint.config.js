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
    // Pages are opened only through the guarded helpers of core/navigation.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests set up the stack around the page they show however they need.
    ignores: ['src/core/navigation/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'mavrel/no-raw-navigation': 'error' },
  },
  {
    // No object is made when a module loads (a per-user copy made there outlives its account),
    // except in these files, each looked at and found to hold no user's data.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/core/account/mavrel_account_scope.ts', // the account scope itself
      'src/core/navigation/mavrel_navigation.ts', // the results pages are waited for
      'src/core/storage/secure_key_value_store.ts', // the store's write queue
      'src/core/cache/mavrel_cache.ts', // the queue of the per-user key lists
      'src/core/storage/mavrel_secure_storage.ts', // the installation id, made once
      'src/core/audio/mavrel_audio_download.ts', // one download per cache file at a time
      'src/core/device/mavrel_picked_copies.ts', // the send marks of picked files
      'src/core/device/mavrel_system_dialog.ts', // whether a system dialog is up
      'src/core/security/mavrel_biometric_service.ts', // the preference's revision listeners
      'src/core/device/mavrel_system_back.web.ts', // the browser's back-button listeners
      'src/core/widgets/mavrel_icon_font.web.ts', // the icon font, loaded once
      'src/core/network/mavrel_upload_staging.ts', // upload parts under way
      'src/core/push/mavrel_local_notifications.ts', // the device's notification service
      // Per user, but forgotten through the account scope: the browser's downloaded audio, keyed
      // by its owner's prefix.
      'src/core/audio/mavrel_audio_cache_files.web.ts',
    ],
    rules: { 'mavrel/no-module-new': 'error' },
  },
  {
    // jest.mock factories run before imports, so they load their modules with require.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
