import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from './pageParts.mts';

const root = join(__dirname, '..');

// What ships is what the page modules say: Jest and Metro both read the generated files.
test('each generated page code file is what `npm run page-parts` makes of its module', async () => {
  const files = await generate(root);
  expect([...files.keys()].sort()).toEqual([
    'src/features/clipboard/clipboard.generated.ts',
    'src/features/downloads/downloads.generated.ts',
    'src/features/googleSignIn/postCredential.generated.ts',
    'src/features/pageBridge/bridge.generated.ts',
    'src/features/pageParts.generated.ts',
    'src/features/pullToRefresh/pull.generated.ts',
    'src/features/share/share.generated.ts',
    'src/features/systemBars/themeColor.generated.ts',
    'src/features/windows/windows.generated.ts',
    'src/screen/fullscreen.generated.ts',
    'src/screen/pageChannel.generated.ts',
    'src/screen/siteFrames.generated.ts',
    'src/screen/userTaps.generated.ts',
  ]);
  for (const [file, text] of files) {
    expect({ file, text: readFileSync(join(root, file), 'utf8') }).toEqual({ file, text });
  }
});
