// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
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
    // Jest mock factories must require lazily.
    files: ['**/__tests__/**', 'jest.setup.ts', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
