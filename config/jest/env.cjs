// expo/virtual/env as CommonJS, for the tests on plain Node, which do not compile node_modules:
// babel-preset-expo reads `process.env.EXPO_PUBLIC_*` through it outside a release build.
exports.env = process.env;
