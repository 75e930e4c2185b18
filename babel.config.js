// Expo's preset, and Paper's plugin, which rewrites `import { X } from 'react-native-paper'`
// into an import of X's own module, so the bundle carries only the widgets the app uses.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./build/paperImports.js') }]],
  };
};
