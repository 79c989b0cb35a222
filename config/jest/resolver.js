// Resolves a package's entry as Metro does for Android, so the tests load the files the
// bundle holds: the `exports` map with the `react-native` condition (Jest does that part),
// and without one the first of the `react-native`, `browser` and `main` fields.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const MAIN_FIELDS = ['react-native', 'browser', 'main'];
const BARE_PACKAGE = /^(@[^/]+\/)?[^./@][^/]*$/;

function metroEntry(request, options) {
  let manifestPath;
  try {
    manifestPath = options.defaultResolver(`${request}/package.json`, options);
  } catch {
    return null; // a package whose exports hide its manifest resolves through them
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (manifest.exports !== undefined) return null;
  const entry = MAIN_FIELDS.map((field) => manifest[field]).find((v) => typeof v === 'string');
  return entry === undefined ? null : join(dirname(manifestPath), entry);
}

module.exports = (request, options) => {
  const entry = BARE_PACKAGE.test(request) ? metroEntry(request, options) : null;
  return options.defaultResolver(entry ?? request, options);
};
