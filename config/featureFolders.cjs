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
      const entryFile = fs
        .readdirSync(path.join(features, entry.name))
        .find((file) => /^index\.tsx?$/.test(file));
      return {
        platformModules: [],
        libraries: [],
        ...declared,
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

module.exports = { featureFolders, screenFeatures };
