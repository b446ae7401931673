// The benchmarks run under Jest only because the app's modules need its React Native set-up; they
// are never part of `npm test` (their files end in .bench.ts, which the test run does not match).
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 900_000,
};
