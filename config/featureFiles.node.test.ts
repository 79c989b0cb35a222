/*
 * Compares the text made from the feature folders with the files in the repository, and checks the
 * numbers both lists are sorted by.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { featureFiles } from './featureFiles.mts';
import folders from './featureFolders.cjs';

const root = join(__dirname, '..');

describe('the files made from the feature folders', () => {
  // The table is built while the tests are collected, so an unreadable feature.json stops the
  // whole file.
  test.each(Object.entries(featureFiles(root)))('%s is as the folders declare it', (path, text) => {
    // When this fails: `npm run features` writes it anew.
    expect(readFileSync(join(root, path), 'utf8')).toBe(text);
  });

  test('each folder has its own place in the settings table and in the screen', () => {
    const all = folders.featureFolders(root);
    const screen = folders.screenFeatures(root);
    expect(new Set(all.map((folder) => folder.settingsOrder)).size).toBe(all.length);
    expect(new Set(screen.map((folder) => folder.screenOrder)).size).toBe(screen.length);
    // One missing screenOrder still counts as a distinct value above, and it would make the sort
    // compare with NaN.
    expect(screen.every((folder) => Number.isFinite(folder.screenOrder))).toBe(true);
  });

  test('windows takes a provider’s popup before the sign-in features, and Google’s own before signIn', () => {
    const order = folders.screenFeatures(root).map((folder) => folder.name);
    expect(order.indexOf('windows')).toBeLessThan(order.indexOf('googleSignIn'));
    expect(order.indexOf('googleSignIn')).toBeLessThan(order.indexOf('signIn'));
  });
});
