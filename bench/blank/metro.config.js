const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Built from the repository's own node_modules, so it runs the very versions the app does.
const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
