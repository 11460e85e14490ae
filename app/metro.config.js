// Picks the entry point of the flavor being built, so each build holds exactly one.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const flavors = ['dev', 'staging', 'production'];
const flavor = process.env.FLAVOR || 'dev';
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'kelora-flavor-entry') {
    if (!flavors.includes(flavor)) throw new Error(`Unknown FLAVOR "${flavor}"`);
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', `main_${flavor}.ts`) };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
