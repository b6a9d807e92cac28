/*
 * Sets the lint rules and enforces the app's layering through import patterns: features may not
 * import each other, the core may not import features, and neither may import the web service.
 * Entries are read from top to bottom, and a later one that matches a file overrides the same rule
 * set earlier. FEATURES feeds both layering entries, but the feature entry's own files glob spells
 * the folders out again, so a new folder belongs in both places.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** The feature folders, as import patterns. */
const FEATURES = ['menu', 'cart', 'checkout', 'account', 'services', 'screens'].map((f) => `**/${f}/*`);

/**
 * An entry with nothing but ignores excludes paths from linting altogether, while ignores beside
 * files only narrows that entry; this is how tests may import across folders. Options of a
 * repeated rule are replaced, not merged, so each layering entry carries its full pattern list.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'tmp/**',
      'e2e/artifacts/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  // A feature folder uses core, the platform ports and the shared folder; never another feature
  // or an adapter set directly.
  {
    files: ['app/src/{menu,cart,checkout,account,services,screens}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURES,
              message: 'A feature folder imports only core, the platform ports and shared/.',
            },
            {
              group: [
                '**/platform/web/*',
                '**/platform/demo/*',
                '**/platform/native/*',
                '**/platform/fakes*',
                '**/platform/index*',
              ],
              message: 'Features reach the platform through its ports (ctx.platform).',
            },
            { group: ['**/webservice/**'], message: 'The app never imports the web service.' },
          ],
        },
      ],
    },
  },
  // The core knows no feature: the app's start (main.tsx, appScreens.ts, screenTable.ts) puts
  // the screens and the core together.
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...FEATURES, '**/screenTable*', '**/appScreens*'],
              message: 'The core imports no feature folder; the app start brings them together.',
            },
            { group: ['**/webservice/**'], message: 'The app never imports the web service.' },
          ],
        },
      ],
    },
  },
);
