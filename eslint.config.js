/*
 * Lints the JavaScript and TypeScript sources and enforces the layering of src by banning import
 * paths folder by folder. One helper turns banned patterns into a rule setting, the layering list
 * applies it per folder, and the exported config spreads that list after the recommended presets.
 * ESLint applies matching entries from top to bottom, so a broad entry must stay above the
 * narrower ones that override it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layering, as import rules. Each folder's entry lists all of its patterns: a later entry
// replaces the rule's options for the files it matches, it does not add to them.
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only the native adapters (src/platform/**/native.ts) import Capacitor.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/**
 * Tested against the import path as written and anchored at its end: './VELQA_home_page' matches,
 * while the same path with a file extension does not. A new screen module needs its name added
 * here to be covered.
 */
const SCREEN_MODULES =
  '(^|/)VELQA_(Splash_Scrren|initializeScreen|welcome_screen_first|Welcome_Scrren_Second|' +
  'home_page|add_remote_screen|ir_tv_remote|remote_finder_screen|remote_[0-9]+_s[a-z]+|settings_screen|exit_screen)$';

const layering = [
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(CAPACITOR) },
  {
    files: ['src/platform/**/native.ts', 'src/platform/**/native.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The composition root asks Capacitor which half of the platform to load.
    files: ['src/platform/index.ts'],
    rules: restrict({ ...CAPACITOR, group: [...CAPACITOR.group, '!@capacitor/core'] }),
  },
  {
    files: ['src/toolkit/**/*.{ts,tsx}'],
    rules: restrict(CAPACITOR, {
      regex: '^\\.\\./',
      message: 'The toolkit imports no app code and no platform: keep it inside src/toolkit.',
    }),
  },
  {
    files: ['src/base/**/*.ts'],
    rules: restrict(CAPACITOR, {
      regex: '^\\.\\./',
      message: 'src/base imports nothing: every layer imports it.',
    }),
  },
  {
    files: ['src/ir/*.ts'],
    rules: restrict(CAPACITOR, {
      regex: '^\\.\\./',
      message: 'src/ir imports no app code and no platform: keep it inside src/ir.',
    }),
  },
  {
    files: ['src/ir/*/**/*.ts'],
    rules: restrict(CAPACITOR, {
      regex: '^\\.\\./\\.\\./',
      message: 'src/ir imports no app code and no platform: keep it inside src/ir.',
    }),
  },
  {
    files: ['src/sim/**/*.{ts,tsx}'],
    rules: restrict(
      CAPACITOR,
      {
        regex: '(^|/)(View|ads_service|utils)(/|$)',
        message: 'The simulated phone imports no screen, ad or widget module.',
      },
      {
        regex: '^(\\.\\./)+(main|globals|getAdData|onShare|platform)(/|$)',
        message:
          'The simulated phone sits below the platform and the app: they feed it, it imports neither.',
      },
    ),
  },
  {
    files: ['src/View/**/*.{ts,tsx}'],
    ignores: [
      'src/View/installRoutes.ts',
      'src/View/**/*.test.{ts,tsx}',
      'src/View/screenTestKit.tsx',
    ],
    rules: restrict(CAPACITOR, {
      regex: SCREEN_MODULES,
      message: 'A screen opens other screens through the route registry (View/routes.ts).',
    }),
  },
];

/**
 * The first object holds nothing but ignores, which makes ESLint skip those folders for the whole
 * config; with another key beside it, the ignores would limit that object alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  ...layering,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
