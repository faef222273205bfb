import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The client's road runs one way: screens and router → presentation (and theme, the role's
// colours and their machine) → data → platform → utils.
// The registry (di) builds the machines: nothing below it imports it, and it imports no screen.
const src = (path) => `./app/src/${path}`;
const appLayers = [
  {
    target: src('utils'),
    from: ['screens', 'router', 'presentation', 'theme', 'data', 'di'].map(src),
  },
  {
    target: src('platform'),
    from: ['screens', 'router', 'presentation', 'theme', 'data', 'di'].map(src),
  },
  { target: src('data'), from: ['screens', 'router', 'presentation', 'theme', 'di'].map(src) },
  { target: src('presentation'), from: ['screens', 'router', 'di'].map(src) },
  { target: src('theme'), from: ['screens', 'router', 'presentation', 'di'].map(src) },
  { target: src('di'), from: ['screens', 'router'].map(src) },
];

// Page tests build a real machine over a fake gateway, so these hold for the app's code only.
const appOnly = [
  {
    // Screens reach stores and the backend only through state machines (or a named service the
    // registry hands out), and never build the registry themselves.
    target: src('screens'),
    from: [
      'data/repository',
      'data/data_source',
      'utils/ApiBaseHelper.ts',
      'utils/loadAxios.ts',
      'platform/LocalStore.ts',
      'platform/SecureStore.ts',
      'di/serviceLocatorInit.ts',
    ].map(src),
  },
  {
    target: src('router'),
    from: ['data/repository', 'data/data_source', 'utils/ApiBaseHelper.ts'].map(src),
  },

  // One direction between the two bottom layers; tests may still take platform fixtures.
  { target: src('utils'), from: src('platform') },
];

const heavyImports = [
  { name: 'axios', message: 'Use loadAxios() from @/utils/loadAxios.', allowTypeImports: true },
  { name: 'zod', message: 'Use @/utils/schema.', allowTypeImports: true },
  { name: 'zod/mini', message: 'Use @/utils/schema.', allowTypeImports: true },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'test-results/**',
      'test-reports/**',
      'playwright-report/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { typescript: { project: './app/tsconfig.json' } },
      // Read the imported files too, as no-cycle must.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import/no-restricted-paths': ['error', { zones: [...appLayers, ...appOnly] }],
      // A cycle makes the order modules start in depend on who imports first.
      'import/no-cycle': 'error',
      // Event and state families share an empty base class.
      '@typescript-eslint/no-extraneous-class': ['error', { allowEmpty: true }],
      // Both would come back into the first download (and zod/mini alone has no messages).
      '@typescript-eslint/no-restricted-imports': ['error', { paths: heavyImports }],
    },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' } },
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: appLayers }] },
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['app/src/screens/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...heavyImports,
            {
              name: '@/di/platform',
              importNames: ['localStore', 'secureStore'],
              message: 'Screens reach stored records through a state machine or DeviceRecords.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/utils/schema.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
);
