// Expo's Metro config, with the full Material Community Icons set swapped for the app's own
// cut-down set (src/ui/icons/AppIcons.tsx, and its .web.tsx sibling on the web), so the bundle ships
// only the icons the app draws, and a few more library modules the web bundles would carry
// unused.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = (platform) => path.resolve(__dirname, platform === 'web' ? 'src/ui/icons/AppIcons.web.tsx' : 'src/ui/icons/AppIcons.tsx');
// react-native-paper tries each of these names for its icons; Expo maps the last onto its own set.
const FULL_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

// Web only: stand-ins for library modules the start bundle would otherwise carry unused (each
// stand-in says why). Keyed by the importing file's path ending and the name it imports.
const stub = (name) => path.resolve(__dirname, 'build/bundleStubs', name);
const WEB_STAND_INS = [
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', './components/AnimatedFlatList', stub('AnimatedListUnused.js')],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', './components/AnimatedSectionList', stub('AnimatedListUnused.js')],
  ['react-native-paper/lib/module/styles/shadow.js', './themes/v2/colors', stub('paperShadowColors.js')],
  ['@react-navigation/native-stack/lib/module/views/NativeStackView.js', '@react-navigation/elements', stub('stackElementsWithoutHeader.js')],
];

// The history list's CommonJS files ask for "react-native", which the web transform turns into
// react-native-web's whole index: they get the few widgets they use instead.
const LIST_PACKAGE = '/@shopify/flash-list/dist/';
const REACT_NATIVE_WEB_INDEX = 'react-native-web/dist/index';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons(platform) };
  if (platform === 'web') {
    const origin = context.originModulePath.split(path.sep).join('/');
    const standIn = WEB_STAND_INS.find(([from, name]) => name === moduleName && origin.endsWith(from));
    if (standIn) return { type: 'sourceFile', filePath: standIn[2] };
    if (moduleName === REACT_NATIVE_WEB_INDEX && origin.includes(LIST_PACKAGE)) return { type: 'sourceFile', filePath: stub('flashListReactNative.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Expo inlines the EXPO_PUBLIC_* settings while transforming, and Metro's cache key does not
// cover them: with them in the key, a build for other settings never reuses a module that
// inlined the old values, while an unchanged build keeps its whole cache.
config.cacheVersion = JSON.stringify([
  config.cacheVersion,
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
]);

// Metro's own ES module support, which Expo's tree shaking (switched on by build/webBuild.ts)
// builds on; web only, so the phone's bundle is made as before. Inline requires evaluate each
// module where one of its names is first used, so the start evaluates only what the login screen
// needs (docs/performance.md, "Inline requires"); the warm-up list in src/app/signedInScreens.ts
// names what is evaluated ahead. A loop over thousands of entries binds what it calls once
// instead (src/api/answers.ts).
config.transformer.getTransformOptions = async (entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: platform === 'web' },
});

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
    require('tsx/cjs/api').require('./src/api/config.ts', __filename);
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
