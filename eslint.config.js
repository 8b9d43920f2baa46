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

// The look lives in src/ui/theme.ts: colours by role, font sizes and spacing from its scales.
// A colour written as a value, or a number written as a font size, padding, margin or gap, is
// refused everywhere else. Zero stays allowed: it resets a spacing, it is not one.
const SPACED_KEY = '/^(fontSize|gap|rowGap|columnGap|padding|margin)([A-Z][A-Za-z]*)?$/';
const SPACED = `Property:matches([key.name=${SPACED_KEY}], [key.value=${SPACED_KEY}])`;
const NUMBER = "Literal[raw=/^[0-9.]+$/]:not([raw='0'])";
const NUMBER_MESSAGE =
  'Font sizes, paddings, margins and gaps come from the theme (fontSizes, spacing in src/ui/theme.ts).';
const COLOUR_MESSAGE =
  'Colours come from the theme by role (colors and the palettes in src/ui/theme.ts).';
const LOOK_RULES = [
  { selector: `${SPACED} > ${NUMBER}`, message: NUMBER_MESSAGE },
  { selector: `${SPACED} > UnaryExpression > ${NUMBER}`, message: NUMBER_MESSAGE },
  {
    selector: `${SPACED} > :matches(ConditionalExpression, LogicalExpression, BinaryExpression) > ${NUMBER}`,
    message: NUMBER_MESSAGE,
  },
  {
    selector: `${SPACED} > :matches(ConditionalExpression, LogicalExpression, BinaryExpression) > UnaryExpression > ${NUMBER}`,
    message: NUMBER_MESSAGE,
  },
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: COLOUR_MESSAGE,
  },
  { selector: 'Literal[value=/\\b(?:rgba?|hsla?)\\(/]', message: COLOUR_MESSAGE },
  // In a template a colour is written out when it carries its own numbers or hex digits; a
  // colour built from computed channels (`rgba(${r}, …)`) is arithmetic, not a look.
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(?:rgba?|hsla?)\\(\\s*[0-9]/]',
    message: COLOUR_MESSAGE,
  },
];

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...LOOK_RULES] },
  },
  {
    // Below the screens: navigation, ui, session and the settings use no screen folder either.
    files: ['src/{navigation,ui,session}/**/*.{ts,tsx}', 'src/config.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SHELL, NO_SCREENS] }] },
  },
]);
