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

// A release bundle (expo export, or the one a Gradle release build makes) reads the app's two
// settings here as the app would at start: an address the app would refuse on the phone stops
// the build with that message instead. A web-only export may call the origin its page is opened
// at ("same-origin", as `npm start` builds it), which only a page has: the phone's check does
// not apply to it.
const platformAt = process.argv.indexOf('--platform');
const webOnly = platformAt !== -1 && process.argv[platformAt + 1] === 'web';
const sameOriginWeb = webOnly && process.env.EXPO_PUBLIC_API_BASE_URL === 'same-origin';
if (process.env.NODE_ENV === 'production' && !sameOriginWeb) {
  const hadDev = Object.prototype.hasOwnProperty.call(globalThis, '__DEV__');
  const dev = globalThis.__DEV__;
  globalThis.__DEV__ = false;
  try {
    require('tsx/cjs/api').require('./src/core/config.ts', __filename);
  } catch (error) {
    throw new Error(
      `This release build would refuse its own settings on the phone: ${error.message}. ` +
        'Set EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_EXCHANGE_SITE_URL to https:// addresses.',
    );
  } finally {
    if (hadDev) globalThis.__DEV__ = dev;
    else delete globalThis.__DEV__;
  }
}

module.exports = config;
