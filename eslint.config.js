import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The client's road runs one way: screens → presentation → data → utils/platform.
const appLayers = [
  {
    target: './app/src/utils',
    from: ['./app/src/screens', './app/src/presentation', './app/src/data', './app/src/di'],
  },
  {
    target: './app/src/platform',
    from: ['./app/src/screens', './app/src/presentation', './app/src/data', './app/src/di'],
  },
  {
    target: './app/src/data',
    from: ['./app/src/screens', './app/src/presentation', './app/src/di'],
  },
  { target: './app/src/presentation', from: ['./app/src/screens'] },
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
    settings: { 'import/resolver': { typescript: { project: './app/tsconfig.json' } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import/no-restricted-paths': ['error', { zones: appLayers }],
      // Event and state families share an empty base class.
      '@typescript-eslint/no-extraneous-class': ['error', { allowEmpty: true }],
      // Both would come back into the first download (and zod/mini alone has no messages).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'axios',
              message: 'Use loadAxios() from @/utils/loadAxios.',
              allowTypeImports: true,
            },
            { name: 'zod', message: 'Use @/utils/schema.', allowTypeImports: true },
            { name: 'zod/mini', message: 'Use @/utils/schema.', allowTypeImports: true },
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
