// Expo's bundler settings, plus WOFF2: the browser build ships its fonts in that format.
const { getDefaultConfig } = require('expo/metro-config');

const { applyBuildSettings } = require('./scripts/build-settings');
const { queryModuleFile } = require('./scripts/query/entries.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Only the bundler knows which platform a bundle is for: an Android one needs the service address.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  applyBuildSettings(process.env, { platform: options.platform });
  return getTransformOptions(entryPoints, options, ...rest);
};

// TanStack Query from entries that name only what the app uses (scripts/query/entries.cjs).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const file = queryModuleFile(moduleName);
  if (file) return { type: 'sourceFile', filePath: file };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
