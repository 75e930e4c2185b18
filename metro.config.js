// Expo's Metro config, with the full Material Community Icons set swapped for the app's own
// cut-down set (src/core/AppIcons.tsx), so the bundle ships only the icons the app draws.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.resolve(__dirname, 'src/core/AppIcons.tsx');
// react-native-paper tries each of these names for its icons; Expo maps the last onto its own set.
const FULL_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return context.resolveRequest(context, moduleName, platform);
};

// Metro's own ES module support, which Expo's tree shaking (switched on in .env) builds on.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
