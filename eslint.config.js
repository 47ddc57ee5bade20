import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'data/**', 'test-results/**', 'bench/node_modules/**', 'bench/results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-implied-eval': 'error',
      'no-eval': 'error',
    },
  },
  {
    // Typed linting, for the rules that need the types: the TypeScript of tsconfig.json.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // A call's promise never rejects unseen: failures resolve, and the API client
          // logs a handler that threw. Screens may leave it unawaited.
          allowForKnownSafePromises: [{ from: 'file', name: 'ApiPending', path: 'src/core/quilla_api/catalogue.ts' }],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
