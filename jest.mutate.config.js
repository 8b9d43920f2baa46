// The unit tests of the rule modules that `npm run mutate` mutates; screens are left out so each
// mutant is judged in seconds.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: [
    '<rootDir>/src/ui/__tests__/format.test.ts',
    '<rootDir>/src/ui/__tests__/modalSlot.test.ts',
    '<rootDir>/src/wallet/__tests__/walletRules.test.ts',
    '<rootDir>/src/session/__tests__/api.test.ts',
  ],
};
