// Expo's stock preset and nothing else: the reference is a bare app.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
