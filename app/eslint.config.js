const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Entry points that pull a whole package into the bundle for a part of it.
const heavyImports = {
  paths: [
    {
      name: '@expo/vector-icons',
      message: "Import the family by its own path: '@expo/vector-icons/MaterialCommunityIcons'.",
    },
    { name: 'date-fns', message: "Import each function by its own path: 'date-fns/format'." },
    {
      name: 'make-plural',
      message: "Use plural() of 'utils/locale_utils' (the app's three languages only).",
      allowTypeImports: true,
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  { files: ['scripts/**/*.js'], languageOptions: { globals: globals.node } },
  // Written at build time and served by Metro (metro.config.js).
  { settings: { 'import/core-modules': ['text-font-faces'] } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', heavyImports] },
  },
]);
