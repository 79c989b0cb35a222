// Native libraries that only a feature uses are linked only into builds that switch it on, so
// that every other build's APK stays as it was. Gradle runs autolinking outside the Expo CLI,
// so .env is loaded here as the CLI loads it.
const FEATURE_LIBRARIES = {
  googleSignIn: ['react-native-nitro-google-signin', 'react-native-nitro-modules'],
  flushCookies: ['@preeternal/react-native-cookie-manager'],
  pageClipboard: ['@react-native-clipboard/clipboard'],
};

require('@expo/env').load(__dirname, { silent: true });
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
