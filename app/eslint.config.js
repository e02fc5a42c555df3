const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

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

// Imports run one way, from the top of this list to the bottom: a file may import its own layer
// and the layers below it, never one above.
const layers = [
  ['the start', ['./src/main.tsx']],
  ['navigator', ['./src/navigator']],
  ['features', ['./src/features']],
  ['widgets', ['./src/widgets']],
  ['utils', ['./src/utils']],
  ['models', ['./src/models']],
  [
    'config, platform and catalogues',
    ['./src/config', './src/platform', './src/i18n', './src/theme.ts', './src/globals.ts'],
  ],
];
const upwardImports = layers.slice(1).map(([name, target], index) => ({
  target,
  from: layers.slice(0, index + 1).flatMap(([, paths]) => paths),
  message: `${name} may not import from a layer above it (see "How the code is laid out" in the README).`,
}));
// A feature uses another one only through the navigator (by route name); what two share moves down.
const features = fs.readdirSync(path.join(__dirname, 'src', 'features'));
const crossFeatureImports = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`],
  message:
    'A feature does not import another feature: move what both use down to widgets or utils.',
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  { files: ['scripts/**/*.js', 'eslint.config.js'], languageOptions: { globals: globals.node } },
  // Written at build time and served by Metro (metro.config.js).
  {
    settings: {
      'import/core-modules': [
        'text-font-faces',
        'app-env-text',
        'language-texts/ar',
        'language-texts/en',
        'language-texts/fr',
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', heavyImports] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A hint is read after the name on every control; the names already say what they do.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  // Nothing imports a test, so no cycle runs through one; following their imports again is slow.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Tests may put several layers together to exercise one module.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...upwardImports, ...crossFeatureImports] },
      ],
    },
  },
]);
