import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { configs as litConfigs } from 'eslint-plugin-lit';
import litA11y from 'eslint-plugin-lit-a11y';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '.e2e/',
      '.bench/',
      '.tools/',
      'dist/',
      'android/',
      'ios/',
      'node_modules/',
      'public/',
      'coverage/',
      'test-results/',
      'sample-site/uploads/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The type-checked set on the TypeScript the compiler sees; plain scripts keep the syntax-only set.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: ['**/*.ts'] })),
  litConfigs['flat/recommended'],
  litA11y.configs?.recommended ?? {},
  {
    files: ['src/sw/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker, __PRECACHE__: 'readonly' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A caught failure is passed on as it came (a plugin's or the platform's own value).
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // The API client's failures travel as `ErrorRecord`s, which its callers read and the screens show.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'file', name: 'ErrorRecord', path: 'src/services/api-client.ts' }] },
      ],
    },
  },
  {
    files: ['test/**/*.ts'],
    rules: {
      // Fakes implement the app's async ports: `async` turns their throws into the rejections the port promises.
      '@typescript-eslint/require-await': 'off',
      // Fakes fail as the API client does, with `ErrorRecord`s, and as IndexedDB does, with its request's error.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Vitest's asymmetric matchers (`expect.any`, `expect.objectContaining`) are typed `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['test/e2e/register.spec.ts'],
    rules: {
      // Two evaluations there return Ionic's and the DOM's own `any`-typed properties as they are.
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
);
