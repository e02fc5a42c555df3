// The checks of the app's own config (app/eslint.config.js) for the Node workspaces, which the
// app's config does not reach; plus a rule against import cycles in the server.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  expoConfig,
  {
    ignores: [
      'app/**',
      '**/node_modules/**',
      '**/.build/**',
      '**/dist/**',
      '**/.tmp/**',
      'e2e/artifacts/**',
      'server/data/**',
    ],
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.mjs'],
    languageOptions: { globals: globals.node },
    // These guard the app bundle, where Expo inlines EXPO_PUBLIC_ variables; Node reads process.env.
    rules: { 'expo/no-env-var-destructuring': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
