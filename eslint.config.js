// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off the lint rules that clash with Prettier's formatting, so it has to come after the
 * preset that may turn them on.
 */
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'data/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['routes/**', 'components/**', 'platform/**', 'services/**', 'theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Les polices d’icônes pèsent des centaines de Ko : utilise components/icons/Icon (ajoute le nom dans scripts/icons.mjs puis lance node scripts/icons.mjs).',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              message: 'Utilise components/icons/Icon (voir scripts/icons.mjs).',
            },
          ],
        },
      ],
    },
  },
  {
    // Code both halves run: it imports neither the app nor the server.
    files: ['shared/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'shared/ n’importe ni l’app ni le serveur.' }] },
      ],
    },
  },
  {
    // The server never reaches into the app's folders: what both run lives in shared/.
    files: ['server/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/*',
                '**/theme/*',
                '**/components/*',
                '**/routes/*',
                '**/platform/*',
              ],
              message: 'Le serveur n’importe pas l’app : mets le code commun dans shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Rules that read types: a promise nobody awaits or catches, an async function where a
    // plain callback is expected, an `any` that switches the checker off.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['bench/**'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test() and describe() return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'test',
                'it',
                'describe',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      // An async press handler is the usual React Native idiom; each handles its own errors.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: { eqeqeq: 'error' },
  },
  {
    // Tests may reach into untyped corners of libraries and fakes.
    files: ['**/__tests__/**', 'e2e/**', 'testing/**', 'jest.setup.ts', 'server/test-support/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Jest mock factories must require lazily.
    files: ['**/__tests__/**', 'jest.setup.ts', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
