const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's inline requires: a module runs when its first export is used, not when a module
// that imports it runs, so start-up runs only what the first frame needs. `expo export:embed`
// (the Android release build) reads this file too.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Which features this build has, from the app config the build is made with: Expo inlines
// EXPO_PUBLIC_ values into a release bundle and keys its transform cache on them, so a
// feature that is off is left out of the bundle (src/features/index.ts), with no stale cache.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const isOn = (value) =>
  value === true ||
  (typeof value === 'string' && value !== '') ||
  (Array.isArray(value) && value.length > 0);
for (const [key, value] of Object.entries(exp.extra?.features ?? {})) {
  const name = key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase();
  process.env[`EXPO_PUBLIC_WITH_${name}`] = String(isOn(value));
}
process.env.EXPO_PUBLIC_FEATURES_AT_BUILD = 'true';

module.exports = config;
