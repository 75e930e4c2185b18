// Expo's stock Metro config, told to watch and resolve from the repository root so the
// reference shares the app's node_modules instead of an install of its own. With
// REFERENCE_VARIANT=list the entry's app module is the FlashList variant.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];

if (process.env.REFERENCE_VARIANT === 'list') {
  const listVariant = path.join(__dirname, 'ReferenceList.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === './ReferenceApp'
      ? { type: 'sourceFile', filePath: listVariant }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
