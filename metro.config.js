const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { featureFolders, offConstant } = require('./config/featureFolders.cjs');

const config = getDefaultConfig(__dirname);

// Metro's inline requires: a module runs when its first export is used, not when a module
// that imports it runs, so start-up runs only what the first frame needs. `expo export:embed`
// (the Android release build) reads this file too.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Which features this build has, from the app config the build is made with. A module of a
// feature that is off resolves to an empty one, so its code is not in the bundle. Resolution
// is made anew at every build (Metro's caches hold transforms, which do not change), so a
// build never takes a module the one before it left in or out.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const isOn = (value) =>
  value === true ||
  (typeof value === 'string' && value !== '') ||
  (Array.isArray(value) && value.length > 0);
const features = exp.extra?.features ?? {};
const at = (...parts) => path.join(__dirname, ...parts);
// The feature folders (their feature.json); a folder with an index.ts is on with its first
// setting, its switch.
const folders = featureFolders(__dirname);
const screenFolders = folders.filter(({ entry }) => entry !== null);
const keyOf = (folder) => folder.settings[0].key;
// The features whose parts run in the site's pages (a page part, or scripts they run there):
// only with one of them on does the screen need the page channel. A feature missed here
// fails loudly (noPageChannel.ts), as the boot test of the build with every feature shows.
const talksToPages = (folder) =>
  folder.page.part !== undefined ||
  fs
    .readdirSync(folder.dir)
    .filter((file) => /\.tsx?$/.test(file) && !/\.(test|bench)\./.test(file))
    .some((file) => /\brunInSitePage\b/.test(fs.readFileSync(path.join(folder.dir, file), 'utf8')));
// Who asks for what, with which switches (any of them on), and what it gets when all are off.
const SWITCHED = [
  // The feature list itself, with any feature on.
  {
    from: at('src/start/platform.tsx'),
    request: '../features',
    keys: screenFolders.map(keyOf),
    off: at('src/features/none.ts'),
  },
  ...screenFolders.map((folder) => ({
    from: at('src/features/index.ts'),
    request: `./${folder.name}`,
    keys: [keyOf(folder)],
    off: at('src/features/off.ts'),
  })),
  // The page code the web view is made with: only with a feature that has some.
  {
    from: at('src/features/index.ts'),
    request: './pageParts.generated',
    keys: screenFolders.filter(({ page }) => page.part !== undefined).map(keyOf),
    off: at('src/features/off.ts'),
  },
  // The features' composition, with any feature on.
  {
    from: at('src/screen/WebViewWithNotifications.tsx'),
    request: './composeFeatures',
    keys: screenFolders.map(keyOf),
    off: at('src/screen/noFeatures.ts'),
  },
  {
    from: at('src/screen/composeFeatures.ts'),
    request: './pageChannel',
    keys: screenFolders.filter(talksToPages).map(keyOf),
    off: at('src/screen/noPageChannel.ts'),
  },
  // The web view's touches, with a feature that acts on a tap.
  {
    from: at('src/start/featurePlatform.ts'),
    request: '../platform/webViewTouches',
    keys: screenFolders.filter(({ page }) => page.usesTaps).map(keyOf),
    off: at('src/platform/absent.ts'),
  },
  // The adapters only features use, with any of those features on; and each platform module
  // only features use (their feature.json's platformModules), while any of its features is.
  {
    from: at('src/start/platform.tsx'),
    request: './featurePlatform',
    keys: folders
      .filter(({ platformModules }) => platformModules.length > 0)
      .map(({ settings }) => settings[0].key),
    off: at('src/start/noFeaturePlatform.ts'),
  },
  ...[...new Set(folders.flatMap(({ platformModules }) => platformModules))].map((module) => ({
    from: at('src/start/featurePlatform.ts'),
    request: `../platform/${module}`,
    keys: folders
      .filter(({ platformModules }) => platformModules.includes(module))
      .map(({ settings }) => settings[0].key),
    off: at('src/platform/absent.ts'),
  })),
];
// In that page code, each feature that is off is left out: the transform inlines its off
// constant, set here before Metro's workers start, and folds the code away.
for (const folder of screenFolders) {
  process.env[offConstant(folder)] = String(!isOn(features[keyOf(folder)]));
}
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const rule = SWITCHED.find(
    ({ from, request }) => from === context.originModulePath && request === moduleName,
  );
  if (rule && !rule.keys.some((key) => isOn(features[key]))) {
    return { type: 'sourceFile', filePath: rule.off };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
