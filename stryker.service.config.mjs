// Mutation testing of the service's money and market rules (npm run mutate; not part of CI for its time).
// Run from service/, so the sandbox links the service's own node_modules; each mutant is judged
// by the service tests that exercise these modules, through the command runner.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'command',
  commandRunner: {
    command:
      'node --import tsx --test --test-concurrency=4 test/wallet.*.test.ts test/rewards*.test.ts test/collectibles.*.test.ts test/predictor.settlement.test.ts test/predictor.rounds.test.ts',
  },
  coverageAnalysis: 'off',
  mutate: [
    'src/ledger/money.ts',
    'src/ledger/ledger.ts',
    'src/ledger/dailyQuote.ts',
    'src/rewards/daily.ts',
    'src/collectibles/market.ts',
    'src/collectibles/tokens.ts',
    'src/predictor/settlement.ts',
  ],
  ignorePatterns: ['.data', 'reports'],
  concurrency: 6,
  timeoutMS: 60000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: '../reports/mutation/service.html' },
  thresholds: { high: 100, low: 95, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
