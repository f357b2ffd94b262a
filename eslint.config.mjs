// ESLint over every workspace, with type information: the TypeScript files through their own
// tsconfig.json, the JavaScript scripts through tsconfig.scripts.json.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/data/',
      '**/.angular/',
      '**/out-tsc/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'app/src/assets/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and it return promises that the runner itself awaits.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      // JSON answers, request bodies and database rows arrive as `any` at many seams; no-explicit-any
      // keeps new `any` out where it would start, and these five would flag every read of such values.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Fastify's plugins and handlers, Kysely's plugins and the tests' bodies are async by contract.
      '@typescript-eslint/require-await': 'off',
      // Angular's Validators, Kysely's expression builder and Vitest's spies are passed as methods by design.
      '@typescript-eslint/unbound-method': 'off',
      // Answer fields and database errors reach the text helpers as `unknown`; they turn them to text on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/restrict-plus-operands': 'off',
      // A caught error is passed on to reject() as it came.
      '@typescript-eslint/prefer-promise-reject-errors': [
        'error',
        { allowThrowingAny: true, allowThrowingUnknown: true },
      ],
      // Prettier lays out the code, and it breaks a chain before `[index]` inside one expression.
      'no-unexpected-multiline': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: {
      globals: globals.node,
      parserOptions: { projectService: false, project: ['./tsconfig.scripts.json'], tsconfigRootDir: root },
    },
  },
  {
    files: ['server/src/db/migrate.ts', 'server/src/db/migrations/**'],
    rules: {
      // Migrations run on the schema as it was, not as the current types describe it: Kysely<any>.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Every screen is a lazily loaded page module, so components are declared in modules.
      '@angular-eslint/prefer-standalone': 'off',
      // Most pages and services take what they use as constructor parameters, which Angular serves alike.
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
