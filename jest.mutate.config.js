// The unit tests of the rule modules that `npm run mutate` mutates; screens are left out so each
// mutant is judged in seconds. The iOS project of jest.config alone, with its own test list (a
// top-level testMatch next to `projects` would be ignored, and every suite would run).
const { projects, ...rest } = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...rest,
  ...projects[0],
  testMatch: [
    '<rootDir>/src/ui/__tests__/format.test.ts',
    '<rootDir>/src/ui/__tests__/modalSlot.test.ts',
    '<rootDir>/src/wallet/__tests__/walletRules.test.ts',
    '<rootDir>/src/session/__tests__/api.test.ts',
    '<rootDir>/src/chat/__tests__/messages.test.ts',
    '<rootDir>/src/collectibles/__tests__/rules.test.ts',
    '<rootDir>/src/collectibles/__tests__/emblem.test.ts',
    '<rootDir>/src/rewards/__tests__/rewardRules.test.ts',
  ],
};
