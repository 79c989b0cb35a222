// The opt-in features as their folders declare them (src/features/<name>/feature.json): plain
// CommonJS and JSON, so that metro.config.js, react-native.config.js (run by the Node Gradle
// finds), the build and the tests read the same list without compiling anything.
const fs = require('node:fs');
const path = require('node:path');

// The project this file is in.
const ROOT = path.join(__dirname, '..');

// Every folder with a feature.json, in the order of the settings table.
function featureFolders(root = ROOT) {
  const features = path.join(root, 'src/features');
  return fs
    .readdirSync(features, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .filter((entry) => fs.existsSync(path.join(features, entry.name, 'feature.json')))
    .map((entry) => {
      const declared = JSON.parse(
        fs.readFileSync(path.join(features, entry.name, 'feature.json'), 'utf8'),
      );
      const files = fs.readdirSync(path.join(features, entry.name));
      const entryFile = files.find((file) => /^index\.tsx?$/.test(file));
      const pageCode = files.filter((file) => file.endsWith('.generated.ts'));
      return {
        platformModules: [],
        libraries: [],
        page: {},
        ...declared,
        // The folder's page code as `npm run page-parts` wrote it, which `page` reads.
        pageCode: pageCode.length === 1 ? pageCode[0].replace(/\.ts$/, '') : null,
        name: entry.name,
        dir: path.join(features, entry.name),
        entry: entryFile === undefined ? null : entryFile,
        hasBuild: fs.existsSync(path.join(features, entry.name, 'build.ts')),
      };
    })
    .sort((a, b) => a.settingsOrder - b.settingsOrder);
}

// The folders with a `Feature` (an index.ts), in the order they join the page script and the
// screen.
function screenFeatures(root = ROOT) {
  return featureFolders(root)
    .filter((folder) => folder.entry !== null)
    .sort((a, b) => a.screenOrder - b.screenOrder);
}

// The names a folder's `page` reads (its page code's constants among them).
function pageNames(folder) {
  const { part, webView } = folder.page;
  return [...new Set(`${part ?? ''} ${webView ?? ''}`.match(/\b\w+\b/g) ?? [])];
}

// The constant a build sets to 'true' for a feature it has off, which the transform inlines in
// the page code the web view is made with (src/features/pageParts.generated.ts), so that the
// feature's code folds away; unset in Jest and in development, where every feature is in.
const offConstant = (folder) =>
  `EXPO_PUBLIC_FEATURE_OFF_${folder.name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

module.exports = { featureFolders, screenFeatures, pageNames, offConstant };
