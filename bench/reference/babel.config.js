// The generic build settings the app's own build has (Expo's preset and Paper's import plugin,
// with the same import map), and none of the app's own work.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('../../build/paperImports.js') }]],
  };
};
