// Metro's inline requires: a module runs when its first export is used, not when a module
// that imports it runs, so start-up runs only what the first frame needs. `expo export:embed`
// (the Android release build) reads this file too.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
