// The contract's schemas (TypeBox, shipped as ES modules) are loaded by the tests that check the
// fakes' bodies, so that one package is transformed too.
const withTypebox = (preset) => ({
  preset,
  transform: { '/node_modules/typebox/.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: require(`${preset}/jest-preset`).transformIgnorePatterns.map((p) =>
    p.replace('(?!(', '(?!(typebox|'),
  ),
});

const base = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/session/__tests__/connectionReset.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/service/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/service/', '<rootDir>/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A ceiling for a hung test only, never a measure: with a cold transform cache on a busy machine
  // the first test of a file spends most of its time compiling the modules it first touches
  // (past 30 s seen), which says nothing about the test.
  testTimeout: 300_000,
  projects: [
    // jest-expo's own preset resolves the iOS files (.ios, .native, then the plain ones).
    {
      ...base,
      displayName: 'ios',
      ...withTypebox('jest-expo'),
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    // The phone-files suites run once more with the Android files.
    {
      ...base,
      displayName: 'android',
      ...withTypebox('jest-expo/android'),
      testMatch: ['<rootDir>/src/**/*.native.test.tsx'],
    },
  ],
};
