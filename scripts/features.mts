// `npm run features`: after a feature folder is added, removed or changed, writes the files
// made from the folders, the README's settings table, and a line in .env.example for each
// setting it does not list yet.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { featureFiles } from '../config/featureFiles.mts';
import folders from '../config/featureFolders.cjs';

const root = join(import.meta.dirname, '..');

for (const [path, text] of Object.entries(featureFiles(root))) {
  writeFileSync(join(root, path), text);
}

// Read after the files above are written: the settings' README lines are in them.
const { readmeTable } = await import('../config/settings.mts');
const readmePath = join(root, 'README.md');
const readme = readFileSync(readmePath, 'utf8');
const start = readme.indexOf('\n| Setting ', readme.indexOf('\n## Settings\n'));
const end = readme.indexOf('\n\n', start + 1);
writeFileSync(readmePath, `${readme.slice(0, start + 1)}${readmeTable()}${readme.slice(end)}`);

const examplePath = join(root, '.env.example');
const example = readFileSync(examplePath, 'utf8');
const missing = folders
  .featureFolders(root)
  .flatMap((folder) => folder.settings)
  .filter(({ name }) => !new RegExp(`^${name}=`, 'm').test(example))
  .map(({ name, kind }) => `${name}=${kind === 'switch' ? 'false' : ''}\n`);
if (missing.length > 0) {
  writeFileSync(examplePath, `${example.replace(/\n*$/, '\n')}${missing.join('')}`);
}
