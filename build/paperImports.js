// Paper's own import map for its babel plugin, plus the light theme it leaves out: without that
// entry an import of MD3LightTheme would keep the package index, and with it every widget.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: { ...paper.mappings, MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' } },
};
