// babel-jest with the preset Expo compiles the app with. That preset reads only .ts and .tsx
// as TypeScript; the modules Node itself loads for the build (.mts) get the TypeScript plugin.
const babelJest = require('babel-jest').default;

const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});
const typescript = require.resolve('@babel/plugin-transform-typescript', {
  paths: [babelPresetExpo],
});

module.exports = babelJest.createTransformer({
  presets: [babelPresetExpo],
  overrides: [{ test: /\.mts$/, plugins: [typescript] }],
});
