// `npm run page-parts`: writes the strings of page code the app injects from the page
// modules (`*.page.mjs`) into the `*.generated.ts` beside each.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from '../config/pageParts.mts';

const root = join(import.meta.dirname, '..');
for (const [file, text] of await generate(root)) {
  writeFileSync(join(root, file), text);
  console.log(`wrote ${file}`);
}
