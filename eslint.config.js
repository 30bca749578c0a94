// Flat config: Expo's rules plus the project's own guard rails.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The package's index pulls in every icon family and its font (19 fonts, about 4 MB).
const iconBarrel = {
  name: '@expo/vector-icons',
  message:
    "Import one icon family at a time, e.g. import Ionicons from '@expo/vector-icons/Ionicons'.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            iconBarrel,
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/platform/alert so the web build can show it too.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/alert*.ts', 'src/platform/alert*.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel] }] },
  },
]);
