const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { ensureIconSubset } = require('./scripts/icon_subset');
const { ensureTextFontFaces } = require('./scripts/text_font_faces');
const { ensureLanguageTexts } = require('./scripts/language_texts');

const config = getDefaultConfig(__dirname);

// The configuration file travels with the app as an asset and is read at start.
config.resolver.assetExts.push('env', 'woff2');

// A build can be made with another configuration file (APP_ENV_FILE) without touching app/.env;
// a company's release (COMPANY) carries the one in its folder, companies/<COMPANY>/app.env.
// Metro's file map leaves out dotfiles without an extension, so app/.env itself is bundled from a
// copy under a regular name.
function envAssetFile() {
  if (process.env.APP_ENV_FILE) return path.resolve(process.env.APP_ENV_FILE);
  const company = process.env.COMPANY;
  if (company) {
    const file = path.join(__dirname, 'companies', company, 'app.env');
    if (!/^[a-z0-9][a-z0-9-]*$/.test(company) || !fs.existsSync(file)) {
      throw new Error(`COMPANY "${company}" has no environment file companies/${company}/app.env`);
    }
    return file;
  }
  const key = crypto.createHash('sha1').update(__dirname).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `app-env-${key}`);
  fs.mkdirSync(dir, { recursive: true });
  const copy = path.join(dir, 'app.env');
  fs.copyFileSync(path.join(__dirname, '.env'), copy);
  return copy;
}
const envFile = envAssetFile();

// The browser build carries the file's text in its script (module `app-env-text`), except the
// browser tests' build, whose server answers the file with each test's settings.
function envTextModule() {
  const key = crypto.createHash('sha1').update(__dirname).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `app-env-text-${key}`);
  fs.mkdirSync(dir, { recursive: true });
  const builtIn =
    process.env.EXPO_PUBLIC_TEST_FAKES === 'true' ? null : fs.readFileSync(envFile, 'utf8');
  const file = path.join(dir, 'app_env_text.js');
  const text = `// Written by metro.config.js.\nmodule.exports = ${JSON.stringify(builtIn)};\n`;
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  return file;
}
const envTextFile = envTextModule();
// The icon families' glyph maps and fonts cut down to the glyphs the sources name.
const icons = ensureIconSubset();
function withIconSubset(resolution) {
  if (resolution.type === 'sourceFile' && icons.replacements[resolution.filePath]) {
    return { ...resolution, filePath: icons.replacements[resolution.filePath] };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((f) => icons.replacements[f])) {
    return {
      ...resolution,
      filePaths: resolution.filePaths.map((f) => icons.replacements[f] ?? f),
    };
  }
  return resolution;
}

// The browser's text fonts: a face of the font's own script and one of the rest (WOFF2).
const textFonts = ensureTextFontFaces();

// The browser's catalogues, one module per language, rewritten when a catalogue file changes
// under a running `expo start`.
const languageTexts = ensureLanguageTexts();
for (const dir of languageTexts.sources) {
  fs.watch(dir, { persistent: false }, () => {
    try {
      ensureLanguageTexts();
    } catch (error) {
      console.warn(`The browser catalogues were not rewritten: ${error.message}`);
    }
  });
}

// The part of graphql the bundle uses (scripts/graphql_entry.mjs).
const graphqlEntry = path.join(__dirname, 'scripts', 'graphql_entry.mjs');

// Babel inlines the public settings (EXPO_PUBLIC_*), and Metro's transform cache does not key on
// them: without this, a build could reuse code transformed with another build's settings (say the
// test stand-ins on).
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

// Metro only hashes files it watches.
config.watchFolders = [
  ...(config.watchFolders ?? []),
  path.dirname(envFile),
  icons.dir,
  textFonts.dir,
  languageTexts.dir,
  path.dirname(envTextFile),
];
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/(^|[\\/])\.env$/.test(moduleName)) {
    return { type: 'assetFiles', filePaths: [envFile] };
  }
  if (
    moduleName === 'graphql' &&
    !/[\\/]node_modules[\\/]graphql[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: graphqlEntry };
  }
  if (moduleName === 'app-env-text' && platform === 'web') {
    return { type: 'sourceFile', filePath: envTextFile };
  }
  if (moduleName === 'text-font-faces' && platform === 'web') {
    return { type: 'sourceFile', filePath: textFonts.module };
  }
  const language = /^language-texts\/([a-z]+)$/.exec(moduleName)?.[1];
  if (language && platform === 'web' && languageTexts.modules[language]) {
    return { type: 'sourceFile', filePath: languageTexts.modules[language] };
  }
  return withIconSubset((defaultResolve ?? context.resolveRequest)(context, moduleName, platform));
};

module.exports = config;
