const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The configuration file travels with the app as an asset and is read at start.
config.resolver.assetExts.push('env');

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
// Metro only hashes files it watches.
config.watchFolders = [...(config.watchFolders ?? []), path.dirname(envFile)];
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/(^|[\\/])\.env$/.test(moduleName)) {
    return { type: 'assetFiles', filePaths: [envFile] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
