const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', '.bench/**', '.e2e-build/**', 'test-results/**', 'playwright-report/**'],
  },
]);
