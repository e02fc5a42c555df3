// The checks of the app's own config (app/eslint.config.js) for the Node workspaces, which the
// app's config does not reach; plus a rule against import cycles in the server.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  expoConfig,
  { ignores: ['app/**', '**/node_modules/**', 'e2e/artifacts/**', 'server/data/**', '**/.tmp/**'] },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
