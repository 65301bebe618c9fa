import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  // Imports point one way (workspace, editors, sync, core; web on top), and test support stays out of the app.
  ...[
    ['src/core/**', ['sync', 'editors', 'workspace', 'web']],
    ['src/sync/**', ['editors', 'workspace', 'web']],
    ['src/editors/**', ['sync', 'workspace', 'web']],
    ['src/workspace/**', ['web']],
    ['src/web/**', []],
  ].map(([folder, above]) => ({
    files: [`${folder}/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...above.map((layer) => ({
              group: [`**/${layer}/**`],
              message: `this layer does not import from src/${layer}`,
            })),
            { group: ['**/test/**'], message: 'test support is not imported by the app' },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
