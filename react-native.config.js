// Native libraries that only a feature uses are linked only into builds that switch it on, so
// that every other build's APK stays as it was. Gradle runs autolinking outside the Expo CLI,
// so .env is loaded here as the CLI loads it, in the build's mode: Gradle leaves NODE_ENV
// unset, and the release bundle (expo export:embed) is made in production mode, reading
// .env.production, so the same files are read here.
const FEATURE_LIBRARIES = {
  googleSignIn: ['react-native-nitro-google-signin', 'react-native-nitro-modules'],
  flushCookies: ['@preeternal/react-native-cookie-manager'],
  pageClipboard: ['@react-native-clipboard/clipboard'],
};

require('@expo/env').loadProjectEnv(__dirname, {
  mode: process.env.NODE_ENV || 'production',
  silent: true,
});
const { getConfig } = require('expo/config');

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const features = exp.extra?.features ?? {};

module.exports = {
  dependencies: Object.fromEntries(
    Object.entries(FEATURE_LIBRARIES)
      .filter(([key]) => features[key] !== true)
      .flatMap(([, libraries]) => libraries)
      .map((library) => [library, { platforms: { android: null } }]),
  ),
};
