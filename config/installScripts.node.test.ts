import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// npm 11 runs no install script of a dependency that package.json does not name in
// allowScripts, and warns on `npm ci` about each one it skipped unnamed.
const root = join(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

test('every package of the lockfile with an install script is named in allowScripts, each off', () => {
  const packages: Record<string, { hasInstallScript?: boolean }> =
    read('package-lock.json').packages;
  const withScripts = Object.entries(packages)
    .filter(([path, entry]) => path !== '' && entry.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const allowed: Record<string, boolean> = read('package.json').allowScripts;
  expect([...new Set(withScripts)].sort()).toEqual(Object.keys(allowed).sort());
  expect(Object.values(allowed)).toEqual([false, false, false, false, false]);
});
