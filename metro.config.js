const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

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
// A feature's folder is on with the switch its index.ts reads (`isOn: … features.<key>`).
const entryOf = (dir) =>
  fs.readdirSync(at('src/features', dir)).find((file) => /^index\.tsx?$/.test(file));
const featureDirs = fs
  .readdirSync(at('src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entryOf(entry.name) !== undefined)
  .map((entry) => entry.name);
const keyOf = (dir) =>
  /isOn: \(\{ features \}\) => features\.(\w+)/.exec(
    fs.readFileSync(at('src/features', dir, entryOf(dir)), 'utf8'),
  )?.[1];
// The features whose parts run in the site's pages (a page part, or scripts they run there):
// only with one of them on does the screen need the page channel. A feature missed here
// fails loudly (noPageChannel.ts), as the boot test of the build with every feature shows.
const talksToPages = (dir) =>
  fs
    .readdirSync(at('src/features', dir))
    .filter((file) => /\.tsx?$/.test(file) && !/\.(test|bench)\./.test(file))
    .some((file) =>
      /\b(pagePart|runInSitePage)\b/.test(fs.readFileSync(at('src/features', dir, file), 'utf8')),
    );
// Who asks for what, with which switches (any of them on), and what it gets when all are off.
const SWITCHED = [
  ...featureDirs.map((dir) => ({
    from: at('src/features/index.ts'),
    request: `./${dir}`,
    keys: [keyOf(dir)],
    off: at('src/features/off.ts'),
  })),
  {
    from: at('src/screen/WebViewWithNotifications.tsx'),
    request: './pageChannel',
    keys: featureDirs.filter(talksToPages).map(keyOf),
    off: at('src/screen/noPageChannel.ts'),
  },
  // The platform modules that only a feature uses.
  ...[
    ['../platform/appLinks', 'appLinks'],
    ['../platform/backAction', 'backNavigatesHistory', 'pageWindows'],
    ['../platform/files', 'webDownloads'],
    ['../platform/notice', 'webDownloads'],
    ['../platform/googleSignIn', 'googleSignIn'],
    ['../platform/share', 'webShare'],
    ['../platform/systemBars', 'systemBarsFromPage'],
    ['../platform/cookies', 'flushCookies'],
    ['../platform/background', 'flushCookies'],
    ['../platform/clipboard', 'pageClipboard'],
  ].map(([request, ...keys]) => ({
    from: at('src/start/platform.tsx'),
    request,
    keys,
    off: at('src/platform/absent.ts'),
  })),
];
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
