// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', '.reassure/*'],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: 'Import each icon from its own module (lucide-react-native/icons/<name>).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', test: 'readonly', expect: 'readonly' } },
    // jest.mock factories are hoisted above the imports, so they can only require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/jest.config.js', 'e2e/*.js', '*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['e2e/**/*.e2e.ts', 'e2e/harness.ts', 'bench/**'],
    languageOptions: {
      globals: { beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', test: 'readonly', expect: 'readonly', describe: 'readonly' },
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'off' },
  },
]);
