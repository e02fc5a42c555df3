const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Built from the repository's own node_modules, so it runs the very versions the app does.
const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

// Without the icon package: Paper picks it up on its own when it can be resolved, and the app
// itself carries only the glyphs it names, so a blank with the whole package would flatter it.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Expo maps react-native-vector-icons, Paper's last choice, to its own package.
  if (/^(@expo\/vector-icons|@?react-native-vector-icons)(\/|$)/.test(moduleName)) {
    return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
