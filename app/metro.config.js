const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The configuration file travels with the app as an asset and is read at start.
config.resolver.assetExts.push('env');

// A build can be made with another configuration file (APP_ENV_FILE) without touching app/.env.
const envOverride = process.env.APP_ENV_FILE ? path.resolve(process.env.APP_ENV_FILE) : null;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (envOverride && /(^|\/)app\.env$/.test(moduleName)) {
    return { type: 'assetFiles', filePaths: [envOverride] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
