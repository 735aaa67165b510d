// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off the lint rules that clash with Prettier's formatting, so it has to come after the
 * preset that may turn them on.
 */
const prettier = require('eslint-config-prettier');

// Entries apply in order, and a later one wins for the files it matches. The entry holding nothing
// but ignores applies to the whole run; adding another key to it would limit it to that entry.
// When two matching entries set no-restricted-imports, the later options replace the earlier ones
// instead of adding to them. The three folder groups below do not overlap, so each keeps its own
// ban; a new entry covering one of these folders would have to repeat the existing patterns.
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
    // Jest mock factories must require lazily.
    files: ['**/__tests__/**', 'jest.setup.ts', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
