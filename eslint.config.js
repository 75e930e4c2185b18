// Expo's flat config, plus the folders that hold build output or runtime data.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', '.e2e-data/*', '.expo/*', 'node_modules/*', 'bench/.out/*'] },
]);
