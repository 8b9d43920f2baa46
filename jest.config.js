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
  // A cold transform cache makes the first render of a file slow; this is a ceiling, not a measure.
  testTimeout: 30000,
  projects: [
    // jest-expo's own preset resolves the iOS files (.ios, .native, then the plain ones).
    {
      ...base,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    // The phone-files suites run once more with the Android files.
    {
      ...base,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.native.test.tsx'],
    },
  ],
};
