// Mutation testing of the app's rule modules (npm run mutate; not part of CI for its time).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.mutate.config.js',
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/ui/format.ts',
    'src/wallet/withdrawFee.ts',
    'src/session/api.ts',
    'src/ui/modalSlot.ts',
    'src/chat/messages.ts',
    'src/collectibles/vaultRules.ts',
    'src/collectibles/marketRules.ts',
    'src/collectibles/emblem.ts',
    'src/rewards/rewardRules.ts',
    'src/wallet/depositRules.ts',
  ],
  // Of the service only the contract is copied (its node_modules are linked, as the root's are):
  // the fetch fake checks its answers against it.
  ignorePatterns: ['service/*', '!service/contract', 'dist', 'e2e', 'bench', '.out', 'reports'],
  concurrency: 3,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  thresholds: { high: 100, low: 95, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
