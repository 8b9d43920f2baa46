const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const NO_SHELL = {
  group: ['**/shell', '**/shell/*'],
  message: 'Only the shell imports the shell; take routes and useGoTo from src/navigation.',
};
const SCREEN_FOLDERS = [
  'account',
  'wallet',
  'rewards',
  'predictor',
  'collectibles',
  'chat',
  'legal',
];
const NO_SCREENS = {
  group: SCREEN_FOLDERS.flatMap((folder) => [`**/${folder}`, `**/${folder}/*`]),
  message: 'Navigation, ui and session sit below the screens and import none of them.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'service/node_modules/*',
      'service/.data/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.out/*',
      'bench/.out/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // Node-side code: scripts, benchmarks, browser journeys.
    files: ['scripts/**', 'bench/**', 'e2e/**', '*.config.js', '*.config.mjs'],
    languageOptions: { globals: globals.node },
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app takes only types from the service's contract: no schema code in the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/contract/*', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'The app imports only types from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // The shell sits on top: screens, ui and session never reach up into it. Routes, useGoTo,
    // the layout hook and the badge store live in src/navigation/ below the screens.
    // Tests may mount the whole shell.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shell/**', 'src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SHELL] }] },
  },
  {
    // Below the screens: navigation, ui, session and the settings use no screen folder either.
    files: ['src/{navigation,ui,session}/**/*.{ts,tsx}', 'src/config.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SHELL, NO_SCREENS] }] },
  },
]);
