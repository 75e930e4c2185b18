// Expo's Metro config, told to watch and resolve from the repository root so the reference
// shares the app's node_modules instead of an install of its own, with the generic settings the
// app's build has: Metro's ES module support and inline requires on the web, which Expo's tree
// shaking (switched on by bench/builds.ts as by the app's build) builds on. None of the app's
// module stand-ins or icon subset. With REFERENCE_VARIANT=list the entry's app module is the
// FlashList variant.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];

config.transformer.getTransformOptions = async (entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: platform === 'web' },
});

if (process.env.REFERENCE_VARIANT === 'list') {
  const listVariant = path.join(__dirname, 'ReferenceList.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === './ReferenceApp'
      ? { type: 'sourceFile', filePath: listVariant }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
